// @vitest-environment node
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing';
import { signPolicy, validObjectKey } from './oss';

/**
 * The samples are only the first bytes of each format, not complete pictures, which is enough
 * because uploads are judged by how they begin. At 14 bytes this one also fits under the 64 byte
 * limit set in a later test.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48]);
/**
 * Plain text works for this format because every character is below 0x80 and encodes to one byte.
 * The two samples above contain higher bytes, which UTF-8 would turn into two bytes each.
 */
const GIF = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
const WEBP = new TextEncoder().encode('RIFF\x1a\x00\x00\x00WEBPVP8 ');

type G = ReturnType<typeof testGateway>;

/**
 * Fetches a signed policy without a token. professionType is put into the address unencoded, so
 * callers pass plain words only.
 */
async function policy(g: G, professionType = 'default') {
  const r = await g.call(
    'GET',
    `/ruko-common/api/public/alioss/getPolicyAndCallBack?professionId=666866279579&professionType=${professionType}&fileType=0`,
  );
  expect(r.body.code).toBe('0');
  return r.body.result as {
    host: string;
    policy: string;
    ossAccessKeyId: string;
    signature: string;
    callback: string;
  };
}

/**
 * Builds the form a browser would send. A null file leaves the field out altogether, which differs
 * from sending an empty file, and the content type is left to FormData because it must carry the
 * generated boundary.
 */
function post(g: G, fields: Record<string, string>, file: Uint8Array | string | null, name = 'photo.jpg') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file !== null) form.append('file', new Blob([file as BlobPart]), name);
  // The request goes straight to the app because this route answers bare JSON, without the code,
  // msg and result wrapping that the other routes use.
  return g.app.request('/oss', { method: 'POST', body: form });
}

/**
 * Gets a new policy on each call, so a clock moved forward earlier in a test does not expire it.
 * The default key can be used once per gateway: a second successful upload needs its own key, as
 * stored files are not replaced.
 */
async function upload(g: G, bytes: Uint8Array, key = 'images/2024/05/20/default/101010123aB3xZ.jpg') {
  const p = await policy(g);
  const fields = {
    key,
    policy: p.policy,
    OSSAccessKeyId: p.ossAccessKeyId,
    Signature: p.signature,
    callback: p.callback,
  };
  return { res: await post(g, fields, bytes), fields };
}

describe('upload policy', () => {
  it('names the store under the public address and signs the policy with HMAC-SHA1', async () => {
    const g = testGateway();
    const p = await policy(g, 'feedbackUrl');
    // Comparing the key arrays pins the order of the fields as well as their names.
    expect(Object.keys(p)).toEqual(['host', 'policy', 'ossAccessKeyId', 'signature', 'callback']);
    expect(p.host).toBe('http://gw.test/oss');
    // The signature is computed over the base64 text as sent, not over the JSON inside it;
    // decoding and encoding again could change the bytes and break it.
    expect(p.signature).toBe(
      createHmac('sha1', g.settings.ossAccessKeySecret).update(p.policy).digest('base64'),
    );
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString());
    // Expiry is measured against the gateway's own clock, which tests can move, and not against
    // the machine's time.
    expect(Date.parse(doc.expiration)).toBeGreaterThan(g.store.now());
    expect(doc.conditions).toContainEqual(['starts-with', '$key', 'images/']);
    expect(JSON.parse(Buffer.from(p.callback, 'base64').toString()).callbackBody).toContain(
      'professionType=feedbackUrl',
    );
  });

  it('refuses bad parameters', async () => {
    const g = testGateway();
    // In turn: a file type other than the accepted 0, a missing professionType, and a
    // professionType containing path characters.
    for (const q of [
      'professionId=666866279579&professionType=default&fileType=1',
      'professionId=666866279579&fileType=0',
      'professionId=666866279579&professionType=../x&fileType=0',
    ]) {
      expect(
        (await g.call('GET', `/ruko-common/api/public/alioss/getPolicyAndCallBack?${q}`)).body.code,
      ).toBe('400');
    }
  });
});

