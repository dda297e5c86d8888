// The shared UI kit in the browser: dialogs and their outcomes, the sub-tab bar under a swipe, the
// date-range picker, the state screens, the coming-soon and web view pages. Components that no page
// shows yet are opened through the test build's gallery route "__kit".
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { openAppPastSplash, openRoute, pressBack, routes, topPage, touchArea, waitForTop } from './helpers';

// Screenshots to look at (outside test-results/, which every run of the runner empties).
const shots = process.env.UI_KIT_SHOTS ?? join(tmpdir(), 'ui_kit_shots');

/**
 * Pushes the gallery route for one section on top of whatever is open. When a gallery page is
 * already on top, the wait for "__kit" can pass at once, so it is the check on data-section that
 * proves the requested section has arrived.
 */
async function openKit(page: Page, section: string) {
  await openRoute(page, '__kit', { section });
  await waitForTop(page, '__kit');
  await expect(page.locator(`[data-section="${section}"]`)).toBeVisible();
}

/**
 * The last dialog's result as text. Strings keep their quotes ("qa" reads as '"qa"'), so a dialog
 * that returned null cannot be mistaken for one that returned the word null.
 */
const outcome = (page: Page) => page.getByTestId('outcome');

/** A hit area a finger can hit: at least 44 x 44 (to within the half-pixel steps of the probe). */
function expectFingerSized(area: { width: number; height: number }) {
  expect(area.width).toBeGreaterThanOrEqual(43.5);
  expect(area.height).toBeGreaterThanOrEqual(43.5);
}

// Every test starts with "/" as the page below, which is why one back press from a page opened
// directly has to land on "/".
test.beforeEach(async ({ page }) => {
  await openAppPastSplash(page);
});

test('coming-soon page', async ({ page }) => {
  await openRoute(page, 'comingSoon', { ignored: true });
  await waitForTop(page, 'comingSoon');
  await expect(page.getByTestId('comming-soon').getByTestId('title-bar')).toHaveText('敬请期待');
  await expect(page.getByText('更多功能开发中...')).toBeVisible();
  const picture = page.locator('[data-testid="comming-soon"] img');
  // An img also reports complete after a failed load, so the natural width is what proves that the
  // picture was decoded. Waiting for complete comes first because the width is read once, without
  // retries.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/coming_soon.png` });
  await pressBack(page);
  await waitForTop(page, '/');
});

// The state screens: their title, message and button, and that the button answers a tap.
const STATE_SCREENS = [
  { section: 'state-error', title: '加载失败', message: '服务器繁忙，请稍后再试', button: '重试' },
  {
    section: 'state-network',
    title: '网络连接异常,请检查网络或稍后重试',
    message: '连接超时',
    button: '重试',
  },
  { section: 'state-unauth', title: '未登录', message: '', button: '登录' },
  { section: 'state-empty', title: '', message: '暂无数据', button: null },
] as const;

