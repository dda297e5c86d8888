// Push notifications that open their page, and the update flow from the change-log page with the
// package downloaded from the development gateway.
import { expect, type Page, test } from '@playwright/test';
import {
  DEV_HEADERS,
  loginAs,
  openAppPastSplash,
  openRoute,
  pressBack,
  routes,
  topPage,
  waitForTop,
} from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;

/**
 * The property is optional because the app puts it there at run time. Its values are unknown to
 * the compiler, which is why the calls below go through a cast that checks nothing while running.
 */
declare global {
  interface Window {
    __hylPush?: Record<string, unknown>;
  }
}

type PushHooks = {
  open(extras: Record<string, unknown>, title?: string, alert?: string): boolean;
  checkNotificationEnabled(): Promise<void>;
  registrationId(): Promise<string | undefined>;
};

/** A finished order of the seeded owner: finished orders stay where other tests leave them. */
async function finishedOrderOf(page: Page, phone: string): Promise<string> {
  // This request is sent by the test runner and not by the app, so it needs the development
  // headers and no login. The phone number goes into the query unescaped, which suits plain
  // digits; a leading plus sign would be read as a space.
  const r = await page.request.get(`${gateway}/__dev/orders?phoneNumber=${phone}`, { headers: DEV_HEADERS });
  const orders = (await r.json()).result as { orderNo: string; orderStatus: number }[];
  // Takes the first match in the gateway's order: with statuses 1, 5 and 6 the order with 5 is
  // returned. If the list has none, the expectation below stops the test before the non-null
  // assertion could hide an undefined value.
  const done = orders.find((o) => o.orderStatus >= 5);
  expect(done).toBeDefined();
  return done!.orderNo;
}

async function pushHooks(page: Page): Promise<void> {
  // Polls inside the page until both functions exist, since the object alone could be there before
  // its members. registrationId is not waited for here, so a caller that needs it has to poll for
  // its value.
  await page.waitForFunction(() => {
    const h = window.__hylPush as Partial<PushHooks> | undefined;
    return typeof h?.open === 'function' && typeof h?.checkNotificationEnabled === 'function';
  });
}

/** The version the gateway of the browser tests offers by default: the app's own. */
const OWN_VERSION = '1.2.0';

/** Past the splash, once the shell's own update check has had its answer (nothing newer). */
async function openPastUpdateCheck(page: Page): Promise<void> {
  // The wait is registered before the app is opened and awaited only afterwards. Started after the
  // splash, it could miss an answer that had already come and would then run into its timeout.
  const checked = page.waitForResponse((r) => r.url().includes('/appVersion/lastVersion/'));
  await openAppPastSplash(page);
  // Tests change the offered version only after this point. Otherwise the start-up check could
  // read the raised version and put its own update dialog over the page under test.
  await checked;
}

/**
 * Changes state held by the gateway, not by the page, so it outlives the test that set it.
 */
async function setVersion(page: Page, body: Record<string, unknown>): Promise<void> {
  const r = await page.request.post(`${gateway}/__dev/appVersion/VIVIDODEZIZO`, {
    data: body,
    headers: DEV_HEADERS,
  });
  // A refused change fails here, and not later as a dialog that never shows up.
  expect(r.ok()).toBe(true);
}

