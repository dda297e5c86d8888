// Helpers of the certification and account browser tests: a login handed to the app the way the
// login pages will hand it, a photo through the photo sheet, and the back office's review.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { DEV_HEADERS, restartApp, SPLASH_SKIP, waitForTop } from './helpers';

export const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
export const shots = process.env.CERT_SHOTS ?? join(tmpdir(), 'cert_shots');
const smsCode = process.env.GATEWAY_SMS_CODE ?? '123456';

/** Logs in at the gateway (SMS code, or none for a test account) and hands the login to the app. */
export async function loginAs(page: Page, phone: string, { testAccount = false } = {}): Promise<void> {
  if (!testAccount) {
    const sms = await page.request.post(`${gateway}/ruko-common/api/public/sms/sendSmsVerifyCode`, {
      data: { phoneNumber: phone, signName: '澜泊通', templateCode: 'SMS_201755036' },
    });
    expect((await sms.json()).code).toBe('0');
  }
  const login = await page.request.post(`${gateway}/ruko-user/api/public/phoneCodeLogin`, {
    data: { phoneNumber: phone, verifyCode: testAccount ? '' : smsCode },
  });
  const body = await login.json();
  expect(body.code).toBe('0');
  await page.evaluate(async (result) => {
    const hooks = window.__hyl as unknown as {
      setLoginResult(j: unknown): void;
      setCargoOwner(j: unknown): void;
      sessionGet(p: string): Promise<{ ok: boolean; data?: unknown }>;
    };
    hooks.setLoginResult(result);
    const owner = await hooks.sessionGet('/ruko-tmscargo/api/cargoOwner/user');
    if (!owner.ok) throw new Error('no cargo owner');
    hooks.setCargoOwner(owner.data);
  }, body.result);
  // The app-wide user model reads the session when it is made.
  await restartApp(page);
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
}

/** Picks one photo through the sheet's "相册选择". */
export async function pickPhoto(page: Page, tile: string, name: string, bytes: Uint8Array): Promise<void> {
  await (tile.includes('>>')
    ? page.locator(`[data-testid="${tile.split(' >> ')[0]}"] >> ${tile.split(' >> ')[1]}`)
    : page.getByTestId(tile)
  ).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册选择').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(bytes) });
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0, { timeout: 10_000 });
}

export async function review(page: Page, body: Record<string, unknown>): Promise<void> {
  const r = await page.request.post(`${gateway}/__dev/certify/review`, { data: body, headers: DEV_HEADERS });
  expect((await r.json()).code).toBe('0');
}