// Each screen of the table is opened from "/" and popped again before the next. The screens that
// need checks of their own (card button, skeleton, busy) follow after the loop.
test('state screens', async ({ page }) => {
  for (const s of STATE_SCREENS) {
    await openKit(page, s.section);
    const screen = page.locator(`[data-section="${s.section}"]`);
    await expect(screen.getByTestId('view-state-title')).toHaveText(s.title);
    await expect(screen.getByTestId('view-state-message')).toHaveText(s.message);
    if (s.section === 'state-unauth') await expect(screen.getByTestId('unauth-image')).toBeVisible();
    // A null button in the table means that the section may hold no button at all, not merely one
    // without a label.
    if (s.button === null) {
      await expect(screen.getByRole('button')).toHaveCount(0);
    } else {
      const button = screen.getByRole('button', { name: s.button, exact: true });
      await expect(button).toBeEnabled();
      await button.click();
      // The counter is read inside the section, and 1 means that a single tap ran the handler
      // exactly once.
      await expect(screen.getByTestId('state-taps')).toHaveText('1');
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${s.section}.png` });
    await pressBack(page);
    await waitForTop(page, '/');
  }
  await openKit(page, 'state-button');
  const card = topPage(page).getByTestId('view-state-button-card');
  await expect(card).toContainText('您还没有发布货源');
  await card.getByRole('button', { name: '发布货源' }).click();
  // This counter is looked up across the whole page, which needs the pages of the loop above to be
  // gone: a second match would fail Playwright's strict locator.
  await expect(page.getByTestId('state-taps')).toHaveText('1');
  await page.screenshot({ path: `${shots}/state-button.png` });
  await pressBack(page);
  await waitForTop(page, '/');

  await openKit(page, 'state-skeleton');
  await expect(page.getByTestId('skeleton-list')).toHaveAttribute('aria-busy', 'true');
  // The six placeholder rows are recognised by having no class attribute. Giving the rows a class,
  // or adding an unclassed div beside them, changes this count without any visible fault.
  await expect(page.locator('[data-testid="skeleton-list"] > div > div:not([class])')).toHaveCount(6);
  await page.screenshot({ path: `${shots}/state-skeleton.png` });
  await pressBack(page);
  await waitForTop(page, '/');

  await openKit(page, 'state-busy');
  await expect(page.getByTestId('view-state-busy')).toBeVisible();
  await page.screenshot({ path: `${shots}/state-busy.png` });
});

// All dialogs report to the same outcome element, and each result differs from the one before it:
// false, true, null, "confirmed", "qa", null. That order matters, since two equal results in a row
// would let a stale text pass for the new one.
test('dialogs yield true, false and null; the back key closes them with null', async ({ page }) => {
  await openKit(page, 'dialogs');
  await page.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('温馨提示');
  await expect(dialog).toContainText('确定要删除吗?');
  // Gives the opening animation time to finish for the screenshot; the checks retry by themselves
  // and do not need it.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/dialog_alert.png` });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(outcome(page)).toHaveText('false');

  await page.getByRole('button', { name: '登录' }).click();
  await page.getByTestId('app-dialog').getByRole('button', { name: '确定' }).click();
  await expect(outcome(page)).toHaveText('true');

  await page.getByRole('button', { name: '单按钮' }).click();
  await expect(page.getByTestId('app-dialog').getByRole('button')).toHaveCount(1);
  // One button: 160 wide and 48 high (design pixels; the frame is 375 wide here), once the dialog
  // has finished scaling in.
  const only = page.getByTestId('app-dialog').getByRole('button', { name: '确定' });
  await expect
    .poll(async () => {
      // The box is null while the button is not rendered and smaller than its final size during
      // the scaling, so neither matches and the poll goes on. Rounding absorbs fractions of a
      // pixel.
      const box = await only.boundingBox();
      return box && [Math.round(box.width), Math.round(box.height)];
    })
    .toEqual([160, 48]);
  // The position counts from the barrier's top left corner and has to lie clear of the dialog,
  // because Playwright clicks only where the barrier itself would receive the tap. Dismissing this
  // way yields null, not false.
  await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 620 } });
  await expect(outcome(page)).toHaveText('null');

  await page.getByRole('button', { name: '认证' }).click();
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/dialog_confirm.png` });
  await page.getByTestId('app-dialog').getByRole('button', { name: '去认证' }).click();
  await expect(outcome(page)).toHaveText('"confirmed"');

  await page.getByRole('button', { name: '环境' }).click();
  await page.getByText('测试环境: qa').click();
  await expect(outcome(page)).toHaveText('"qa"');

  // the agreement dialog: the barrier does nothing, a link opens the web page above it
  await page.getByRole('button', { name: '协议' }).click();
  await expect(page.getByTestId('app-dialog')).toContainText('请你务必审慎阅读');
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/dialog_protocol.png` });
  await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 100 } });
  await expect(page.getByTestId('app-dialog')).toBeVisible();
  // The stub has to be in place before the link is tapped, since the frame asks for its page as
  // soon as the web view opens.
  await page.route('**/static/userAgreement.html', (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>用户协议正文</h1>' }),
  );
  await page.getByText('<用户协议>').click();
  await waitForTop(page, 'baseWebview');
  await expect(page.getByTestId('base-webview').getByTestId('title-bar')).toHaveText('用户协议');
  // Hidden, not removed: the dialog has to come back with its page once the web view is popped,
  // which is checked below.
  await expect(page.getByTestId('app-dialog')).toBeHidden();
  // "__kit" directly under "baseWebview" shows that the open dialog adds no entry of its own to
  // the route list.
  expect((await routes(page)).slice(-2)).toEqual(['__kit', 'baseWebview']);
  await pressBack(page);
  await waitForTop(page, '__kit');
  await expect(page.getByTestId('app-dialog')).toBeVisible();
  // The second back press takes only the dialog. The gallery page stays on the stack, as the full
  // route list at the end confirms.
  await pressBack(page);
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  await expect(outcome(page)).toHaveText('null');
  expect(await routes(page)).toEqual(['/', '__kit']);
});

