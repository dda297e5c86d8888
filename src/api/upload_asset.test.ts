// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from './gateway_test_kit';
import { keyExtension, objectKey, UPLOAD_PROFESSION_ID, UploadAssetRequest } from './upload_asset';

vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

// The smallest PNG the store's sniffing accepts: signature and IHDR chunk head.
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

let kit: Kit;

beforeEach(() => {
  kit = startDevGateway();
});

// One test fakes Date; the real clock is put back here even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stopDevGateway();
});

describe('object key', () => {
  it('is images/yyyy/MM/dd/<type>/HHmmssSSS + five random characters + extension, on the local clock', () => {
    // Date months count from zero, so 2 is March, and 14:30:05.123 becomes 143005123 in the key.
    const at = new Date(2021, 2, 5, 14, 30, 5, 123);
    expect(objectKey(at, 'default', 'IMG_1.jpg', 'aB3xZ')).toBe(
      'images/2021/03/05/default/143005123aB3xZ.jpg',
    );
    // Without a fourth argument the random part comes from the default, so only its length and
    // alphabet can be checked.
    expect(objectKey(at, 'feedbackUrl', 'a.png')).toMatch(
      /^images\/2021\/03\/05\/feedbackUrl\/143005123[A-Za-z0-9]{5}\.png$/,
    );
  });

  // Only the part after the last dot counts, in lower case: "archive.jpg.zip" yields zip, which is
  // not in the picture set. The fallback is the literal word null, with no dot before it.
  it.each([
    ['photo.jpeg', '.jpeg'],
    ['photo.jpg', '.jpg'],
    ['PHOTO.PNG', '.png'],
    ['Photo.JpG', '.jpg'],
    ['scan.gif', 'null'],
    ['jpg', 'null'],
    ['archive.jpg.zip', 'null'],
    ['noextension', 'null'],
  ])('%s gives the extension %s', (name, ext) => {
    expect(keyExtension(name)).toBe(ext);
  });
});

describe('upload', () => {
  it('asks the gateway for a policy, posts the form to the store it names and answers its file record', async () => {
    // Signing in gives the client a bearer token, without which the check below that none reaches
    // the store would prove nothing.
    await loginBySms(kit);
    // Only Date is faked, so real timers still run during the requests. Month 4 is May, and
    // 09:08:07.006 becomes 090807006 in the key.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 20, 9, 8, 7, 6));
    const file = new File([PNG], 'IMG_0001.PNG', { type: 'image/png' });
    const vo = await UploadAssetRequest.uploadImage(UPLOAD_PROFESSION_ID, 'feedbackUrl', file);

    const policy = kit.seen.find((s) => s.path === '/ruko-common/api/public/alioss/getPolicyAndCallBack')!;
    expect(policy.search).toBe(`?professionId=${UPLOAD_PROFESSION_ID}&professionType=feedbackUrl&fileType=0`);
    const post = kit.seen.find((s) => s.path === '/oss')!;
    // No gateway header and no bearer token go to the store.
    expect(post.headers.authorization).toBeUndefined();
    expect(post.headers.platform).toBeUndefined();
    // Reads the field names from the raw multipart body, in sending order. The pattern needs a
    // blank right before name, so the filename attribute is not picked up.
    const names = [...post.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['key', 'policy', 'OSSAccessKeyId', 'Signature', 'callback', 'file']);
    expect(post.body).toContain('filename="IMG_0001.PNG"');

    expect(vo.fileUrl).toMatch(/^images\/2024\/05\/20\/feedbackUrl\/090807006[A-Za-z0-9]{5}\.png$/);
    expect(vo.id).toBeTruthy();
    // The asset host serves what was stored.
    const served = await kit.gateway.app.request(`/assets/${vo.fileUrl}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('fails when the store refuses the file', async () => {
    // The name and the declared type both pass for a JPEG, so the refusal can only come from the
    // bytes. The client rejects on status 400 and uploadImage lets that through.
    const text = new File([new TextEncoder().encode('not a picture')], 'note.jpg', { type: 'image/jpeg' });
    await expect(UploadAssetRequest.uploadImage(UPLOAD_PROFESSION_ID, 'default', text)).rejects.toMatchObject(
      {
        response: { status: 400, data: { code: 'InvalidImage' } },
      },
    );
  });

  it('fails when the policy request fails, and posts nothing', async () => {
    // The rejection comes from the awaited policy request, before the key is made or the form is
    // built, so the store sees no request.
    await expect(
      UploadAssetRequest.uploadImage(UPLOAD_PROFESSION_ID, 'bad type!', new File([PNG], 'a.png')),
    ).rejects.toThrow();
    expect(kit.count('/oss')).toBe(0);
  });

  it('fails on a store reply that is not a file record', async () => {
    // A returned Response answers in place of the gateway, and undefined lets the request
    // continue. The policy step thus runs normally and only the store's reply becomes an array,
    // which the file record refuses.
    kit.before = (req) => (new URL(req.url).pathname === '/oss' ? Response.json([1, 2]) : undefined);
    await expect(
      UploadAssetRequest.uploadImage(UPLOAD_PROFESSION_ID, 'default', new File([PNG], 'a.png')),
    ).rejects.toBeInstanceOf(TypeError);
  });
});
