// The four-tab shell as a cargo owner meets it, from the splash: each tab logged out with its login
// gates, a login through the login pages, the owner's supplies page by page, the personal tab, the
// new-message dot, an order notification opened through the shell, logout, the start dialogs of a
// first start and the double back press that leaves.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { DEV_HEADERS, openApp, pressBack, routes, SPLASH_SKIP, topPage, waitForTop } from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
const smsCode = process.env.GATEWAY_SMS_CODE ?? '123456';
const shots = process.env.TAB_SHOTS ?? join(tmpdir(), 'tab_shots');

const shell = (page: Page) => page.locator('[data-route="/"]');
const tab = (page: Page, i: number) => shell(page).getByTestId(`tab-${i}`);
const shown = (page: Page) => shell(page).locator('[data-tab][data-current]');

async function openShell(page: Page): Promise<void> {
  await openApp(page);
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
  await expect(shell(page).getByTestId('tab-title')).toHaveText('澜泊通');
}

/** The login-required dialog: "确定" leads to the login page, which is then closed again. */
async function loginGate(page: Page, confirm: boolean): Promise<void> {
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('访问该页面，需要先登录');
  await dialog.getByRole('button', { name: confirm ? '确定' : '取消' }).click();
  if (!confirm) return;
  await waitForTop(page, 'loginIndex');
  await pressBack(page);
  await waitForTop(page, '/');
}

test('logged out, every tab and its gates; logged in, supplies, the personal tab, the dot, a notification and logout', async ({
  page,
}) => {
  const supplyPages: number[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/ruko-tmscargo/api/cargoOwnerSupply')
      supplyPages.push(Number(u.searchParams.get('page')));
  });
  await openShell(page);

  // Home, logged out: the gateway's banners and the empty placeholder; no supplies asked for.
  const home = shown(page);
  await expect(home.getByTestId('banner').first()).toBeVisible();
  await expect(home.getByText('您还没有发布货源，请先去 发布货源吧～')).toBeVisible();
  await expect(home.getByTestId('hotline')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/home_logged_out.png` });
  expect(supplyPages).toEqual([]);
  await home.getByRole('button', { name: '我的货源' }).click();
  await loginGate(page, true);
  // Tab 1 behind the gate; the bar keeps 首页.
  await tab(page, 1).click();
  await loginGate(page, false);
  await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');

  // Services: a tile opens the coming-soon page.
  await tab(page, 2).click();
  await expect(shown(page).getByTestId('tab-title')).toHaveText('服务');
  await expect(shown(page).getByTestId('service-grid').getByRole('button')).toHaveCount(5);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/services.png` });
  await shown(page).getByRole('button', { name: '船只维修' }).click();
  await waitForTop(page, 'comingSoon');
  await pressBack(page);
  await waitForTop(page, '/');

  // Personal, logged out: "登录", and feedback behind the gate.
  await tab(page, 3).click();
  const me = shown(page);
  await expect(me.getByTestId('user-name')).toHaveText('登录');
  await expect(me.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/personal_logged_out.png` });
  await me.getByTestId('cell-问题反馈').click();
  await loginGate(page, true);

  // Log in as a user would: the header, "其他手机号登录", the SMS code.
  await me.getByTestId('user-header').click();
  await waitForTop(page, 'loginIndex');
  await topPage(page).getByRole('button', { name: '其他手机号登录' }).click();
  await waitForTop(page, 'phoneLogin');
  await topPage(page).getByPlaceholder('手机号').fill('13800000001');
  await topPage(page).getByTestId('code-button').click();
  await topPage(page).getByPlaceholder('验证码').fill(smsCode);
  await topPage(page).getByRole('button', { name: '登 录' }).click();
  await waitForTop(page, 'userInfo');
  await pressBack(page);
  await waitForTop(page, '/');
  await expect(me.getByTestId('user-name')).toHaveText('张老板');
  await expect(me.getByTestId('user-header')).toContainText('实名');
  await expect(me.getByTestId('user-header').locator('[data-glyph="hyl-iconfont:E617"]')).toBeVisible();
  await page.screenshot({ path: `${shots}/personal_logged_in.png` });
  await me.getByRole('button', { name: '订单管理' }).click();
  await waitForTop(page, 'orderListPage');
  await pressBack(page);
  await waitForTop(page, '/');

  // Home reloaded with the login: the first 20 supplies, then the rest on pull-up.
  await tab(page, 0).click();
  const goods = shown(page).getByTestId('home-goods');
  await expect(goods.locator(':scope > *')).toHaveCount(20);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/home_logged_in.png` });
  // The supply list's own card: a tap opens the supply.
  await goods.getByTestId('cargo-list-item').first().locator('span').first().click();
  await waitForTop(page, 'goodsDetailPage');
  await pressBack(page);
  await waitForTop(page, '/');
  await shown(page)
    .getByTestId('home-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  // 22 or 23: one seeded supply expires at midnight, China time.
  await expect.poll(() => goods.locator(':scope > *').count()).toBeGreaterThan(20);
  await expect(shown(page).getByTestId('refresher-footer')).toHaveText('没有更多数据了');
  expect(supplyPages).toEqual([0, 1]);

  // Another tab and back: the home tab kept its place and its rows, and loaded nothing again.
  const homeList = shown(page).getByTestId('home-list');
  const scrolled = await homeList.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(500);
  await tab(page, 2).click();
  await tab(page, 0).click();
  expect(
    await shell(page)
      .locator('[data-tab="0"]')
      .getByTestId('home-list')
      .evaluate((el) => el.scrollTop),
  ).toBe(scrolled);
  expect(supplyPages).toEqual([0, 1]);

  // A delivery of messages lights the dot on 我的 while another tab shows; 我的 clears it.
  await page.evaluate(() => window.__hylIm!.deliver(3));
  await expect(tab(page, 3).getByTestId('tab-dot')).toBeVisible();
  await page.screenshot({ path: `${shots}/dot.png` });
  await tab(page, 3).click();
  await expect(tab(page, 3).getByTestId('tab-dot')).toHaveCount(0);
  await tab(page, 0).click();
  await expect(tab(page, 3).getByTestId('tab-dot')).toHaveCount(0);

  // An opened order notification: the shell opens the order page.
  await page.waitForFunction(() => typeof window.__hylPush?.setUp === 'function');
  await page.evaluate(() => (window.__hylPush as { setUp(): Promise<void> }).setUp());
  await page.evaluate(() =>
    (window.__hylPush as { open(e: Record<string, unknown>): boolean }).open({
      type: 'sendSuccessfulReminder',
      content: JSON.stringify({ orderNo: 'D20240601007' }),
    }),
  );
  await waitForTop(page, 'orderDetailPage');
  await pressBack(page);
  await waitForTop(page, '/');

  // Logout: the header says "登录" again and the button goes.
  await tab(page, 3).click();
  await me.getByRole('button', { name: '退出登录' }).click();
  await expect(me.getByTestId('user-name')).toHaveText('登录');
  await expect(me.getByRole('button', { name: '退出登录' })).toHaveCount(0);
});