describe('upload form', () => {
  it('keeps an image, answers a bare FileVo and serves the file from the asset host', async () => {
    const g = testGateway();
    // The keys ending in .null show that the served content type comes from the bytes and not from
    // the extension.
    for (const [bytes, type, key] of [
      [JPEG, 'image/jpeg', 'images/2024/05/20/default/101010123aB3xZ.jpg'],
      [PNG, 'image/png', 'images/2024/05/20/idCardFace/101010124cD4yW.png'],
      [GIF, 'image/gif', 'images/2024/05/20/default/101010125eF5zV.null'],
      [WEBP, 'image/webp', 'images/2024/05/20/default/101010126gH6aU.null'],
    ] as const) {
      const { res } = await upload(g, bytes, key);
      expect(res.status).toBe(200);
      const vo = await res.json();
      // The FileVo fields stand at the top level of the answer, with no wrapping around them, and
      // their order is pinned too.
      expect(Object.keys(vo)).toEqual([
        'cloudType',
        'commonDictItem',
        'createTime',
        'createTimeDisplay',
        'createUserId',
        'fileId',
        'fileType',
        'fileUrl',
        'id',
        'updateTime',
        'updateUserId',
      ]);
      // bizId and bizTypeValue travel from the policy request through the callback into this
      // answer. The type is therefore default even for the key under idCardFace, because upload()
      // always asks for a default policy.
      expect(vo).toMatchObject({
        fileUrl: key,
        commonDictItem: { bizId: '666866279579', bizTypeValue: 'default' },
      });
      expect(vo.id).not.toBe(vo.fileId);
      // Of the two ids, id is the one the store looks files up by.
      expect(g.store.fileById(vo.id)?.key).toBe(key);
      const served = await g.app.request(`/assets/${key}`);
      expect(served.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    }
    expect((await g.app.request('/assets/images/none.jpg')).status).toBe(404);
  });

  it('refuses a form whose signature, key id, policy or key does not hold', async () => {
    const g = testGateway();
    const p = await policy(g);
    // A complete, valid form. Each case below changes a single field of it, so its refusal can
    // have only that cause.
    const good = {
      key: 'images/2024/05/20/default/101010123aB3xZ.jpg',
      policy: p.policy,
      OSSAccessKeyId: p.ossAccessKeyId,
      Signature: p.signature,
      callback: p.callback,
    };
    // Well formed and far from expiry, so what gives it away is the signature, which was made for
    // another text.
    const otherPolicy = Buffer.from(
      JSON.stringify({ expiration: '2099-01-01T00:00:00Z', conditions: [] }),
    ).toString('base64');
    // The signature covers the policy text alone, so a changed callback is caught as AccessDenied,
    // not as a bad signature. The parent directory key does begin with images/ as the policy
    // demands; it fails the rule for object names, with 400 in place of 403.
    const cases: [string, Record<string, string>, number, string][] = [
      [
        'forged signature',
        { ...good, Signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' },
        403,
        'SignatureDoesNotMatch',
      ],
      ['policy swapped under the signature', { ...good, policy: otherPolicy }, 403, 'SignatureDoesNotMatch'],
      ['unknown key id', { ...good, OSSAccessKeyId: 'LTAIother' }, 403, 'InvalidAccessKeyId'],
      ['key outside the policy', { ...good, key: 'avatars/x.jpg' }, 403, 'AccessDenied'],
      [
        'callback changed',
        { ...good, callback: Buffer.from('{"callbackUrl":"http://x"}').toString('base64') },
        403,
        'AccessDenied',
      ],
      ['parent directory', { ...good, key: 'images/../secret.jpg' }, 400, 'InvalidObjectName'],
    ];
    for (const [what, fields, status, code] of cases) {
      const res = await post(g, fields, JPEG);
      expect(res.status, what).toBe(status);
      expect((await res.json()).code, what).toBe(code);
    }
    // Destructuring is used here only to drop key from the form; _key itself is not needed.
    const { key: _key, ...withoutKey } = good;
    const missing = await post(g, withoutKey, JPEG);
    expect(missing.status).toBe(400);
    expect((await post(g, good, null)).status).toBe(400);
    // Counts over all the refusals above: not one of them may leave a file behind.
    expect(g.store.files.size).toBe(0);
  });

  it('refuses a file that is not an image by its bytes, whatever its name', async () => {
    const g = testGateway();
    // Markup, another document format, and a JPEG opening cut off after two bytes. All are sent as
    // photo.jpg under a .jpg key, so neither name can rescue them.
    for (const bytes of [
      new TextEncoder().encode('<svg onload="x()"/>'),
      new TextEncoder().encode('%PDF-1.7'),
      new Uint8Array([0xff, 0xd8]),
    ]) {
      const { res } = await upload(g, bytes);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({
        code: 'InvalidImage',
        message: '只能上传 JPEG、PNG、GIF 或 WebP 图片',
      });
    }
    expect(g.store.files.size).toBe(0);
  });

  it('refuses an expired policy and a file over the size limit', async () => {
    // ossPolicyTtl is in seconds while advance takes milliseconds: 61_000 is 61 seconds, one more
    // than the policy lives.
    const g = testGateway({ ossPolicyTtl: 60, maxUploadBytes: 64 });
    // The policy has to be fetched before the clock moves; one fetched afterwards would still be
    // valid.
    const p = await policy(g);
    g.advance(61_000);
    const fields = {
      key: 'images/a.jpg',
      policy: p.policy,
      OSSAccessKeyId: p.ossAccessKeyId,
      Signature: p.signature,
      callback: p.callback,
    };
    const late = await post(g, fields, JPEG);
    expect(late.status).toBe(403);
    expect((await late.json()).message).toBe('上传策略已过期，请重新获取');
    // 100 bytes that begin like a JPEG, so only the limit of 64 can refuse them. upload() fetches
    // a policy after the clock has moved, which rules out expiry as the reason.
    const big = new Uint8Array(100);
    big.set(JPEG);
    const { res } = await upload(g, big);
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('EntityTooLarge');
  });

  it('accepts only plain relative object keys', () => {
    // The .null ending is valid. Refused are parent steps, a slash at the start or end, doubled
    // slashes, backslashes, spaces, percent signs and characters outside ASCII.
    const table: [string, boolean][] = [
      ['images/2021/03/05/default/143005123aB3xZ.jpg', true],
      ['images/2021/03/05/default/143005123aB3xZ.null', true],
      ['images/../x.jpg', false],
      ['images/..', false],
      ['/images/x.jpg', false],
      ['images//x.jpg', false],
      ['images/x.jpg/', false],
      ['images\\x.jpg', false],
      ['images/x y.jpg', false],
      ['images/%2e%2e/x.jpg', false],
      ['images/照片.jpg', false],
      ['', false],
    ];
    // The key doubles as the failure message, which tells the rows apart when one fails.
    for (const [key, valid] of table) expect(validObjectKey(key), key).toBe(valid);
  });
});

describe('seeded assets', () => {
  // The path is resolved from this module's own location, so the test does not depend on the
  // directory it is started from.
  const appPicture = (name: string) =>
    new Uint8Array(readFileSync(new URL(`../../public/assets/images/${name}`, import.meta.url)));
  // The template as the app's setting names it (percent-encoded).
  const letterPath = '/assets/%E6%8E%88%E6%9D%83%E4%B9%A6%E6%A8%A1%E7%89%88.pdf';

  it("serves the default portraits (the app's own pictures) and the letter template", async () => {
    const g = testGateway();
    // The template has no picture to compare with, so its row carries null and only its status,
    // type and length are checked here.
    for (const [path, type, bytes] of [
      ['/assets/default/cargo_boss_image.png', 'image/png', appPicture('cargo_boss_image.png')],
      ['/assets/default/ship_boss_image.png', 'image/png', appPicture('ship_boss_image.png')],
      [letterPath, 'application/pdf', null],
    ] as const) {
      const res = await g.app.request(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type'), path).toBe(type);
      const served = new Uint8Array(await res.arrayBuffer());
      // The header must give the number of bytes actually sent; it is compared as text because
      // header values are strings.
      expect(res.headers.get('content-length'), path).toBe(String(served.byteLength));
      if (bytes) expect(served, path).toEqual(bytes);
    }
    // Seeded assets are served without being entries in store.files, which holds uploads only.
    expect(g.store.files.size).toBe(0);
  });

  it('makes the template a well-formed one-page PDF', async () => {
    // PDF offsets count bytes while slice counts characters. The checks below work on text only as
    // long as the document is pure ASCII.
    const res = await (await testGateway().app.request(letterPath)).text();
    expect(res.startsWith('%PDF-1.4\n')).toBe(true);
    expect(res.endsWith('%%EOF\n')).toBe(true);
    expect(res).toContain('/Type /Pages /Kids [3 0 R] /Count 1');
    // Every entry of the cross-reference table points at its object, and startxref at the table.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(res)?.[1]);
    expect(res.slice(xrefAt).startsWith('xref\n')).toBe(true);
    const [, count] = /^xref\n0 (\d+)\n/.exec(res.slice(xrefAt))!;
    const entries = res
      .slice(xrefAt)
      .split('\n')
      .slice(3, 2 + Number(count));
    expect(entries).toHaveLength(Number(count) - 1);
    entries.forEach((entry, i) => {
      // The space at the end is required: an entry has to fill exactly 20 bytes, and this makes 19
      // plus the line break.
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      // Entry 0 of the array describes object 1, hence i + 1.
      expect(res.slice(Number(entry.slice(0, 10))).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
    });
    const stream = /<< \/Length (\d+) >>\nstream\n/.exec(res)!;
    const start = stream.index + stream[0].length;
    // Skips the declared number of characters from the start of the stream and expects the closing
    // word right there. The 10 is the line break plus the nine letters of endstream.
    expect(res.slice(start + Number(stream[1]), start + Number(stream[1]) + 10)).toBe('\nendstream');
    // The letter's text, in the font's UCS-2 encoding: "授权书" in the title.
    expect(res).toContain('<638867434E66');
  });

  it('never replaces an uploaded file: a second upload under its key is refused', async () => {
    const g = testGateway();
    const key = 'images/2024/05/20/idCardFace/101010123aB3xZ.jpg';
    const first = await upload(g, JPEG, key);
    expect(first.res.status).toBe(200);
    // This form is valid in itself, with a fresh policy and a real image, so the taken key is the
    // only reason for the 409. Using PNG bytes makes a replacement visible in the comparison
    // below.
    const again = await upload(g, PNG, key);
    expect(again.res.status).toBe(409);
    expect(await again.res.json()).toEqual({ code: 'FileAlreadyExists', message: '该文件已存在，不能覆盖' });
    const served = new Uint8Array(await (await g.app.request(`/assets/${key}`)).arrayBuffer());
    expect(served).toEqual(JPEG);
    // Only the first upload may count towards the stored total; the refused one adds nothing.
    expect(g.store.storedBytes).toBe(JPEG.byteLength);
  });

  it('keeps the seeded files whatever the upload form names', async () => {
    const g = testGateway();
    const portrait = 'default/cargo_boss_image.png';
    const before = new Uint8Array(await (await g.app.request(`/assets/${portrait}`)).arrayBuffer());
    // The gateway's own policy keeps uploads under images/; a policy signed without that rule
    // still may not replace a seeded file.
    const p = await policy(g);
    // The one condition left is the callback. Nothing in this policy restricts the key, so a
    // refusal below has to come from the store's own rules.
    const loose = Buffer.from(
      JSON.stringify({ expiration: '2099-01-01T00:00:00Z', conditions: [{ callback: p.callback }] }),
    ).toString('base64');
    // Signed with the gateway's real secret, so these forms pass the signature check and get as
    // far as the key.
    const looseFields = {
      policy: loose,
      OSSAccessKeyId: p.ossAccessKeyId,
      Signature: signPolicy(loose, g.settings.ossAccessKeySecret),
      callback: p.callback,
    };
    // The portraits are refused as protected keys with 403, while the template's name already
    // fails the object name rule with 400. The last row tries a portrait under the ordinary
    // policy, which does not allow keys outside images/.
    const cases: [Record<string, string>, number, string][] = [
      [{ ...looseFields, key: portrait }, 403, 'AccessDenied'],
      [{ ...looseFields, key: 'default/ship_boss_image.png' }, 403, 'AccessDenied'],
      [{ ...looseFields, key: '授权书模版.pdf' }, 400, 'InvalidObjectName'],
      [
        {
          key: portrait,
          policy: p.policy,
          OSSAccessKeyId: p.ossAccessKeyId,
          Signature: p.signature,
          callback: p.callback,
        },
        403,
        'AccessDenied',
      ],
    ];
    for (const [fields, status, code] of cases) {
      const res = await post(g, fields, PNG, 'photo.png');
      expect(res.status, fields.key).toBe(status);
      expect((await res.json()).code, fields.key).toBe(code);
    }
    // The loose policy itself works for an ordinary key.
    expect((await post(g, { ...looseFields, key: 'default/other.png' }, PNG, 'photo.png')).status).toBe(200);
    expect(new Uint8Array(await (await g.app.request(`/assets/${portrait}`)).arrayBuffer())).toEqual(before);
    // Unchanged bytes alone would not show an upload stored under the same key but hidden behind
    // the seeded file, so the map is checked as well.
    expect(g.store.files.has(portrait)).toBe(false);
  });
});

describe('OCR', () => {
  // Uploads a photo and returns its full address on the asset host, the form in which the
  // recognition routes expect photos.
  async function uploaded(g: G, bytes: Uint8Array, key: string) {
    const { res } = await upload(g, bytes, key);
    expect(res.status).toBe(200);
    return `http://gw.test/assets/${key}`;
  }
  // URLSearchParams encodes the brackets in the names. dictI selects a recognition setting; the
  // default is one the gateway knows, and a test below passes an unknown one.
  const idcardQuery = (face: string, back: string, dictI = '1c2d52488e67576811930946') =>
    new URLSearchParams({
      'ocrIdcarImages[0].image': face,
      'ocrIdcarImages[0].side': 'face',
      'ocrIdcarImages[1].image': back,
      'ocrIdcarImages[1].side': 'back',
      dictI,
    }).toString();

  it('reads an identity card from two photos uploaded here, the same photo always alike', async () => {
    const g = testGateway();
    const face = await uploaded(g, JPEG, 'images/2024/05/20/idCardFace/1.jpg');
    const back = await uploaded(g, PNG, 'images/2024/05/20/idCardBack/2.png');
    const r = await g.call('GET', `/ruko-common/api/public/aliOcr/idcard?${idcardQuery(face, back)}`);
    expect(r.body.code).toBe('0');
    expect(Object.keys(r.body.result)).toEqual(['idCardBackVo', 'idCardFaceVo']);
    expect(Object.keys(r.body.result.idCardFaceVo)).toEqual([
      'address',
      'birth',
      'isFake',
      'name',
      'nationality',
      'num',
      'sex',
    ]);
    expect(Object.keys(r.body.result.idCardBackVo)).toEqual(['endDate', 'isFake', 'issue', 'startDate']);
    // Checks the shape only: 17 digits and a last place that may be a digit or X. The check digit
    // is not recalculated.
    expect(r.body.result.idCardFaceVo.num).toMatch(/^\d{17}[\dX]$/);
    const again = await g.call('GET', `/ruko-common/api/public/aliOcr/idcard?${idcardQuery(face, back)}`);
    // The whole result must repeat, so nothing in it may depend on the time or on chance.
    expect(again.body.result).toEqual(r.body.result);
  });

  it('reads a business licence', async () => {
    const g = testGateway();
    const photo = await uploaded(g, JPEG, 'images/2024/05/20/business/3.jpg');
    // Despite its name, imgBase64 carries the address of an uploaded photo and not encoded image
    // data.
    const r = await g.call(
      'GET',
      `/ruko-common/api/public/aliOcr/business?imgBase64=${encodeURIComponent(photo)}`,
    );
    expect(Object.keys(r.body.result)).toEqual([
      'regNum',
      'name',
      'type',
      'person',
      'establishDate',
      'validPeriod',
      'address',
      'capital',
      'business',
    ]);
  });

  it('refuses addresses outside its asset host, photos it does not hold and unknown settings', async () => {
    const g = testGateway();
    const face = await uploaded(g, JPEG, 'images/2024/05/20/idCardFace/1.jpg');
    // In turn: an address on another host, an address on the asset host with no file behind it, a
    // path with a parent step, which is answered as a photo not held, an unknown setting, and no
    // photos at all. The messages also tell the face side from the back side.
    const cases: [string, string][] = [
      [
        idcardQuery('http://169.254.169.254/latest/meta-data', face),
        '身份证人像面必须是本平台上传的图片地址',
      ],
      [idcardQuery('http://gw.test/assets/images/none.jpg', face), '身份证人像面不存在，请重新上传'],
      [idcardQuery(face, 'http://gw.test/assets/../etc/passwd'), '身份证国徽面不存在，请重新上传'],
      [idcardQuery(face, face, 'unknown'), '证件识别配置不存在'],
      ['dictI=1c2d52488e67576811930946', '请上传身份证人像面和国徽面照片'],
    ];
    for (const [q, msg] of cases) {
      // The complete body is compared, so a refusal must also carry a null result and no partial
      // reading.
      expect((await g.call('GET', `/ruko-common/api/public/aliOcr/idcard?${q}`)).body).toEqual({
        code: '400',
        msg,
        result: null,
      });
    }
    // An address with the file scheme is refused by the same rule as another host, before the
    // question whether such a photo exists.
    const business = await g.call(
      'GET',
      '/ruko-common/api/public/aliOcr/business?imgBase64=file%3A%2F%2F%2Fetc%2Fpasswd',
    );
    expect(business.body).toEqual({
      code: '400',
      msg: '营业执照照片必须是本平台上传的图片地址',
      result: null,
    });
  });
});