test.describe('push notifications', () => {
  test('an opened order notification opens the order page; one without a page opens nothing', async ({
    page,
    context,
  }) => {
    // Granted before the app loads, so the page never sees the undecided state that the next test
    // is about.
    await context.grantPermissions(['notifications']);
    await openAppPastSplash(page);
    await loginAs(page, '13800000001');
    const orderNo = await finishedOrderOf(page, '13800000001');
    await pushHooks(page);
    // Allowed: the check sets the SDK up, without asking.
    await page.evaluate(() => (window.__hylPush as unknown as PushHooks).checkNotificationEnabled());
    // The id must be there before a notification is opened: without the set-up, open answers
    // false, as the next test shows. The pattern wants exactly 19 word characters.
    await expect
      .poll(() => page.evaluate(() => (window.__hylPush as unknown as PushHooks).registrationId()))
      .toMatch(/^\w{19}$/);

    const opened = await page.evaluate(() =>
      (window.__hylPush as unknown as PushHooks).open(
        { type: 'news', content: JSON.stringify({ id: 'n1' }) },
        '水运资讯',
        '长江中下游航道水位通报',
      ),
    );
    // True means that the notification was handled, not that a page opened, hence the separate
    // look at the routes.
    expect(opened).toBe(true);
    // A page that does not open gives nothing to wait for, so the test allows a fixed moment. One
    // that opened even later would still show up as an extra entry in the exact route list at the
    // end.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['/']);

    // The function is serialized and run in the browser, so it cannot see the test's variables;
    // the order number has to be handed over as an argument. The content is a JSON string inside
    // the extras, not a nested object.
    await page.evaluate(
      (no) =>
        (window.__hylPush as unknown as PushHooks).open(
          { type: 'sendSuccessfulReminder', content: JSON.stringify({ orderNo: no }) },
          '派单订单成功提醒',
          '您的货单已派送成功',
        ),
      orderNo,
    );
    await waitForTop(page, 'orderDetailPage');
    // the order page opens on the pushed order
    await expect(topPage(page).getByText('订单详情')).toBeVisible();
    await expect(topPage(page).getByText(orderNo)).toBeVisible();
    await expect(topPage(page).getByText('订单已完成')).toBeVisible();
    // The exact list also proves that the order page was pushed once, directly on the shell.
    expect(await routes(page)).toEqual(['/', 'orderDetailPage']);
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: 'test-results/push-order-opened.png' });
  });

  test('notifications not allowed: the check asks once and sets nothing up', async ({ browser }) => {
    // Notifications as a first-time visitor has them: not decided.
    const context = await browser.newContext({ permissions: [] });
    // This page belongs to the context made above and not to the fixtures, so the test closes that
    // context itself at the end.
    const page = await context.newPage();
    await openAppPastSplash(page);
    await pushHooks(page);
    // Deliberately not awaited: the dialog has to be examined while the call may still be waiting
    // for its answer.
    void page.evaluate(() => (window.__hylPush as unknown as PushHooks).checkNotificationEnabled());
    await expect(page.getByText('打开推送可以及时收到消息提醒')).toBeVisible();
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: 'test-results/push-permission-alert.png' });
    await pressBack(page);
    await expect(page.getByText('打开推送可以及时收到消息提醒')).toBeHidden();
    // Not set up: nobody handles an opened notification.
    const handled = await page.evaluate(() =>
      (window.__hylPush as unknown as PushHooks).open({ type: 'supplyInvalid', content: '{"cargoId":"c1"}' }),
    );
    // The counterpart of the true in the test above: here the check ended without a set-up, so
    // open reports that no one took the notification.
    expect(handled).toBe(false);
    expect(await routes(page)).toEqual(['/']);
    await context.close();
  });
});

