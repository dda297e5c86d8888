// Messaging browser tests: a login through the phone login page, as a new user makes it, which
// also logs the messaging account in; from the tab shell's "我的" or by the login page's route.
import { expect, type Page } from '@playwright/test';
import { openRoute, topPage, waitForTop } from './helpers';

const smsCode = process.env.GATEWAY_SMS_CODE ?? '123456';
export const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;

/** The tab shell, and the tab it shows. */
export const shell = (page: Page) => page.locator('[data-route="/"]');
export const shownTab = (page: Page) => shell(page).locator('[data-tab][data-current]');

/** The phone login page's SMS code login, then the wait for the messaging login; its user name. */
async function smsLogin(page: Page, phone: string): Promise<string> {
  await waitForTop(page, 'phoneLogin');
  const top = topPage(page);
  await top.getByPlaceholder('手机号').fill(phone);
  await top.getByTestId('code-button').click();
  await top.getByPlaceholder('验证码').fill(smsCode);
  await top.getByRole('button', { name: '登 录' }).click();
  await waitForTop(page, 'userInfo');
  return messagingUser(page);
}

/** Resolves with the messaging user name once the messaging login of the app has been made. */
export async function messagingUser(page: Page): Promise<string> {
  const state = () =>
    page.evaluate(
      () =>
        (window.__hyl as unknown as { loginState(): { messagingUser: string | null } }).loginState()
          .messagingUser,
    );
  await expect.poll(state).toMatch(/^hyl_/);
  return (await state()) as string;
}

/** Logs in by SMS code; resolves with the messaging user name once messaging is logged in. */
export async function loginBySms(page: Page, phone: string): Promise<string> {
  await openRoute(page, 'phoneLogin');
  return smsLogin(page, phone);
}

/** From the shell: "我的" -> 登录 -> "其他手机号登录" -> the SMS code, and back on the shell. */
export async function loginFromShell(page: Page, phone: string): Promise<string> {
  await shell(page).getByTestId('tab-3').click();
  await shownTab(page).getByTestId('user-name').click();
  await waitForTop(page, 'loginIndex');
  await topPage(page).getByRole('button', { name: '其他手机号登录' }).click();
  const me = await smsLogin(page, phone);
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await waitForTop(page, '/');
  return me;
}

/** From the shell: "我的" -> "我的好友" -> the friend's "发消息", and on the chat page. */
export async function openChatFromFriends(page: Page, friendName: string): Promise<void> {
  await shell(page).getByTestId('tab-3').click();
  await shownTab(page).getByText('我的好友', { exact: true }).click();
  await waitForTop(page, 'friendsPage');
  await topPage(page)
    .getByTestId('friend-row')
    .filter({ hasText: friendName })
    .getByRole('button', { name: '发消息' })
    .click();
  await waitForTop(page, 'chatPage');
}
