// The whole road of a new cargo owner, through the UI only, at phone size: the splash, the tab
// shell, a login by SMS code from the personal tab, a supply posted through "发布货源", the supply
// in "我的货源", its matched ships as a list and on the map, a ship, a chat with its owner, the order
// dispatched to it, and that order on "我的订单" with its detail.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { DEV_HEADERS, pickLoadingDates, routes, SPLASH_SKIP, topPage, waitForTop } from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
const smsCode = process.env.GATEWAY_SMS_CODE ?? '123456';
const shots = process.env.ROAD_SHOTS ?? '/tmp/road_shots';
// The middle of Wuhan: the nearby wharves of the form and the ships matched there.
const WUHAN = { latitude: 30.593, longitude: 114.305 };

test.use({ geolocation: WUHAN, permissions: ['geolocation', 'notifications'] });

const shell = (page: Page) => page.locator('[data-route="/"]');
const shownTab = (page: Page) => shell(page).locator('[data-tab][data-current]');

async function shot(page: Page, name: string): Promise<void> {
  // Let transitions and toasts settle so the picture shows what a user sees.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The title bar's back arrow of the top page. */
async function back(page: Page, to: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await waitForTop(page, to);
}

/** A phone number no earlier run has used, so the owner is new even against a kept gateway. */
function freshPhone(): string {
  return `139${String(Date.now()).slice(-8)}`;
}

test('a new cargo owner: splash, login, a posted supply, its matched ships, a chat, a dispatched order and its detail', async ({
  page,
}) => {
  mkdirSync(shots, { recursive: true });
  const phone = freshPhone();

  // The splash with its skip pill, then the shell on its home tab.
  await page.goto('/');
  await expect(page.locator(SPLASH_SKIP)).toBeVisible();
  await shot(page, '01_splash');
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
  await expect(shell(page).getByTestId('tab-title')).toHaveText('澜泊通');
  await expect(shownTab(page).getByText('您还没有发布货源，请先去 发布货源吧～')).toBeVisible();
  await shot(page, '02_home_logged_out');

  // 我的 -> 登录 -> the login page -> "其他手机号登录" -> the SMS code.
  await shell(page).getByTestId('tab-3').click();
  const me = shownTab(page);
  await expect(me.getByTestId('user-name')).toHaveText('登录');
  await shot(page, '03_personal_logged_out');
  await me.getByTestId('user-name').click();
  await waitForTop(page, 'loginIndex');
  await shot(page, '04_login_index');
  await topPage(page).getByRole('button', { name: '其他手机号登录' }).click();
  await waitForTop(page, 'phoneLogin');
  const login = topPage(page);
  await login.getByPlaceholder('手机号').fill(phone);
  await login.getByTestId('code-button').click();
  await expect(login.getByTestId('code-button')).toBeDisabled();
  await login.getByPlaceholder('验证码').fill(smsCode);
  await shot(page, '05_phone_login');
  await login.getByRole('button', { name: '登 录' }).click();
  // A new owner lands on the profile page; back to the shell, logged in.
  await waitForTop(page, 'userInfo');
  await shot(page, '06_user_info');
  await back(page, '/');
  await expect(me.getByTestId('user-name')).not.toHaveText('登录');
  await expect(me.getByRole('button', { name: '退出登录' })).toBeVisible();
  await shot(page, '07_personal_logged_in');

  // "发布货源" from the bar: the loading wharf from the nearby list.
  await shell(page).getByTestId('tab-1').click();
  await waitForTop(page, 'submitCargoPage');
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '发布货源' })).toBeVisible();
  await expect(form.getByTestId('field-contactPhone')).toHaveValue(phone);
  await shot(page, '08_form_new');
  await form.getByTestId('row-start').click();
  await waitForTop(page, 'wharfSelected');
  await expect(topPage(page).getByTestId('wharf-row').first()).toBeVisible();
  await shot(page, '09_wharf_nearby');
  await topPage(page).getByRole('radio', { name: '武汉港汉口港区' }).check();
  await topPage(page).getByText('确定', { exact: true }).click();
  await waitForTop(page, 'submitCargoPage');
  await expect(form.getByTestId('row-start')).toContainText('武汉港汉口港区');

  // The unloading area through the wharf search.
  await form.getByTestId('row-end').click();
  await waitForTop(page, 'wharfSelected');
  await topPage(page).getByTestId('search-placeholder').click();
  await waitForTop(page, 'wharfSearchPage');
  await topPage(page).getByTestId('search-placeholder').click();
  await topPage(page).getByTestId('search-input').fill('南京');
  await topPage(page).getByTestId('search-input').press('Enter');
  await expect(topPage(page).getByTestId('wharf-result').first()).toBeVisible();
  await shot(page, '10_wharf_search');
  await topPage(page)
    .getByTestId('wharf-result')
    .filter({ hasText: /^江苏省-南京市$/ })
    .first()
    .click();
  await waitForTop(page, 'submitCargoPage');
  await expect(form.getByTestId('row-end')).toContainText('南京市-江苏省');

  // The cargo type from its search.
  await form.getByTestId('row-cargo').click();
  await waitForTop(page, 'cargoSearchPage');
  await expect(topPage(page).getByTestId('cargo-list').getByRole('button').first()).toBeVisible();
  await shot(page, '11_cargo_search');
  await topPage(page).getByTestId('search-placeholder').click();
  await topPage(page).getByTestId('search-input').fill('钢');
  await topPage(page).getByTestId('search-input').press('Enter');
  await topPage(page).getByTestId('cargo-list').getByText('螺纹钢', { exact: true }).click();
  await waitForTop(page, 'submitCargoPage');
  await expect(form.getByTestId('row-cargo')).toContainText('螺纹钢');

  // The loading dates: today to the day after tomorrow, in the range picker.
  await pickLoadingDates(page);
  await expect(form.getByTestId('row-date')).toContainText(/\d{4}-\d{2}-\d{2}/);

  // Tonnage; the phone is the owner's own, already filled.
  await form.getByTestId('field-deliveryMount').fill('2600');
  await shot(page, '13_form_filled');
  await form.getByTestId('cargo-form-bottom').getByText('发布货源', { exact: true }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await waitForTop(page, '/');

  // The home tab lists the new supply; "我的货源" has it on "已发布".
  await shell(page).getByTestId('tab-0').click();
  const home = shownTab(page);
  await expect(home.getByTestId('cargo-list-item').filter({ hasText: '武汉港汉口港区' })).toHaveCount(1);
  await shot(page, '14_home_with_supply');
  // The toast of the posting lies over the tiles until it goes.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 10_000 });
  await home.getByRole('button', { name: '我的货源' }).click();
  await waitForTop(page, 'cargoListPage');
  const mine = topPage(page).getByTestId('cargo-list-item');
  await expect(mine).toHaveCount(1);
  await expect(mine.first()).toContainText('武汉港汉口港区');
  await expect(mine.first()).toContainText('螺纹钢');
  await shot(page, '15_my_supplies');

  // The supply and its matched ships, as a list and on the map.
  await mine.first().click();
  await waitForTop(page, 'goodsDetailPage');
  const detail = topPage(page);
  await expect(detail.getByTestId('cargo-detail-top')).toBeVisible();
  const ships = detail.getByTestId('empty-ship-item');
  await expect(ships.first()).toBeVisible();
  await shot(page, '16_matched_list');
  await detail.getByText('地图找船').click();
  await expect(detail.locator('.leaflet-marker-icon').first()).toBeVisible();
  await shot(page, '17_matched_map');
  await detail.getByText('智能找船').click();
  await expect(ships.first()).toBeVisible();

  // A ship, then "选他运货" -> "发送货单": the order is sent and the app is back at "/".
  const chosen = await ships.first().innerText();
  await ships.first().getByText('查看详情').click();
  await waitForTop(page, 'shipDetailPage');
  const ship = topPage(page);
  await expect(ship.getByTestId('owner-box')).toBeVisible();
  await shot(page, '18_ship_detail');

  // "立即沟通": the chat with the shipowner opens and a text goes out.
  await ship.getByRole('button', { name: '立即沟通' }).click();
  await waitForTop(page, 'chatPage');
  const chat = topPage(page);
  const text = `您好，${phone.slice(-4)}，汉口到南京的螺纹钢 2600 吨，船还空着吗？`;
  await chat.getByTestId('chat-input').fill(text);
  // the keyboard's send key sends (the bar has no send button)
  await chat.getByTestId('chat-input').press('Enter');
  const sentRow = chat.getByTestId('chat-row').filter({ hasText: text });
  await expect(sentRow).toHaveCount(1);
  await expect(sentRow).toHaveAttribute('data-status', 'success');
  await expect(chat.getByTestId('chat-input')).toHaveValue('');
  await shot(page, '18b_chat');
  await back(page, 'shipDetailPage');
  await ship.getByRole('button', { name: '选他运货' }).click();
  await expect(page.getByTestId('appoint-content')).toBeVisible();
  await shot(page, '19_dispatch_dialog');
  await page.getByRole('button', { name: '发送货单' }).click();
  await expect(page.getByText('派单申请已发送给船主，等待船主确认中')).toBeVisible();
  await waitForTop(page, '/');
  expect(await routes(page)).toEqual(['/']);
  await shot(page, '20_back_home');

  // The gateway holds one order of this owner, waiting for the shipowner, for the posted supply.
  const reply = await page.request.get(`${gateway}/__dev/orders?phoneNumber=${phone}`, {
    headers: DEV_HEADERS,
  });
  const orders = (await reply.json()).result;
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ orderStatus: 1, orderType: 2 });
  expect(orders[0].cargoOwnerSupplyVo.startWharfSimpleVo.id).toBe('wh-hankou');
  const shipNum: string = orders[0].emptyShipVo.shipVo.shipNum;
  expect(chosen).toContain(shipNum);

  // "我的订单": the order waits on "待确认", and its detail opens from the row.
  await shownTab(page).getByRole('button', { name: '我的订单' }).click();
  await waitForTop(page, 'orderListPage');
  const list = topPage(page);
  await expect(list.getByText('待确认', { exact: true })).toBeVisible();
  const rows = list.getByTestId('order-list-1').getByTestId('order-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('武汉港汉口港区');
  await expect(rows.first()).toContainText(shipNum);
  await expect(rows.first().getByTestId('order-apply-label')).toBeVisible();
  await shot(page, '21_order_list');
  await rows.first().click();
  await waitForTop(page, 'orderDetailPage');
  const order = topPage(page);
  await expect(order.getByTestId('order-sentence')).toContainText(`等待船只 ${shipNum} 确认`);
  await expect(order.getByTestId('order-ship-num')).toHaveText(shipNum);
  await expect(order.getByTestId('order-cargo-box')).toContainText('螺纹钢');
  await shot(page, '22_order_detail');
  await back(page, 'orderListPage');
  await back(page, '/');
});
