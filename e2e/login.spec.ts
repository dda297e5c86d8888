// Login through the pages at phone size, against the running gateway: SMS code, one-tap, WeChat,
// Alipay and Apple with their phone bindings, and the test accounts outside production. Each ends
// with the gateway's user in the session. "loginIndex" is opened by route name until the tab shell
// leads to it; logout goes through a test hook until the personal tab has its button.
import { expect, type Page, test } from '@playwright/test';
import type { SessionTestHooks } from '../src/domains/user/session_test_hooks';
import { DEV_HEADERS, openAppPastSplash, openRoute, routes, topPage, waitForTop } from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
const smsCode = process.env.GATEWAY_SMS_CODE ?? '123456';

/**
 * The cast goes through `unknown` because `window.__hyl` is declared with another type; it is a
 * compile-time view and does not add the hooks to the page.
 */
type Hooks = SessionTestHooks & Record<string, unknown>;

/**
 * Runs in the page and hands back a copy, so a result is a snapshot. A state still expected to
 * change has to be read again, which is why callers put this inside `expect.poll`.
 */
function loginState(page: Page) {
  return page.evaluate(() => (window.__hyl as unknown as Hooks).loginState());
}

/**
 * Waits for `setEnv` whichever hook is asked for, taking its presence as the sign that the session
 * hooks are attached. `page.evaluate` awaits the promise the hook returns, so a setting is
 * finished before the next step. `arg` has to be serializable.
 */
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
  // Status 2 hides the social row (see the last test), so the status is put to 0 before the login
  // page opens.
  await hook(page, 'setVersionStatus', 0);
  if (opts.env) await hook(page, 'setEnv', opts.env);
  if (opts.platform) await hook(page, 'setPlatform', opts.platform);
  await openRoute(page, 'loginIndex');
  await waitForTop(page, 'loginIndex');
}

/** Waits until the session holds the gateway's user of `phone` and messaging is logged in. */
async function expectLoggedIn(page: Page, phone: string) {
  // The phone number is polled first because the login is still under way when the page changes.
  // The snapshot taken after it then supplies the user id for the remaining checks.
  await expect.poll(async () => (await loginState(page)).phoneNumber).toBe(phone);
  const state = await loginState(page);
  expect(state).toMatchObject({ hasLogin: true, storedLogin: true });
  // Asks the gateway with the session's own access token, so the user in the page and the user the
  // token belongs to must be the same one.
  const personal = await page.request.get(`${gateway}/ruko-user/api/user/personal`, {
    headers: {
      authorization: `Bearer ${await page.evaluate(() => (window.__hyl as unknown as Hooks).session().accessToken)}`,
    },
  });
  expect((await personal.json()).result.user).toMatchObject({ id: state.userId, phoneNumber: phone });
  // The messaging name is the gateway's user id behind `hyl_`: id 42 would give `hyl_42`. It is
  // polled because the messaging login may end later than the phone login.
  await expect.poll(async () => (await loginState(page)).messagingUser).toBe(`hyl_${state.userId}`);
  await expect.poll(async () => (await loginState(page)).storedCargoOwner).toBe(true);
}

/** Takes `button` on the sign-in sheet `id` (our stand-in of the provider's app). */
async function onSheet(page: Page, id: string, button: string | RegExp) {
  const sheet = page.getByTestId(`sheet-${id}`);
  await expect(sheet).toBeVisible();
  // A string name matches any part of a button's label, and the click fails if two buttons on the
  // sheet match.
  await sheet.getByRole('button', { name: button }).click();
}

/** Social bindings back to the seed, so the default accounts are unbound again. */
async function resetSocial(page: Page) {
  // Bindings live in the gateway and outlast a test. Without this reset, an account bound by an
  // earlier run would log in directly and the binding sheet would not appear.
  const r = await page.request.post(`${gateway}/__dev/sdk/social/reset`, { headers: DEV_HEADERS });
  expect((await r.json()).code).toBe('0');
}

async function messagingSessions(page: Page): Promise<string[]> {
  const r = await page.request.get(`${gateway}/__dev/sdk/easemob/sessions`, { headers: DEV_HEADERS });
  return (await r.json()).result;
}