test.describe('app update', () => {
  // Runs after a failed test too. Each of the four values is changed by at least one test here, so
  // all are put back; openPastUpdateCheck counts on a start where nothing newer is offered.
  test.afterEach(async ({ page }) => {
    await setVersion(page, {
      version: OWN_VERSION,
      forceUpdate: 0,
      downloadDelayMs: 0,
      releaseStatus: 'RELEASE',
    });
  });

  test('check, update, download with progress, then install the kept package without downloading again', async ({
    page,
  }) => {
    await openPastUpdateCheck(page);
    // The delay stretches the transfer so that the progress dialog can be seen and photographed
    // before it closes.
    await setVersion(page, { version: '1.3.0', downloadDelayMs: 120 });
    await openRoute(page, 'changeLog');
    await waitForTop(page, 'changeLog');
    await expect(page.getByTestId('title-bar')).toHaveText('检查更新 v1.2.0');
    await expect(page.getByRole('heading', { name: '更新日志' })).toBeVisible();
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: 'test-results/update-change-log.png' });

    await page.getByTestId('app-update-button').click();
    await expect(page.getByText('发现新版本1.3.0,是否更新?')).toBeVisible();
    await expect(page.getByRole('button', { name: '取消', exact: true })).toBeVisible();
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: 'test-results/update-dialog.png' });

    // The two lists count different things: files handed to the browser, and requests that fetch
    // the package. Both listeners are attached before the update is confirmed so that the first
    // event is not lost.
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const packageRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/download/')) packageRequests.push(r.url());
    });

    // Without exact, a name matches as a substring, and any other button containing "更新" would
    // make the locator ambiguous.
    await page.getByRole('button', { name: '更新', exact: true }).click();
    await expect(page.getByText('下载中,请稍后...')).toBeVisible();
    // A missing attribute reads as null and becomes 0, so polling simply goes on. A value of 10 is
    // not enough, 11 is.
    await expect
      .poll(async () => Number(await page.getByRole('progressbar').getAttribute('aria-valuenow')))
      .toBeGreaterThan(10);
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: 'test-results/update-downloading.png' });
    await expect(page.getByText('下载中,请稍后...')).toBeHidden({ timeout: 15_000 });
    // Polled because the download event may reach the test slightly after the dialog has gone.
    await expect.poll(() => downloads).toEqual(['VividOdezizo_1.3.0.apk']);
    expect(packageRequests).toEqual([`${gateway}/download/VividOdezizo_1.3.0.apk`]);

    // The package is kept: the second time asks first, and "直接安装" needs no transfer.
    await page.getByTestId('app-update-button').click();
    await page.getByRole('button', { name: '更新', exact: true }).click();
    await expect(page.getByText('检测到本地已下载过该版本,是否直接安装?')).toBeVisible();
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: 'test-results/update-already-downloaded.png' });
    await page.getByRole('button', { name: '直接安装', exact: true }).click();
    // The second file name with a request count still at one shows that the installed package came
    // from the kept copy.
    await expect.poll(() => downloads).toEqual(['VividOdezizo_1.3.0.apk', 'VividOdezizo_1.3.0.apk']);
    expect(packageRequests).toHaveLength(1);
  });

  test('two back presses within a second cancel the download', async ({ page }) => {
    await openPastUpdateCheck(page);
    // The transfer must still be running after both back presses and the measurements between
    // them, hence the longer delay.
    await setVersion(page, { version: '1.4.0', downloadDelayMs: 300 });
    await openRoute(page, 'changeLog');
    await waitForTop(page, 'changeLog');
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByTestId('app-update-button').click();
    await page.getByRole('button', { name: '更新', exact: true }).click();
    await expect(page.getByText('下载中,请稍后...')).toBeVisible();
    // The first press only brings up the hint and leaves the download dialog open. The steps from
    // here to the second press use up the time allowed between the two, so added waits could turn
    // that press into another first one.
    await pressBack(page);
    await expect(page.getByText('再次点击返回键,取消下载')).toBeVisible();
    await expect(page.getByText('下载中,请稍后...')).toBeVisible();
    // The toast is dark enough to read over the page and sits clear of the dialog.
    const toast = page.locator('.adm-toast-main', { hasText: '再次点击返回键,取消下载' });
    // Picks the last number before the closing bracket: "rgba(0, 0, 0, 0.85)" gives "0.85". No
    // match gives undefined, which becomes NaN and fails the comparison below.
    const alpha = await toast.evaluate(
      (e) => getComputedStyle(e).backgroundColor.match(/[\d.]+(?=\)$)/)?.[0],
    );
    expect(Number(alpha)).toBeGreaterThanOrEqual(0.85);
    const [t, d] = [(await toast.boundingBox())!, (await page.getByTestId('download-dialog').boundingBox())!];
    // Compares vertical extents only. A toast from 100 to 140 passes with a dialog that starts at
    // 140 or lower, or one that ends at 100 or higher.
    expect(t.y + t.height <= d.y || d.y + d.height <= t.y).toBe(true);
    await page.screenshot({ path: 'test-results/update-cancel-hint.png' });
    await pressBack(page);
    await expect(page.getByText('下载已取消')).toBeVisible();
    await expect(page.getByText('下载中,请稍后...')).toBeHidden();
    // Gives a late failure message or a late file time to appear, as the next checks are about
    // things that must not happen.
    await page.waitForTimeout(500);
    await expect(page.getByText('下载失败')).toBeHidden();
    expect(downloads).toEqual([]);
    // Still on the change-log page; nothing was kept, so the next try downloads afresh.
    expect(await routes(page)).toEqual(['/', 'changeLog']);
    await page.getByTestId('app-update-button').click();
    await page.getByRole('button', { name: '更新', exact: true }).click();
    await expect(page.getByText('下载中,请稍后...')).toBeVisible();
    // Means something only after the line above: once the transfer dialog is up, the question
    // about a kept package has been skipped.
    await expect(page.getByText('检测到本地已下载过该版本,是否直接安装?')).toBeHidden();
  });

  test('a forced update offers only "更新" and ignores the back key', async ({ page }) => {
    await openPastUpdateCheck(page);
    await setVersion(page, { version: '1.3.0', forceUpdate: 1 });
    await openRoute(page, 'changeLog');
    await waitForTop(page, 'changeLog');
    await page.getByTestId('app-update-button').click();
    await expect(page.getByText('发现新版本1.3.0,是否更新?')).toBeVisible();
    await expect(page.getByRole('button', { name: '取消', exact: true })).toBeHidden();
    await pressBack(page);
    // Presses near the corner of the window, away from the dialog, to try closing it from outside
    // as well as by the back key.
    await page.mouse.click(10, 10);
    await expect(page.getByText('发现新版本1.3.0,是否更新?')).toBeVisible();
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: 'test-results/update-forced.png' });
    expect(await routes(page)).toEqual(['/', 'changeLog']);
  });

  test('nothing newer released: "已是最新版本"', async ({ page }) => {
    await openPastUpdateCheck(page);
    // The number is higher than the app's own, so the answer expected below has to come from the
    // release status and not from comparing versions.
    await setVersion(page, { version: '1.3.0', releaseStatus: 'UNRELEASE' });
    await openRoute(page, 'changeLog');
    await waitForTop(page, 'changeLog');
    await page.getByTestId('app-update-button').click();
    await expect(page.getByText('已是最新版本')).toBeVisible();
    await expect(page.getByText(/发现新版本/)).toBeHidden();
  });
});

