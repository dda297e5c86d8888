// The account pages at phone size: settings (agreements, the update check, the environment switch)
// and the personal information page.
import { expect, test } from '@playwright/test';
import { loginAs, shots } from './cert_helpers';
import { openAppPastSplash, openRoute, pressBack, SPLASH_SKIP, topPage, waitForTop } from './helpers';

test('settings: agreements, "检查更新", and an environment switch that logs out and restarts', async ({
  page,
}) => {
  await openAppPastSplash(page);
  await loginAs(page, '13800000002', { testAccount: true });
  await openRoute(page, 'settingPage');
  await waitForTop(page, 'settingPage');
  await expect(page.getByTestId('version-text')).toHaveText('货主端 V1.2.0');
  await page.screenshot({ path: `${shots}/settings.png` });

  await page.getByText('隐私协议').click();
  await waitForTop(page, 'baseWebview');
  await expect(topPage(page).getByRole('heading', { name: '隐私协议' })).toBeVisible();
  await pressBack(page);
  await waitForTop(page, 'settingPage');
  await page.getByText('检查更新').click();
  await waitForTop(page, 'changeLog');
  await pressBack(page);
  await waitForTop(page, 'settingPage');

  // a single tap on the version row does nothing; a double tap lists the environments
  await page.getByText('关于澜泊通').click();
  await expect(page.getByTestId('white-list-dialog')).toHaveCount(0);
  await page.getByText('关于澜泊通').dblclick();
  const list = page.getByTestId('white-list-dialog');
  await expect(list.getByText('生产环境: prod')).toBeVisible();
  await expect(list.getByText('测试环境: qa')).toBeVisible();
  await expect(list.getByText('开发环境: dev')).toBeVisible();
  await page.screenshot({ path: `${shots}/settings_envs.png` });

  // the environment in use: logged out, the dialog stays
  await list.getByText('生产环境: prod').click();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window.__hyl as unknown as { session(): { hasLogin: boolean } }).session().hasLogin,
      ),
    )
    .toBe(false);
  await expect(list).toBeVisible();

  // another one: the app starts again at the splash against the development gateway
  await list.getByText('开发环境: dev').click();
  await expect(page.locator(SPLASH_SKIP)).toBeVisible();
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
  await openRoute(page, 'settingPage');
  await waitForTop(page, 'settingPage');
  await expect(page.getByTestId('version-text')).toHaveText('货主端 V1.2.0(1)-Env.dev');
});

test('personal information shows the user, "未实名认证" without a name, and the default portrait', async ({
  page,
}) => {
  await openAppPastSplash(page);
  await loginAs(page, '13900000003', { testAccount: false });
  await openRoute(page, 'userInfo');
  await waitForTop(page, 'userInfo');
  await expect(page.getByTestId('row-name')).toContainText('未实名认证');
  await expect(page.getByTestId('row-phone')).toContainText('13900000003');
  await expect(page.getByTestId('user-portrait').locator('img')).toHaveAttribute(
    'src',
    /default\/cargo_boss_image\.png$/,
  );
  await page.screenshot({ path: `${shots}/user_info.png` });
});