test('sub-tab bar: the underline follows a swipe and settles', async ({ page }) => {
  await openKit(page, 'navbar');
  const line = page.getByTestId('nav-underline');
  await expect(line).toBeVisible();
  const tabs = page.getByTestId('nav-item');
  const lineX = async () => (await line.boundingBox())!.x;
  // Centres are compared instead of left edges, so the check holds even when the underline and its
  // tab differ in width.
  const centreOf = async (i: number) => {
    const b = (await tabs.nth(i).boundingBox())!;
    return b.x + b.width / 2;
  };
  const lineCentre = async () => (await lineX()) + (await line.boundingBox())!.width / 2;
  expect(Math.abs((await lineCentre()) - (await centreOf(0)))).toBeLessThan(2);

  // drag the pages half-way with a finger and hold it there
  const cdp = await page.context().newCDPSession(page);
  // Raw touch events go through the DevTools protocol, because Playwright's own touchscreen can
  // only tap and its mouse does not pan like a finger. This ties the test to Chromium.
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  // The steps end at x = 116, so the finger has travelled 184 of the 375 pixels of a page, just
  // under half. No touchEnd follows yet, which keeps the pages from snapping while the underline
  // is measured.
  for (let x = 290; x >= 112; x -= 6) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await page.waitForTimeout(100);
  const mid = await lineCentre();
  // The underline has to be more than 10 pixels away from both tab centres, so one that jumps from
  // tab to tab instead of following the finger fails. c1 is used again as the target after the
  // release.
  const [c0, c1] = [await centreOf(0), await centreOf(1)];
  expect(mid).toBeGreaterThan(c0 + 10);
  expect(mid).toBeLessThan(c1 - 10);
  await page.screenshot({ path: `${shots}/navbar_mid_swipe.png` });
  // carry on past the half and let go: the pages snap to the next one
  for (let x = 106; x >= 40; x -= 6) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd must carry an empty list of points. The finger has come from 300 to 40 by now, 260
  // pixels in all.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => Math.abs((await lineCentre()) - c1), { timeout: 3000 }).toBeLessThan(2);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${shots}/navbar_settled.png` });

  // a tap jumps the selection and the pages at once
  await tabs.nth(2).click();
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => Math.abs((await lineCentre()) - (await centreOf(2))), { timeout: 3000 })
    .toBeLessThan(2);
  // Two pages of 375 pixels each: 2 x 375 = 750.
  await expect(page.getByTestId('page-view')).toHaveJSProperty('scrollLeft', 750);
});

