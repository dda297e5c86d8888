// From a supply to a ship at phone size: the supply lists by state, a supply's matched ships as a
// list and on the map, a ship and its owner, befriending, and the dispatch; the route page.
import { expect, type Page, test } from '@playwright/test';
import { gateway, loginAs, shots } from './cert_helpers';
import { DEV_HEADERS, openAppPastSplash, openRoute, routes, topPage, waitForTop } from './helpers';

/**
 * The signed-in tests all use this one account, and the gateway lookups pass the same number, so
 * what they read back is this user's own data.
 */
const OWNER = '13800000001';

/**
 * Returns only once the list page is on top, so a caller can use `topPage` straight away without
 * catching the page beneath.
 */
async function openList(page: Page) {
  await openRoute(page, 'cargoListPage');
  await waitForTop(page, 'cargoListPage');
}

/**
 * The search stays inside the top page and matches the whole text, so a longer label that merely
 * contains the title is not tapped.
 */
async function tab(page: Page, title: string) {
  await topPage(page).getByText(title, { exact: true }).first().click();
}

test('supply lists: received orders, edit and pause, delete after one cancel', async ({ page }) => {
  await openAppPastSplash(page);
  await loginAs(page, OWNER);
  await openList(page);
  // A locator is looked up afresh at each use, so `top` still serves after the order page and the
  // form have opened and closed over the list.
  const top = topPage(page);
  await expect(top.getByTestId('cargo-list-item').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_list_published.png` });

  // "已接单": the ship with its distance, the one without homepage, the order by supply id
  await tab(page, '已接单');
  const orders = top.getByTestId('cargo-order-item');
  await expect(orders).toHaveCount(2);
  await expect(orders.first().getByText('鄂武汉货1234')).toBeVisible();
  // The distance needs exactly two decimals, a space and a unit: "12.34 km" passes, "12.3 km" does
  // not.
  await expect(orders.first().getByText(/\d+\.\d\d (km|米)/)).toBeVisible();
  await expect(orders.nth(1).getByText('订单数据异常')).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_list_orders.png` });
  await orders.first().click();
  await waitForTop(page, 'orderDetailPage');
  // Only the presence of the argument is checked, not its value: the order page has to be opened
  // by supply id.
  expect(await routeArgs(page)).toHaveProperty('cargoOwnerSupplyId');
  await page.goBack();
  await waitForTop(page, 'cargoListPage');

  // edit and pause a published supply: the form closes, the paused supply is under "已失效"
  await tab(page, '已发布');
  const published = top.getByTestId('cargo-list-item').filter({ hasText: '南京港新生' }).first();
  await published.getByText('编辑货源').click();
  await waitForTop(page, 'submitCargoPage');
  await formButton(page, '暂停找船').click();
  // Nothing here presses back: pausing must close the form by itself.
  await waitForTop(page, 'cargoListPage');
  await tab(page, '已失效');
  const failed = top.getByTestId('cargo-fail-item');
  await expect(failed.filter({ hasText: '南京港新生' })).toHaveCount(1);
  await page.screenshot({ path: `${shots}/cargo_list_expired.png` });

  // delete asks first: "取消" keeps it, "确定" deletes it
  const count = await failed.count();
  // Deletes a different supply from the one just paused, because that one is still needed below
  // for republishing. With a count of 3, the list must still show 3 after "取消" and 2 after "确定".
  const victim = failed.filter({ hasText: '武汉港汉口' }).first();
  await victim.getByText('删除货源').click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(failed).toHaveCount(count);
  await victim.getByText('删除货源').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('成功删除货源')).toBeVisible();
  await expect(failed).toHaveCount(count - 1);

  // republishing from "已失效" brings the list back to "已发布", reloaded
  await failed.filter({ hasText: '南京港新生' }).getByText('编辑货源').click();
  await waitForTop(page, 'submitCargoPage');
  await formButton(page, '更新货源').click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await waitForTop(page, 'cargoListPage');
  // No tab is tapped after the form closes, so the page itself has to switch from "已失效" to this
  // list.
  await expect(top.getByTestId('cargo-list-0')).toBeInViewport();
  // reloaded: the republished supply is the newest
  await top.getByTestId('cargo-list-0').evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(top.getByTestId('cargo-list-item').first()).toContainText('南京港新生');
  await page.screenshot({ path: `${shots}/cargo_list_republished.png` });
});

/**
 * Looks only in the form's bottom bar, so the same words elsewhere on the form do not match. The
 * constant may stand below the test that uses it, since test bodies run after the whole module has
 * been evaluated.
 */
const formButton = (page: Page, text: string) =>
  topPage(page).getByTestId('cargo-form-bottom').getByText(text, { exact: true });

