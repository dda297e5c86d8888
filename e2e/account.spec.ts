// The account pages at phone size: settings (agreements, the update check, the environment switch)
// and the personal information page.
import { expect, test } from '@playwright/test';
import { drawCertPhoto } from '../gateway/cert_photos';
import { loginAs, pickPhoto, shots } from './cert_helpers';
import { openAppPastSplash, openRoute, pressBack, SPLASH_SKIP, topPage, waitForTop } from './helpers';

test('settings: agreements, "检查更新", and an environment switch that logs out and restarts', async ({
  page,
}) => {
  await openAppPastSplash(page);
  await loginAs(page, '13800000002');
  await openRoute(page, 'settingPage');
  await waitForTop(page, 'settingPage');
  await expect(topPage(page).getByTestId('version-text')).toHaveText('货主端 V1.2.0');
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
  await expect(topPage(page).getByTestId('version-text')).toHaveText('货主端 V1.2.0(1)-Env.dev');
});

test('personal information: the user, "未实名认证" without a name, the default portrait, and a new one', async ({
  page,
}) => {
  await openAppPastSplash(page);
  // the login lands on the personal information page
  await loginAs(page, '13900000003');
  await expect(topPage(page).getByTestId('row-name')).toContainText('未实名认证');
  await expect(topPage(page).getByTestId('row-phone')).toContainText('13900000003');
  await expect(topPage(page).getByTestId('user-portrait').locator('img')).toHaveAttribute(
    'src',
    /default\/cargo_boss_image\.png$/,
  );
  await page.screenshot({ path: `${shots}/user_info.png` });

  // a new portrait: taken or chosen, uploaded as "head", written to the account
  const put = page.waitForResponse(
    (r) => r.url().endsWith('/ruko-user/api/user') && r.request().method() === 'PUT',
  );
  await pickPhoto(page, 'row-avatar', 'me.png', drawCertPhoto('face', 'avatar'));
  expect((await (await put).json()).code).toBe('0');
  await expect(topPage(page).getByTestId('user-portrait').locator('img')).toHaveAttribute(
    'src',
    /\/assets\/images\/.*head/,
  );
  await page.screenshot({ path: `${shots}/user_info_avatar.png` });
  // cancelling the sheet changes nothing
  await topPage(page).getByTestId('row-avatar').click();
  await page.getByText('取消').click();
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0, { timeout: 10_000 });
  await expect(topPage(page).getByTestId('user-portrait').locator('img')).toHaveAttribute('src', /head/);
});