/**
 * Returns the assertion's promise, so callers must await it. The text may be part of the message:
 * "验证码发送成功" also matches the longer QA wording.
 */
function toast(page: Page, text: string) {
  return expect(page.locator('.adm-toast-main').filter({ hasText: text })).toBeVisible();
}

test('SMS code login, then the last phone number is offered again', async ({ page }) => {
  const phone = '13800000002';
  await openLogin(page);
  await page.getByRole('button', { name: '其他手机号登录' }).click();
  await waitForTop(page, 'phoneLogin');
  // The phone page takes the start page's place in the stack instead of lying over it.
  expect(await routes(page)).not.toContain('loginIndex');

  const top = topPage(page);
  // Ten digits, one short: the number is refused and the button keeps its label, so no countdown
  // has begun.
  await top.getByPlaceholder('手机号').fill('1380000000');
  await top.getByTestId('code-button').click();
  await toast(page, '请核对手机号');
  await expect(top.getByTestId('code-button')).toHaveText('获取验证码');

  await top.getByPlaceholder('手机号').fill(phone);
  await top.getByTestId('code-button').click();
  await toast(page, '验证码发送成功');
  // A second may pass before the check, hence 60 or 59.
  await expect(top.getByTestId('code-button')).toHaveText(/^(60|59) s 后重新获取$/);
  await expect(top.getByTestId('code-button')).toBeDisabled();

  const submit = top.getByRole('button', { name: '登 录' });
  await top.getByPlaceholder('验证码').fill('123');
  await expect(submit).toBeDisabled();
  // Six digits enable the button, so this code reaches the gateway and is refused there. It must
  // differ from `smsCode`.
  await top.getByPlaceholder('验证码').fill('000000');
  await submit.click();
  // Production shows one message for every failed request.
  await toast(page, '请求异常，请尝试重新登录');
  expect((await loginState(page)).hasLogin).toBe(false);

  // No new code is requested after the refusal; the one already sent still works.
  await top.getByPlaceholder('验证码').fill(smsCode);
  await submit.click();
  await waitForTop(page, 'userInfo');
  await expectLoggedIn(page, phone);

  await openRoute(page, 'phoneLogin');
  await waitForTop(page, 'phoneLogin');
  await expect(topPage(page).getByPlaceholder('手机号')).toHaveValue(phone);
  await page.screenshot({ path: '/tmp/i12/phone_login.png' });
});

test('one-tap login; cancelled, the page stays; in production the logo lists nothing', async ({ page }) => {
  const dictRequests: string[] = [];
  // Listens before the app opens, so a request sent during startup is caught too.
  page.on('request', (r) => {
    if (r.url().includes('/dict/item/')) dictRequests.push(r.url());
  });
  await openLogin(page);
  await page.getByTestId('login-logo').click();
  // A count of zero can pass before a slow list shows; the check of `dictRequests` at the end
  // covers a late request.
  await expect(page.locator('[data-testid="dialog-barrier"], .adm-mask')).toHaveCount(0);

  const oneTap = page.getByRole('button', { name: '本机号一键登录' });
  await oneTap.click();
  await onSheet(page, 'jverify-auth', '取消');
  await toast(page, '用户【取消认证】!');
  await waitForTop(page, 'loginIndex');
  expect((await loginState(page)).hasLogin).toBe(false);

  await oneTap.click();
  await onSheet(page, 'jverify-auth', '授权登录');
  await waitForTop(page, 'userInfo');
  await expectLoggedIn(page, '13800138000');
  expect(dictRequests).toEqual([]);
});

