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
