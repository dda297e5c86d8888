// Helpers of the certification and account browser tests: a login through the phone login page, a
// photo through the photo sheet, and the back office's review.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { SessionTestHooks } from '../src/domains/user/session_test_hooks';
import { DEV_HEADERS, openRoute, topPage, waitForTop } from './helpers';

type Hooks = SessionTestHooks & Record<string, unknown>;

export const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
export const shots = process.env.CERT_SHOTS ?? join(tmpdir(), 'cert_shots');
const smsCode = process.env.GATEWAY_SMS_CODE ?? '123456';

/**
 * Logs in through the phone login page by SMS code (test accounts take it too), as a user does; the
 * page lands on "userInfo" and the cargo-owner record follows.
 */
export async function loginAs(page: Page, phone: string): Promise<void> {
  await openRoute(page, 'phoneLogin');
  await waitForTop(page, 'phoneLogin');
  const top = topPage(page);
  await top.getByPlaceholder('手机号').fill(phone);
  await top.getByTestId('code-button').click();
  await expect(top.getByTestId('code-button')).toBeDisabled();
  await top.getByPlaceholder('验证码').fill(smsCode);
  await top.getByRole('button', { name: '登 录' }).click();
  await waitForTop(page, 'userInfo');
  await expect
    .poll(() => page.evaluate(() => (window.__hyl as unknown as Hooks).loginState()))
    .toMatchObject({ phoneNumber: phone, storedCargoOwner: true });
}

/** Picks one photo through the sheet's "相册选择". */
export async function pickPhoto(page: Page, tile: string, name: string, bytes: Uint8Array): Promise<void> {
  await (tile.includes('>>')
    ? topPage(page).locator(`[data-testid="${tile.split(' >> ')[0]}"] >> ${tile.split(' >> ')[1]}`)
    : topPage(page).getByTestId(tile)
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