test('WeChat without a phone: one-tap binding, logout, then the same account logs in directly', async ({
  page,
}) => {
  await resetSocial(page);
  await openLogin(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await onSheet(page, 'wechat-auth', '江上行舟（未绑定手机号）');
  const sheet = page.getByTestId('sheet-jverify-auth');
  await expect(sheet).toContainText('首次登陆需要获取您的手机号');
  await onSheet(page, 'jverify-auth', '授权绑定');
  await waitForTop(page, 'userInfo');
  await expectLoggedIn(page, '13800138000');
  // Kept before the logout, which clears the messaging name from the state.
  const { userId, messagingUser } = await loginState(page);

  expect(await page.evaluate(() => (window.__hyl as unknown as Hooks).logout())).toBe(true);
  await expect
    .poll(() => loginState(page))
    .toMatchObject({
      hasLogin: false,
      storedLogin: false,
      storedCargoOwner: false,
      messagingUser: null,
    });
  await expect.poll(() => messagingSessions(page)).not.toContain(messagingUser);

  await openRoute(page, 'loginIndex');
  await waitForTop(page, 'loginIndex');
  await page.getByRole('button', { name: '微信登录' }).click();
  await onSheet(page, 'wechat-auth', '江上行舟（未绑定手机号）');
  await waitForTop(page, 'userInfo');
  await expectLoggedIn(page, '13800138000');
  // The same id shows that the second login found the bound user and did not create another.
  expect((await loginState(page)).userId).toBe(userId);
});

test('Alipay without a phone: binding pop-up cancelled, then the SMS binding in QA', async ({ page }) => {
  await resetSocial(page);
  await openLogin(page, { env: 'qa' });
  await page.getByRole('button', { name: '支付宝登录' }).click();
  await onSheet(page, 'alipay-auth', '支付宝用户 *舟（未绑定手机号）');
  await onSheet(page, 'jverify-auth', '取消');
  await toast(page, '极光认证失败: 用户【取消认证】!，请手机号验证码绑定');
  await waitForTop(page, 'phoneBindLogin');
  await toast(page, 'app 首次登录需要绑定手机号');

  const top = topPage(page);
  await top.getByPlaceholder('手机号').fill('13800000005');
  await top.getByTestId('code-button').click();
  await toast(page, '验证码发送成功，开发、测试环境去运营后台查看');
  await top.getByPlaceholder('验证码').fill(smsCode);
  await page.screenshot({ path: '/tmp/i12/phone_bind.png' });
  await top.getByRole('button', { name: '绑 定' }).click();
  await waitForTop(page, 'userInfo');
  const stack = await routes(page);
  // The binding page has left the stack, so the login start page lies directly under `userInfo`.
  expect(stack.slice(-2)).toEqual(['loginIndex', 'userInfo']);
  await expectLoggedIn(page, '13800000005');
});

test('Apple on iOS: a bound account logs in; Android offers no Apple', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Apple 登录' })).toHaveCount(0);
  await hook(page, 'setPlatform', 'ios');
  // Opens the page a second time after the platform change; `topPage` below keeps the click on
  // this newer copy.
  await openRoute(page, 'loginIndex');
  await waitForTop(page, 'loginIndex');
  await page.screenshot({ path: '/tmp/i12/login_index_ios.png' });
  await topPage(page).getByRole('button', { name: 'Apple 登录' }).click();
  await onSheet(page, 'apple-signin', /zhangjh/);
  await waitForTop(page, 'userInfo');
  await expectLoggedIn(page, '13800000001');
});

test('a test account logs in from the logo in development; version status 2 hides the social row', async ({
  page,
}) => {
  // The installed version is the newest and unreleased: the shell's update check leaves status 2.
  const unreleased = async (releaseStatus: string) => {
    const r = await page.request.post(`${gateway}/__dev/appVersion/VIVIDODEZIZO`, {
      data: { releaseStatus },
      headers: DEV_HEADERS,
    });
    expect(r.ok()).toBe(true);
  };
  await unreleased('UNRELEASE');
  try {
    // Not `openLogin`, which would put the version status back to 0. The release status is changed
    // before the app opens so that its update check sees it.
    await openAppPastSplash(page);
    await hook(page, 'setEnv', 'dev');
    await openRoute(page, 'loginIndex');
    await waitForTop(page, 'loginIndex');
    await expect(page.getByTestId('third-login')).toHaveCount(0);
    await page.getByTestId('login-logo').click();
    await page.getByText('芜湖建材李梅: 13800000002').click();
    await waitForTop(page, 'userInfo');
    await expectLoggedIn(page, '13800000002');
  } finally {
    // The status is kept in the gateway, so it is restored even when a step fails; otherwise later
    // tests would start with the unreleased version.
    await unreleased('RELEASE');
  }
});
