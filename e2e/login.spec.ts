// Login through the pages at phone size, against the running gateway: SMS code, one-tap, WeChat,
// Alipay and Apple with their phone bindings, and the test accounts outside production. Each ends
// with the gateway's user in the session. "loginIndex" is opened by route name until the tab shell
// leads to it; logout goes through a test hook until the personal tab has its button.
import { expect, type Page, test } from '@playwright/test';
import type { SessionTestHooks } from '../src/domains/user/session_test_hooks';
import { openAppPastSplash, openRoute, routes, topPage, waitForTop } from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
const smsCode = process.env.GATEWAY_SMS_CODE ?? '123456';

type Hooks = SessionTestHooks & Record<string, unknown>;

function loginState(page: Page) {
  return page.evaluate(() => (window.__hyl as unknown as Hooks).loginState());
}

async function hook(page: Page, name: 'setEnv' | 'setPlatform' | 'setVersionStatus', arg: unknown) {
  await page.waitForFunction(() => typeof window.__hyl?.setEnv === 'function');
  await page.evaluate(
    ([n, a]) => (window.__hyl as unknown as Record<string, (x: unknown) => Promise<void>>)[n as string](a),
    [name, arg] as const,
  );
}

/** The app past the splash with the login start page on top; the social row shown. */
async function openLogin(page: Page, opts: { env?: string; platform?: string } = {}) {
  await openAppPastSplash(page);
  await hook(page, 'setVersionStatus', 0);
  if (opts.env) await hook(page, 'setEnv', opts.env);
  if (opts.platform) await hook(page, 'setPlatform', opts.platform);
  await openRoute(page, 'loginIndex');
  await waitForTop(page, 'loginIndex');
}

/** Waits until the session holds the gateway's user of `phone` and messaging is logged in. */
async function expectLoggedIn(page: Page, phone: string) {
  await expect.poll(async () => (await loginState(page)).phoneNumber).toBe(phone);
  const state = await loginState(page);
  expect(state).toMatchObject({ hasLogin: true, storedLogin: true });
  const personal = await page.request.get(`${gateway}/ruko-user/api/user/personal`, {
    headers: {
      authorization: `Bearer ${await page.evaluate(() => (window.__hyl as unknown as Hooks).session().accessToken)}`,
    },
  });
  expect((await personal.json()).result.user).toMatchObject({ id: state.userId, phoneNumber: phone });
  await expect.poll(async () => (await loginState(page)).messagingUser).toBe(`hyl_${state.userId}`);
  await expect.poll(async () => (await loginState(page)).storedCargoOwner).toBe(true);
}

function toast(page: Page, text: string) {
  return expect(page.locator('.adm-toast-main').filter({ hasText: text })).toBeVisible();
}

test('SMS code login, then the last phone number is offered again', async ({ page }) => {
  const phone = '13800000002';
  await openLogin(page);
  await page.getByRole('button', { name: '其他手机号登录' }).click();
  await waitForTop(page, 'phoneLogin');
  expect(await routes(page)).not.toContain('loginIndex');

  const top = topPage(page);
  await top.getByPlaceholder('手机号').fill('1380000000');
  await top.getByTestId('code-button').click();
  await toast(page, '请核对手机号');
  await expect(top.getByTestId('code-button')).toHaveText('获取验证码');

  await top.getByPlaceholder('手机号').fill(phone);
  await top.getByTestId('code-button').click();
  await toast(page, '验证码发送成功');
  await expect(top.getByTestId('code-button')).toHaveText(/^(60|59) s 后重新获取$/);
  await expect(top.getByTestId('code-button')).toBeDisabled();

  const submit = top.getByRole('button', { name: '登 录' });
  await top.getByPlaceholder('验证码').fill('123');
  await expect(submit).toBeDisabled();
  await top.getByPlaceholder('验证码').fill('000000');
  await submit.click();
  // Production shows one message for every failed request.
  await toast(page, '请求异常，请尝试重新登录');
  expect((await loginState(page)).hasLogin).toBe(false);

  await top.getByPlaceholder('验证码').fill(smsCode);
  await submit.click();
  await waitForTop(page, 'userInfo');
  await expectLoggedIn(page, phone);

  await openRoute(page, 'phoneLogin');
  await waitForTop(page, 'phoneLogin');
  await expect(topPage(page).getByPlaceholder('手机号')).toHaveValue(phone);
  await page.screenshot({ path: '/tmp/i12/phone_login.png' });
});