test('date-range picker', async ({ page }) => {
  await openKit(page, 'dialogs');
  await page.getByRole('button', { name: '日期' }).click();
  const picker = page.getByTestId('date-range-picker');
  await expect(picker).toBeVisible();
  // Three spans in the header go with a complete range. The picker opens with both ends set, so
  // confirming without a tap already gives two dates.
  await expect(picker.getByTestId('picker-header').locator('span')).toHaveCount(3);
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/date_range_picker.png` });
  await picker.getByRole('button', { name: '确定' }).click();
  // The expected form is, for example, "05 6月, 2024 ~ 12 6月, 2024": the day has two digits, the
  // month may have one.
  await expect(page.getByTestId('range')).toHaveText(/^\d\d \d+月, \d{4} ~ \d\d \d+月, \d{4}$/);

  await page.getByRole('button', { name: '日期' }).click();
  // Days that cannot be chosen carry data-date as well, so the disabled ones are filtered out. One
  // tap on a day drops the preset range and starts a new one; confirming at that point leaves the
  // end null.
  const enabled = picker.locator('button[data-date]:not([disabled])');
  await enabled.nth(3).click();
  await expect(picker.getByTestId('picker-header').locator('span')).toHaveCount(1);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('range')).toHaveText(/ ~ null$/);

  await page.getByRole('button', { name: '日期' }).click();
  await picker.getByRole('button', { name: '取消' }).click();
  // Cancelling yields null as a whole and replaces the earlier result, unlike the half-open range
  // above, which still has a start.
  await expect(page.getByTestId('range')).toHaveText('null');

  // In a desktop window the frame stays phone-wide, and so does the picker: one month, inside it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('button', { name: '日期' }).click();
  await expect(picker.getByTestId('calendar-month')).toHaveCount(1);
  const box = (await picker.boundingBox())!;
  const frame = (await page.locator('#app-frame').boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(frame.x);
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/date_range_picker_desktop.png` });
});

