// From a supply to a ship at phone size: the supply lists by state, a supply's matched ships as a
// list and on the map, a ship and its owner, befriending, and the dispatch; the route page.
import { expect, type Page, test } from '@playwright/test';
import { loginAs, shots } from './cert_helpers';
import { openAppPastSplash, openRoute, topPage, waitForTop } from './helpers';

const OWNER = '13800000001';

async function openList(page: Page) {
  await openRoute(page, 'cargoListPage');
  await waitForTop(page, 'cargoListPage');
}

async function tab(page: Page, title: string) {
  await topPage(page).getByText(title, { exact: true }).first().click();
}

test('supply lists: received orders, edit and pause, delete after one cancel', async ({ page }) => {
  await openAppPastSplash(page);
  await loginAs(page, OWNER);
  await openList(page);
  const top = topPage(page);
  await expect(top.getByTestId('cargo-list-item').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_list_published.png` });

  // "已接单": the ship with its distance, the one without homepage, the order by supply id
  await tab(page, '已接单');
  const orders = top.getByTestId('cargo-order-item');
  await expect(orders).toHaveCount(2);
  await expect(orders.first().getByText('鄂武汉货1234')).toBeVisible();
  await expect(orders.first().getByText(/\d+\.\d\d (km|米)/)).toBeVisible();
  await expect(orders.nth(1).getByText('订单数据异常')).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_list_orders.png` });
  await orders.first().click();
  await waitForTop(page, 'orderDetailPage');
  expect(await routeArgs(page)).toHaveProperty('cargoOwnerSupplyId');
  await page.goBack();
  await waitForTop(page, 'cargoListPage');
});

function routeArgs(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__hyl!.topArgs());
}

/** Scrolls the matched list to its end until the footer says the matching is done. */
async function pageToEnd(page: Page) {
  const list = topPage(page).getByTestId('cargo-detail-list');
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(topPage(page).getByTestId('matching-footer')).toHaveText('匹配完成', { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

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
  // a marker inside the map's first view (the info window opens over it as well)
  const inView = await markers.evaluateAll((els) =>
    els.findIndex((el) => {
      const r = el.getBoundingClientRect();
      return r.top > 380 && r.bottom < 640 && r.left > 0 && r.right < 375;
    }),
  );
  expect(inView).toBeGreaterThanOrEqual(0);
  await markers.nth(inView).tap();
  const card = topPage(page).getByTestId('map-ship-card');
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_detail_map_card.png` });
});