test('a failing matching keeps the supply and offers "重试"', async ({ page }) => {
  await openAppPastSplash(page);
  await loginAs(page, OWNER);
  // The route handler reads this flag at each request, so flipping it later lets matching through
  // without removing the route.
  let fail = true;
  await page.route('**/ruko-tmsshipowner/api/emptyship/cargo**', (route) =>
    fail ? route.abort('connectionreset') : route.continue(),
  );
  await openList(page);
  await topPage(page).getByTestId('cargo-list-item').filter({ hasText: '武汉港阳逻' }).first().click();
  await waitForTop(page, 'goodsDetailPage');
  const detail = topPage(page);
  // The supply's own part must stay on screen although the matching request was cut off.
  await expect(detail.getByTestId('cargo-detail-top')).toBeVisible();
  await expect(detail.getByTestId('matching-error').getByText('重试')).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_detail_failed.png` });
  // Has to come before the tap on "重试"; otherwise the retry would be aborted as well.
  fail = false;
  await detail.getByTestId('matching-error').getByText('重试').click();
  await expect(detail.getByTestId('empty-ship-item').first()).toBeVisible();
});

test('a supply loading at an area opens its map at that city, with its ships in view', async ({ page }) => {
  await openAppPastSplash(page);
  await loginAs(page, OWNER);
  const stored = await page.request.get(`${gateway}/__dev/supplies?phoneNumber=${OWNER}`, {
    headers: DEV_HEADERS,
  });
  // Picks a supply whose loading place has no wharf id, only an area. If the account had none,
  // `find` would give undefined and the test would stop at `area.id`.
  const area = (await stored.json()).result.find(
    (s: { startWharfSimpleVo: { id: string | null; defaultArea: { region: string } } }) =>
      s.startWharfSimpleVo.id === null && s.startWharfSimpleVo.defaultArea.region === '新洲区',
  );
  await openRoute(page, 'goodsDetailPage', { id: area.id });
  await waitForTop(page, 'goodsDetailPage');
  await expect(topPage(page).getByTestId('empty-ship-item').first()).toBeVisible();
  await topPage(page).getByText('地图找船').click();
  // Measured in viewport pixels, the same system `getBoundingClientRect` uses below. It is handed
  // over as an argument because the callback runs in the browser and cannot see the test's
  // variables.
  const map = (await topPage(page).getByTestId('amap-view').boundingBox())!;
  // Polls because markers may be placed, or the map moved, after the tab is tapped.
  await expect
    .poll(() =>
      topPage(page)
        .locator('.leaflet-marker-icon')
        .evaluateAll(
          (els, box) =>
            els.filter((el) => {
              const r = el.getBoundingClientRect();
              // A marker counts only when it is wholly in view. On a map 375 wide starting at x 0,
              // one spanning 360 to 385 is left out.
              return r.left >= box.x && r.right <= box.x + box.width && r.top >= box.y && r.bottom <= 667;
            }).length,
          map,
        ),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/cargo_detail_area_map.png` });
});

test.describe('route navigation', () => {
  // Gives the browser a fixed position and the permission to read it, for this group only.
  test.use({ geolocation: { latitude: 30.3372, longitude: 120.1611 }, permissions: ['geolocation'] });
  test('the map on its centre follows my position under the two panels', async ({ page }) => {
    await openAppPastSplash(page);
    await openRoute(page, 'routeNavigationPage');
    await waitForTop(page, 'routeNavigationPage');
    const route = topPage(page);
    await expect(route.getByText('浙江省杭州市富阳区东洲码头')).toBeVisible();
    await expect(route.getByText('1000km')).toBeVisible();
    await expect(route.locator('.amap-my-location')).toBeVisible();
    await page.screenshot({ path: `${shots}/route_navigation.png` });
  });
});

/**
 * Reads the arguments through the app's test hook, so call it after `waitForTop`, when the hook
 * exists and the wanted page is on top.
 */
function routeArgs(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__hyl!.topArgs());
}