test.describe('sample pages', () => {
  test('the push demo answers its buttons; the share demo shares through our WeChat sheet', async ({
    page,
  }) => {
    await openAppPastSplash(page);
    await openRoute(page, 'jpushDemo');
    await waitForTop(page, 'jpushDemo');
    const label = page.getByTestId('jpush-label');
    await expect(label).toHaveText('Unknown');
    await page.getByRole('button', { name: 'setTags', exact: true }).click();
    await expect(label).toHaveText('set tags success: {tags: [lala, haha]} [lala, haha]');
    await page.getByRole('button', { name: 'setBadge', exact: true }).click();
    await page.getByRole('button', { name: 'clearAllNotifications', exact: true }).click();
    // The label still shows the badge result although another button was pressed after it, so
    // clearing the notifications writes nothing there.
    await expect(label).toHaveText('setBadge success: {badge: 66}');
    // the app's title bar, with its back arrow and no title
    await expect(page.getByTestId('title-bar')).toHaveText('');
    await expect(page.getByTestId('title-bar').getByRole('button', { name: '返回' })).toBeVisible();
    await page.screenshot({ path: 'test-results/sample-push-demo.png' });
    await pressBack(page);
    await waitForTop(page, '/');

    await openRoute(page, 'wxShareDemo');
    await waitForTop(page, 'wxShareDemo');
    await expect(page.getByTestId('share-result')).toHaveText('显示结果');
    // the back key closes the target sheet without sharing
    await page.getByRole('button', { name: '分享【链接】', exact: true }).click();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
    await pressBack(page);
    // A count of zero asks for the sheet to be gone from the document, which is stricter than
    // being hidden.
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    // Still the initial text, so closing the sheet did not report a result.
    await expect(page.getByTestId('share-result')).toHaveText('显示结果');
    await page.getByRole('button', { name: '分享【链接】', exact: true }).click();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
    await page.waitForTimeout(400); // let the sheet finish sliding in
    await page.screenshot({ path: 'test-results/sample-share-targets.png' });
    // Choosing a target only leads on to a second sheet; the result text changes after "发送" is
    // pressed there.
    await page.getByRole('button', { name: '朋友圈', exact: true }).click();
    await expect(page.getByTestId('sheet-wechat-share')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/sample-share-wechat-sheet.png' });
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect(page.getByTestId('share-result')).toHaveText('分享回调 isSuccessful:true');
  });
});