test.describe('a first start', () => {
  test.use({ storageState: { cookies: [], origins: [] }, permissions: [] });
  const setVersion = async (page: Page, version: string) => {
    const r = await page.request.post(`${gateway}/__dev/appVersion/VIVIDODEZIZO`, {
      data: { version },
      headers: DEV_HEADERS,
    });
    expect(r.ok()).toBe(true);
  };
  test.afterEach(async ({ page }) => setVersion(page, '1.2.0'));

  test('meets the update dialog, the agreement once and the notification check at 10 s', async ({ page }) => {
    await setVersion(page, '1.3.0');
    await openShell(page);
    const t0 = Date.now();
    // The update dialog and the agreement, in either order of their answers.
    await expect(page.getByText('发现新版本1.3.0,是否更新?')).toBeVisible();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    const agreement = page.getByTestId('app-dialog');
    await expect(agreement).toContainText('用户协议');
    await page.screenshot({ path: `${shots}/agreement.png` });
    await agreement.getByRole('button', { name: '同意' }).click();
    await expect(agreement).toHaveCount(0);
    await expect(page.getByText('打开推送可以及时收到消息提醒')).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - t0).toBeGreaterThan(7000);
    await page.screenshot({ path: `${shots}/notification_check.png` });
    await pressBack(page);

    // The next start asks for the agreement no more.
    await setVersion(page, '1.2.0');
    await page.evaluate(() => window.__hyl!.restart());
    await page.locator(SPLASH_SKIP).click();
    await waitForTop(page, '/');
    await page.waitForTimeout(800);
    await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  });
});

test('two back presses within a second leave the app; one stays', async ({ page }) => {
  await page.goto('about:blank');
  await openShell(page);
  await page.goBack();
  await page.waitForTimeout(200);
  expect(await routes(page)).toEqual(['/']);
  await page.waitForTimeout(1200);
  // A new window: this press stays too.
  await page.goBack();
  await page.waitForTimeout(100);
  expect(await routes(page)).toEqual(['/']);
  // The second within the second leaves the page.
  await page.goBack().catch(() => null);
  await expect.poll(() => page.url()).toBe('about:blank');
});