test('web view: sandboxed frame, nothing laid over a page, refused addresses', async ({ page }) => {
  await page.route('http://framed.test/**', (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="hello">你好</p>' }),
  );
  await page.route('http://noframe.test/**', (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" },
      body: '<p>secret</p>',
    }),
  );
  const frame = page.locator('[data-testid="base-webview"] iframe');
  // What covers the middle and the bottom of the page body: the frame itself, nothing of the app's.
  const coveredBy = () =>
    page.evaluate(() => {
      // For a point over a frame, elementFromPoint returns the iframe element, never what is
      // inside it. Any other tag name therefore means that something of the app lies on top. The
      // lower point is taken 10 pixels up so that it stays within the frame.
      const r = document.querySelector('[data-testid="base-webview"] iframe')!.getBoundingClientRect();
      const x = r.left + r.width / 2;
      return [r.top + r.height / 2, r.bottom - 10].map((y) => document.elementFromPoint(x, y)?.tagName);
    });
  // A page that loads and a cross-origin page that refuses to be framed alike: the app adds nothing.
  for (const [title, link, shot] of [
    ['活动', 'http://framed.test/a.html', 'webview'],
    ['外链', 'http://noframe.test/', 'webview_refused_framing'],
  ]) {
    await openRoute(page, 'baseWebview', { title, link });
    await waitForTop(page, 'baseWebview');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    // Only the first page can be checked by its content; the browser does not show the second one
    // in a frame. The app cannot look into a cross-origin frame to tell the two apart, so the
    // remaining checks are the same for both.
    if (shot === 'webview') {
      await expect(page.frameLocator('[data-testid="base-webview"] iframe').locator('#hello')).toHaveText(
        '你好',
      );
    }
    await expect.poll(coveredBy).toEqual(['IFRAME', 'IFRAME']);
    await expect(page.getByText('页面无法显示', { exact: false })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/${shot}.png` });
    await pressBack(page);
    await waitForTop(page, '/');
  }

  // A javascript: address is script to run, not a page to load. The app has to show its message
  // and create no frame at all.
  await openRoute(page, 'baseWebview', { title: '坏链接', link: 'javascript:alert(1)' });
  await waitForTop(page, 'baseWebview');
  await expect(page.getByTestId('webview-refused')).toHaveText('无法打开该地址');
  await expect(frame).toHaveCount(0);
});

test('buttons, tags, rows and the throttle', async ({ page }) => {
  await openKit(page, 'buttons');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/buttons.png` });
  // freight field: the decimal formatter refuses a third decimal place
  const freight = page.getByPlaceholder('默认价格电议');
  // Typed key by key, so that the formatter sees each step: "12.34" is accepted, and the "5" that
  // would make "12.345" is turned down, leaving the earlier text.
  await freight.pressSequentially('12.345');
  await expect(freight).toHaveValue('12.34');
  const tonnage = page.getByPlaceholder('请输入货物吨位');
  // The letter is dropped and the digits stop at seven: 12a3456789 becomes 1234567.
  await tonnage.pressSequentially('12a3456789');
  await expect(tonnage).toHaveValue('1234567');

  // Picker rows: a grey placeholder while nothing is chosen; a long value is cut with an ellipsis
  // inside its 200-wide box, and the row keeps to the card.
  const hint = page.getByTestId('trailing-placeholder').filter({ hasText: '请选择装货日期' });
  await expect(hint).toHaveCSS('color', 'rgb(191, 191, 191)');
  const value = page.getByTestId('trailing-value').filter({ hasText: '龙潭港区' });
  // Everything is measured in one call, so all numbers come from the same layout. Comparing
  // scrollWidth with clientWidth shows that the text really is cut, which the ellipsis style alone
  // would not. Without an enclosing section, "inside" is false and the check fails.
  const cut = await value.evaluate((el) => {
    const css = getComputedStyle(el);
    const row = el.closest('[data-section]')?.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      width: box.width,
      overflowing: el.scrollWidth > el.clientWidth,
      ellipsis: css.textOverflow,
      oneLine: css.whiteSpace,
      inside: row !== undefined && box.right <= row.right,
    };
  });
  expect(cut).toEqual({
    width: 200,
    overflowing: true,
    ellipsis: 'ellipsis',
    oneLine: 'nowrap',
    inside: true,
  });
  await value.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/picker_rows.png` });

  // The throttle: while the submit's 800 ms handler runs, a second tap does nothing.
  const submit = page.getByRole('button', { name: '发布货源', exact: true }).first();
  const submits = page.getByTestId('submits');
  await submit.click();
  await submit.click();
  await expect(submits).toHaveText('1');
  // Longer than the 800 ms of the handler, so the throttle is open again and the third tap is the
  // second to count.
  await page.waitForTimeout(1000);
  await submit.click();
  await expect(submits).toHaveText('2');
  // No back press in between: these pages pile up on the buttons page, and openKit tells them
  // apart by their section.
  await openKit(page, 'footer');
  await page.screenshot({ path: `${shots}/footer.png` });
  await openKit(page, 'bottom-bar');
  await page.screenshot({ path: `${shots}/bottom_bar.png` });
});

test('photo viewer: starts at the given picture, counts, swipes and closes', async ({ page }) => {
  await openKit(page, 'dialogs');
  await page.getByRole('button', { name: '相册' }).click();
  // pushed without a route name
  await waitForTop(page, '');
  const counter = page.getByTestId('photo-counter');
  // The counter starts at one, and the viewer opens on the last picture. The swipe further down
  // therefore has to go back, not forward.
  await expect(counter).toHaveText('3/3');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/photo_viewer.png` });
  // A scrim under the white counter and close button keeps them readable over bright photos.
  const scrim = page.getByTestId('photo-scrim');
  expect(await scrim.evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(
    /gradient\(rgba\(0, 0, 0, 0\.\d+\)/,
  );
  const scrimBox = (await scrim.boundingBox())!;
  // The scrim has to reach more than 20 pixels below the top of the counter to lie behind its
  // text.
  expect(scrimBox.y + scrimBox.height).toBeGreaterThan((await counter.boundingBox())!.y + 20);
  // The 30 close icon: 10 from the right edge at the top of the safe area, hit area 44 x 44.
  const close = page.getByRole('button', { name: '关闭' });
  const icon = (await close.locator('svg').boundingBox())!;
  // With the icon at x = 335 the sum is 375 - (335 + 30) = 10. The frame is 375 wide here, and y
  // is 0 because the test browser has no safe area inset.
  expect([icon.width, icon.height, 375 - (icon.x + icon.width), icon.y]).toEqual([30, 30, 10, 0]);
  expectFingerSized(await touchArea(close));

  const cdp = await page.context().newCDPSession(page);
  const y = 330;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y }] });
  // The finger moves right by 270 pixels, which brings in the previous picture: 3/3 becomes 2/3.
  for (let x = 70; x <= 330; x += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(counter).toHaveText('2/3');
  // a tap at the edge of the hit area, outside the icon, closes
  await page.mouse.click(icon.x + 15 - 20, icon.y + 15 + 20);
  // With the icon at (335, 0), the tap lands at (330, 35), 5 pixels to the left of it and 5 below.
  // Only the enlarged hit area can have closed the viewer.
  await waitForTop(page, '__kit');
});
