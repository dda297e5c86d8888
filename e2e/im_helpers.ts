// Messaging browser tests: a login through the phone login page, as a new user makes it, which
// also logs the messaging account in.
import { expect, type Page } from '@playwright/test';
import { openRoute, topPage, waitForTop } from './helpers';

const smsCode = process.env.GATEWAY_SMS_CODE ?? '123456';
export const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;

/** Logs in by SMS code; resolves with the messaging user name once messaging is logged in. */
export async function loginBySms(page: Page, phone: string): Promise<string> {
  await openRoute(page, 'phoneLogin');
  await waitForTop(page, 'phoneLogin');
  const top = topPage(page);
  await top.getByPlaceholder('手机号').fill(phone);
  await top.getByTestId('code-button').click();
  await top.getByPlaceholder('验证码').fill(smsCode);
  await top.getByRole('button', { name: '登 录' }).click();
  await waitForTop(page, 'userInfo');
  const state = () =>
    page.evaluate(
      () =>
        (window.__hyl as unknown as { loginState(): { messagingUser: string | null } }).loginState()
          .messagingUser,
    );
  await expect.poll(state).toMatch(/^hyl_/);
  return (await state()) as string;
}