/** Scrolls the matched list to its end until the footer says the matching is done. */
async function pageToEnd(page: Page) {
  const list = topPage(page).getByTestId('cargo-detail-list');
  // One scroll reaches only the end of what has loaded so far. Each failed try runs the whole
  // block again, scrolling to the new, larger `scrollHeight`.
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The short wait makes a try fail quickly and scroll again; the default wait would use up the
    // 15 seconds in a few tries.
    await expect(topPage(page).getByTestId('matching-footer')).toHaveText('匹配完成', { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

// One continuous journey: each step starts on the page the previous one left open, so the steps
// cannot be reordered.
test('matched ships: Wuhan paged to the end; Hangzhou on the map, a ship, its owner, befriending and the dispatch', async ({
  page,
}) => {
  await openAppPastSplash(page);
  await loginAs(page, OWNER);
  await openList(page);
  const top = topPage(page);

  // Wuhan: over 20 matches, the first page toasts, the footer stays empty until the end
  await top.getByTestId('cargo-list-item').filter({ hasText: '武汉港阳逻' }).first().click();
  await waitForTop(page, 'goodsDetailPage');
  await expect(page.getByText(/已为您匹配20条船!/)).toBeVisible();
  await expect(topPage(page).getByTestId('empty-ship-item').first()).toBeVisible();
  await expect(topPage(page).getByTestId('cargo-distance')).toHaveText(/km|米/);
  await page.screenshot({ path: `${shots}/cargo_detail_list.png` });
  await pageToEnd(page);
  await page.screenshot({ path: `${shots}/cargo_detail_end.png` });
  await page.goBack();
  await waitForTop(page, 'cargoListPage');

  // Hangzhou: the map tab with markers in its first view, a tap shows the ship's card
  await top.getByTestId('cargo-list-item').filter({ hasText: '杭州港' }).first().click();
  await waitForTop(page, 'goodsDetailPage');
  await expect(topPage(page).getByTestId('empty-ship-item').first()).toBeVisible();
  await topPage(page).getByText('地图找船').click();
  const markers = topPage(page).locator('.leaflet-marker-icon');
  await expect(markers.first()).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_detail_map.png` });
  // the marker of a ship whose owner is no friend yet, inside the map's first view
  const marker = topPage(page).locator('.leaflet-marker-icon[title="运河67号"]');
  const box = (await marker.boundingBox())!;
  // Together with the next line this keeps the marker between 300 and 667 before it is tapped. One
  // at y 640 and 40 high would end at 680 and fail here, not at the tap.
  expect(box.y).toBeGreaterThan(300);
  expect(box.y + box.height).toBeLessThan(667);
  // `tap` sends touch events and throws unless the browser context has touch enabled.
  await marker.tap();
  const card = topPage(page).getByTestId('map-ship-card');
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_detail_map_card.png` });

  // the ship detail, its owner's page and befriending
  await card.getByText('查看详情').click();
  await waitForTop(page, 'shipDetailPage');
  const ship = topPage(page);
  await expect(ship.getByTestId('owner-box')).toBeVisible();
  await expect(ship.getByText('船只信息')).toBeVisible();
  await page.screenshot({ path: `${shots}/ship_detail.png` });
  await ship.getByTestId('owner-box').locator('button').first().click();
  await waitForTop(page, 'shipUserInfoPage');
  const owner = topPage(page);
  await expect(owner.getByText('他的船只')).toBeVisible();
  await expect(owner.getByTestId('fleet-ship-item').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/ship_user_info.png` });
  const add = owner.getByRole('button', { name: '添加好友' });
  await add.click();
  await expect(page.getByText('添加好友成功')).toBeVisible();
  await expect(owner.getByRole('button', { name: '添加好友' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/ship_user_info_friend.png` });
  await expect(owner.getByRole('button', { name: '发消息' })).toBeVisible();
  await page.goBack();
  await waitForTop(page, 'shipDetailPage');

  // "选他运货" then "取消" sends nothing; "发送货单" dispatches and returns to "/"
  const sent: string[] = [];
  // Listens before the dialog first opens, so a request sent by opening or cancelling it would be
  // caught too.
  page.on('request', (r) => {
    // A request without a body is still recorded, as an empty string, so the length of `sent` is
    // the number of requests.
    if (new URL(r.url()).pathname === '/ruko-oms/api/ownerAppoint') sent.push(r.postData() ?? '');
  });
  await ship.getByRole('button', { name: '选他运货' }).click();
  await expect(page.getByTestId('appoint-content')).toBeVisible();
  await page.screenshot({ path: `${shots}/ship_dispatch_dialog.png` });
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('appoint-content')).toHaveCount(0);
  expect(sent).toEqual([]);
  await ship.getByRole('button', { name: '选他运货' }).click();
  await page.getByRole('button', { name: '发送货单' }).click();
  await expect(page.getByText('派单申请已发送给船主，等待船主确认中')).toBeVisible();
  await waitForTop(page, '/');
  // The list, supply and ship pages must all be gone from the stack, not merely covered.
  expect(await routes(page)).toEqual(['/']);
  expect(sent).toHaveLength(1);
  // Asks the gateway directly, so the check rests on the stored order and not on what the page
  // shows.
  const orders = await page.request.get(`${gateway}/__dev/orders?phoneNumber=${OWNER}`, {
    headers: DEV_HEADERS,
  });
  const list = (await orders.json()).result;
  expect(list[0]).toMatchObject({ orderStatus: 1, orderType: 2 });
  // Ties the order to the Hangzhou supply, not to the Wuhan one opened earlier in this test.
  expect(list[0].cargoOwnerSupplyVo.startWharfSimpleVo.id).toBe('hz-port');
});
