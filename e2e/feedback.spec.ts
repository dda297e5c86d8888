// Feedback with two photos, through the page: the photos go to the object store by the photo
// sheet's gallery choice, the ticket reaches the gateway with their file ids. Logged out, the page
// says to log in first.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import {
  analytics,
  DEV_HEADERS,
  openAppPastSplash,
  openRoute,
  pressBack,
  touchArea,
  waitForTop,
} from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
const shots = process.env.FEEDBACK_SHOTS ?? join(tmpdir(), 'feedback_shots');
const phone = '13800000007';

// A small solid-colour PNG (RGB, 8 bit), so each photo is a real picture with bytes of its own.
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Logs in at the gateway by SMS code, as the login page does, and answers the login result. */
async function loginAtGateway(page: Page): Promise<unknown> {
  const sms = await page.request.post(`${gateway}/ruko-common/api/public/sms/sendSmsVerifyCode`, {
    data: { phoneNumber: phone, signName: '澜泊通', templateCode: 'SMS_201755036' },
  });
  expect((await sms.json()).code).toBe('0');
  const login = await page.request.post(`${gateway}/ruko-user/api/public/phoneCodeLogin`, {
    data: { phoneNumber: phone, verifyCode: process.env.GATEWAY_SMS_CODE ?? '123456' },
  });
  const body = await login.json();
  expect(body.code).toBe('0');
  return body.result;
}

/** Picks one photo through the sheet's "相册选择" and waits for its tile. */
async function addPhoto(page: Page, name: string, bytes: Buffer, tilesAfter: number): Promise<void> {
  await page.getByTestId('feedback-add-photo').click();
  await expect(page.getByText('拍摄')).toBeVisible();
  await expect(page.getByText('取消')).toBeVisible();
  if (tilesAfter === 1) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/feedback_sheet.png` });
    // The sheet's own card at 375 x 667: 170 high; "拍摄" and "相册选择" 48 with a 1-pixel rule
    // between them, a 10 grey bar, then "取消" 48.
    const sheet = page.getByTestId('photo-sheet');
    expect((await sheet.boundingBox())!.height).toBe(170);
    const heights = await sheet.evaluate((card) =>
      [...card.firstElementChild!.children].map((c) => [c.textContent, c.getBoundingClientRect().height]),
    );
    expect(heights).toEqual([
      ['拍摄', 48],
      ['', 1],
      ['相册选择', 48],
      ['', 10],
      ['取消', 48],
    ]);
    const bar = sheet.locator(':scope > div > div').nth(1);
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(191, 191, 191)');
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册选择').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  await expect(page.getByTestId('feedback-photo')).toHaveCount(tilesAfter);
  await expect(page.getByText('上传中...')).toBeHidden();
  // The sheet is gone once its closing animation ends; the next pick opens a fresh one.
  await expect(page.getByTestId('photo-sheet')).toHaveCount(0, { timeout: 10_000 });
}

test('feedback with two photos reaches the gateway with their file ids', async ({ page }) => {
  const before = (
    await (await page.request.get(`${gateway}/__dev/feedback`, { headers: DEV_HEADERS })).json()
  ).result.length;
  // What the object store answered for each photo: its file record.
  const uploads: { id: string; fileUrl: string }[] = [];
  page.on('response', async (r) => {
    if (r.url() === `${gateway}/oss` && r.ok()) uploads.push(await r.json());
  });
  await openAppPastSplash(page);
  await openRoute(page, 'feedbackPage');
  await waitForTop(page, 'feedbackPage');
  const submit = page.getByText('提交', { exact: true });
  await page.screenshot({ path: `${shots}/feedback_empty.png` });

  // Logged out the ticket cannot go anywhere: the page says to log in first and keeps the text.
  const input = page.getByPlaceholder('请输入问题（不超过200字）');
  await input.fill('南京港的装货码头在地图上位置不对');
  await submit.click();
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByText('反馈失败')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/feedback_failed.png` });
  await expect(input).toHaveValue('南京港的装货码头在地图上位置不对');
  await expect(page.getByText('请先登录')).toBeHidden();

  // Log in (the login pages are not built yet: the answer goes to the session through the hook).
  const login = await loginAtGateway(page);
  await page.evaluate((r) => (window.__hyl!.setLoginResult as (r: unknown) => void)(r), login);

  await addPhoto(page, 'wharf.png', png(48, 36, [40, 159, 255]), 1);
  await addPhoto(page, 'chart.png', png(36, 48, [252, 152, 52]), 2);
  const photos = page.locator('[data-testid="feedback-photo"] img');
  for (const img of await photos.all()) {
    await expect(img).toHaveJSProperty('complete', true);
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
  // Each tile shows its photo from the asset host.
  expect(uploads.map((u) => u.fileUrl)).toEqual([
    expect.stringMatching(/^images\/\d{4}\/\d{2}\/\d{2}\/feedbackUrl\/\d{9}[A-Za-z0-9]{5}\.png$/),
    expect.stringMatching(/\.png$/),
  ]);
  expect(await photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(
    uploads.map((u) => `${gateway}/assets/${u.fileUrl}`),
  );
  await page.screenshot({ path: `${shots}/feedback_two_photos.png` });

  // The delete mark is drawn small; its hit area is 44 x 44 around it, short of the next photo.
  const del = page.getByLabel('删除第1张照片');
  const area = await touchArea(del, del.locator('svg'));
  expect(area.width).toBeGreaterThanOrEqual(43.5);
  expect(area.height).toBeGreaterThanOrEqual(43.5);

  // A photo opens the gallery at itself, even tapped at its very edge next to the other's mark.
  await page.getByLabel('查看第2张照片').click({ position: { x: 1, y: 10 } });
  await waitForTop(page, '');
  await expect(page.getByTestId('photo-counter')).toHaveText('2/2');
  await page.screenshot({ path: `${shots}/feedback_gallery.png` });
  await pressBack(page);
  await waitForTop(page, 'feedbackPage');
  // Page views: the two photo sheets and the gallery (pushed without a name) each end the page
  // and start it again; none of them is a page view of its own.
  const views = (await analytics(page))
    .filter((r) => r.kind === 'pageStart' || r.kind === 'pageEnd')
    .map((r) => `${r.kind === 'pageStart' ? '+' : '-'}${r.id}`);
  expect(views.slice(views.indexOf('+feedbackPage'))).toEqual([
    '+feedbackPage',
    ...Array.from({ length: 3 }, () => ['-feedbackPage', '+feedbackPage']).flat(),
  ]);

  await submit.click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await waitForTop(page, '/');

  const tickets = (
    await (await page.request.get(`${gateway}/__dev/feedback`, { headers: DEV_HEADERS })).json()
  ).result;
  expect(tickets).toHaveLength(before + 1);
  const ticket = tickets.at(-1);
  expect(ticket).toMatchObject({
    content: '南京港的装货码头在地图上位置不对',
    contactPhone: phone,
    tag: '问题',
    remark: '普通问题',
  });
  // The ticket carries the two photos' file ids, in the order they were added.
  expect(ticket.imageFileIds).toEqual(uploads.map((u) => u.id));
  expect(new Set(ticket.imageFileIds).size).toBe(2);
});
