// Orders at phone size from the home tab's "我的订单": the seeded owner's rows and details in every
// state, the route on the map, a grab agreed, delivered and evaluated, a move refused because the
// order moved meanwhile, and an application cancelled. The flows that change orders use owners of
// their own, so the seeded owner's lists stay as seeded for the other tests.
import { expect, type Page, test } from '@playwright/test';
import { loginAs, shots } from './cert_helpers';
import { DEV_HEADERS, openAppPastSplash, openRoute, pressBack, topPage, waitForTop } from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
/**
 * ownerWithGrab sends this as the verifyCode of its own login at the gateway. It has to be a code
 * the gateway accepts, because the bearer token that posts the supply comes from that login's
 * reply.
 */
const smsCode = process.env.GATEWAY_SMS_CODE ?? '123456';
const OWNER = '13800000001';

// biome-ignore lint/suspicious/noExplicitAny: gateway replies are read loosely
type Loose = any;

/** What the detail shows in each state: sentence (a pattern), bar buttons with enabled, and blocks. */
const DETAIL: {
  /**
   * status and type are compared with an order's orderStatus and orderType to find a seeded order
   * for the row. Tests also pick rows by position (DETAIL[0], [1], [2], [3] and [5]), so a new
   * state goes at the end, or those indexes have to move with it.
   */
  status: number;
  type: number;
  /**
   * Left out, the row accepts an order whether or not it is evaluated. It is set for the two
   * status 5 rows, where the same sentence comes with "评价船主" enabled or "已评价" disabled.
   */
  evaluated?: boolean;
  sentence: RegExp;
  /**
   * Pairs of text and enabled, in the order the buttons stand in the bar: expectDetail compares
   * them by index.
   */
  buttons: [string, boolean][];
  contract: boolean;
  history: boolean;
  evaluation: boolean;
}[] = [
  {
    status: 1,
    type: 1,
    sentence: /^船主 .+ 发起抢单，待您确认$/,
    buttons: [
      ['拒绝', true],
      ['同意', true],
    ],
    contract: false,
    history: false,
    evaluation: false,
  },
  {
    status: 1,
    type: 2,
    sentence: /^申请已发送，等待船只 .+ 确认$/,
    buttons: [['取消申请', true]],
    contract: false,
    history: false,
    evaluation: false,
  },
  {
    status: 2,
    type: 2,
    sentence: /^货物运输中…$/,
    buttons: [['货物已经送达', false]],
    contract: true,
    history: false,
    evaluation: false,
  },
  {
    status: 3,
    type: 1,
    sentence: /^货物已到码头$/,
    buttons: [['货物已经送达', true]],
    contract: true,
    history: false,
    evaluation: false,
  },
  {
    status: 4,
    type: 2,
    sentence: /^货物已到码头$/,
    buttons: [['货物已经送达', true]],
    contract: true,
    history: false,
    evaluation: false,
  },
  {
    status: 5,
    type: 2,
    evaluated: false,
    sentence: /^订单已完成$/,
    buttons: [['评价船主', true]],
    contract: true,
    history: true,
    evaluation: false,
  },
  {
    status: 5,
    type: 1,
    evaluated: true,
    sentence: /^订单已完成$/,
    buttons: [['已评价', false]],
    contract: true,
    history: true,
    evaluation: true,
  },
  {
    status: 6,
    type: 2,
    sentence: /^订单已完成$/,
    buttons: [['评价船主', true]],
    contract: true,
    history: true,
    evaluation: false,
  },
  {
    status: 7,
    type: 1,
    sentence: /^订单已完成$/,
    buttons: [['评价船主', true]],
    contract: true,
    history: true,
    evaluation: false,
  },
];

/**
 * Reads the orders straight from the gateway, so a test can derive its expected counts and order
 * numbers from the data and not from the screen it checks. Closed orders are dropped here, and the
 * waiting count in the first test relies on that.
 */
async function devOrders(page: Page, phone: string): Promise<Loose[]> {
  const r = await page.request.get(`${gateway}/__dev/orders?phoneNumber=${phone}`, { headers: DEV_HEADERS });
  return ((await r.json()).result as Loose[]).filter((o) => !o.closed);
}

/**
 * Changes an order at the gateway without the app taking part, which is how a test plays the
 * ship's side or a change made elsewhere. The number is encoded because it forms one segment of
 * the path.
 */
async function devMove(page: Page, orderNo: string, body: Record<string, unknown>) {
  const r = await page.request.post(`${gateway}/__dev/orders/${encodeURIComponent(orderNo)}/status`, {
    data: body,
    headers: DEV_HEADERS,
  });
  // A refused move stops the test here, at its cause, and not later at a screen that still shows
  // the old state.
  expect((await r.json()).code).toBe('0');
}

/** A new owner with one published supply (Wuhan Yangluo to Nanjing) and a shipowner's grab on it. */
async function ownerWithGrab(page: Page, phone: string): Promise<{ supplyId: string; orderNo: string }> {
  // Prepares everything over HTTP, without the UI: log in, look up the cargo type, post the
  // supply, then grab it. Each step needs a value from an earlier one: the token and the cargo id
  // go into the supply, and the supply's id into the grab.
  const login = await page.request.post(`${gateway}/ruko-user/api/public/phoneCodeLogin`, {
    data: { phoneNumber: phone, verifyCode: smsCode },
  });
  const token = (await login.json()).result.oauth2AccessToken.access_token;
  const dict = await (await page.request.get(`${gateway}/ruko-common/api/public/dict/cargoType`)).text();
  // Picks the id out of the raw reply text. It matches only where "id" is directly followed by
  // "name" with no space between, and [^"]+ cannot run past the closing quote, so the id captured
  // belongs to the same entry as 动力煤.
  const coal = /"id":"([^"]+)","name":"动力煤"/.exec(dict)?.[1];
  // Tomorrow's date on a UTC+8 calendar. toISOString writes UTC, so the 8 hours are added first.
  // At 20:00 UTC on a Monday it is already 04:00 on Tuesday in UTC+8; adding 8 hours and a day
  // gives Wednesday 04:00, and the first ten characters are Wednesday's date. Without the 8 hours
  // the result would be Tuesday, which is today there.
  const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10);
  const posted = await page.request.post(`${gateway}/ruko-tmscargo/api/cargoOwnerSupply`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      cargoTypeDictItemId: coal,
      contactPhone: phone,
      deliveryMount: 2000,
      isSecrecy: 0,
      shipped: 0,
      cargoReqMin: 1000,
      cargoReqMax: 3000,
      freight: 40,
      startDateTime: tomorrow,
      vaildDays: 3,
      startWharfId: 'wh-yangluo',
      endWharfId: 'nj-port',
    },
  });
  const supplyId = (await posted.json()).result.id;
  // The grab goes through the dev endpoint with DEV_HEADERS, not with the owner's token, since it
  // stands for the shipowner's move.
  const grab = await page.request.post(`${gateway}/__dev/orders/grab`, {
    data: { supplyId, shipNum: '鄂武汉货1234' },
    headers: DEV_HEADERS,
  });
  // Both ids are returned because the supply outlives its first order: one test grabs it again,
  // another dispatches it from its own page after a refusal.
  return { supplyId, orderNo: (await grab.json()).result.orderNo };
}

/** Logged in, from the home tab's "我的订单" tile. */
async function openOrders(page: Page, phone: string) {
  await openAppPastSplash(page);
  await loginAs(page, phone);
  // Goes back until one route is left, however many pages the login leaves open, because the
  // "我的订单" tile is on the tab shell at the bottom of the stack. The hook on window must exist by
  // now, so this comes after the app has opened.
  while ((await page.evaluate(() => window.__hyl!.routes())).length > 1) await pressBack(page);
  await waitForTop(page, '/');
  await page.locator('[data-route="/"]').getByText('我的订单', { exact: true }).click();
  await waitForTop(page, 'orderListPage');
}

/**
 * The lists are keyed 1, 2 and 5 for "待确认", "进行中" and "已完成". A key is not the only status its list
 * holds: an order moved to status 3 is still found in list 2.
 */
const sub = (page: Page, status: number) => topPage(page).getByTestId(`order-list-${status}`);
const view = (page: Page) => topPage(page).getByTestId('order-detail-view');
/**
 * Matched by part of its text, so two toasts raised by one action can be checked separately.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

/**
 * Every check here retries until it holds, so this can be called right after a tap, while the page
 * is still changing from one state to the next. It reads only what is to be shown, never d.status
 * or d.type, so a row can serve for an order of the other type that looks the same.
 */
async function expectDetail(page: Page, d: (typeof DETAIL)[number]) {
  const top = topPage(page);
  await expect(view(page)).toBeVisible();
  await expect(top.getByTestId('order-sentence')).toHaveText(d.sentence);
  const buttons = top.getByTestId('order-action-bar').getByRole('button');
  // The count comes first: the loop below looks only at the listed buttons and would not notice an
  // extra one.
  await expect(buttons).toHaveCount(d.buttons.length);
  for (const [i, [text, enabled]] of d.buttons.entries()) {
    await expect(buttons.nth(i)).toHaveText(text);
    if (enabled) await expect(buttons.nth(i)).toBeEnabled();
    else await expect(buttons.nth(i)).toBeDisabled();
  }
  // A count of 0 would also hold on a page that has not loaded its order yet. The checks above,
  // which need the sentence and the bar, make sure that it has.
  await expect(top.getByTestId('order-contract')).toHaveCount(d.contract ? 1 : 0);
  await expect(top.getByTestId('order-record')).toHaveCount(d.history ? 1 : 0);
  await expect(top.getByTestId('order-evaluation')).toHaveCount(d.evaluation ? 1 : 0);
}

test('the seeded owner: rows by tab, every state in detail, the route on the map and an area order', async ({
  page,
}) => {
  await openOrders(page, OWNER);
  const orders = await devOrders(page, OWNER);
  // Status 1 covers both kinds of waiting order, the shipowner's grab (type 1) and the owner's
  // application (type 2), and the "待确认" list shows the two together.
  const waiting = orders.filter((o) => o.orderStatus === 1);
  const top = topPage(page);
  await expect(top.getByText(String(waiting.length), { exact: true }).first()).toBeVisible();

  // "待确认": the grab with "查看详情" only; the owner's application with its label and waiting text
  await expect(sub(page, 1).getByTestId('order-item')).toHaveCount(waiting.length);
  const apply = sub(page, 1)
    .getByTestId('order-item')
    .filter({ has: page.getByTestId('order-apply-label') });
  await expect(apply.first()).toContainText('等待船主确认…');
  const grab = sub(page, 1).getByTestId('order-item').filter({ hasNotText: '等待船主确认…' }).first();
  // Given an array, toHaveText also requires exactly that many elements, so this proves "查看详情" is
  // the row's only button.
  await expect(grab.getByRole('button')).toHaveText(['查看详情']);
  await page.screenshot({ path: `${shots}/orders_waiting.png` });

  // "进行中" and "已完成", each loaded when first shown
  await top.getByText('进行中', { exact: true }).click();
  await expect(sub(page, 2).getByTestId('order-item').first()).toBeVisible();
  await expect(sub(page, 2).getByTestId('order-item').first().getByRole('button')).toHaveText([
    '查看船只动态',
    '立即联系',
  ]);
  await top.getByText('已完成', { exact: true }).click();
  await expect(sub(page, 5).getByTestId('order-item').first()).toBeVisible();
  await expect(sub(page, 5).getByTestId('order-item').first().getByRole('button')).toHaveText(['问题反馈']);

  // a row opens its order
  await sub(page, 5).getByTestId('order-item').first().click();
  await waitForTop(page, 'orderDetailPage');
  await expect(topPage(page).getByTestId('order-sentence')).toHaveText('订单已完成');
  await pressBack(page);
  await waitForTop(page, 'orderListPage');

  // every seeded state in detail
  for (const d of DETAIL) {
    // Takes the first order that fits the row. For the row 5/2 with evaluated false, an order with
    // no evaluationVo fits too, since Boolean(undefined) is false.
    const o = orders.find(
      (x) =>
        x.orderStatus === d.status &&
        x.orderType === d.type &&
        (d.evaluated === undefined || Boolean(x.evaluationVo?.evaluationShipOwner) === d.evaluated),
    );
    expect(o, `a seeded order ${d.status}/${d.type}`).toBeTruthy();
    await openRoute(page, 'orderDetailPage', { orderNo: o.orderNo });
    await waitForTop(page, 'orderDetailPage');
    await expectDetail(page, d);
    if (d.history) {
      const record = topPage(page).getByTestId('order-record');
      await record.scrollIntoViewIfNeeded();
      // Folded, the record shows one entry; a tap on its header unfolds all four.
      await expect(record.getByTestId('order-record-entry')).toHaveCount(1);
      await record.getByTestId('order-record-header').click();
      await expect(record.getByTestId('order-record-entry')).toHaveCount(4);
    }
    await pressBack(page);
    await waitForTop(page, 'orderListPage');
  }

  // the long route: two markers and a line of many points
  const long = orders.find((o) => o.cargoOwnerSupplyVo.startWharfSimpleVo.id === 'yb-zhicheng');
  await openRoute(page, 'orderDetailPage', { orderNo: long.orderNo });
  await waitForTop(page, 'orderDetailPage');
  const map = topPage(page).getByTestId('order-map-block');
  // both ends placed; the one near the first view is drawn
  await expect(map.getByTestId('amap-view')).toHaveAttribute('data-markers', '2');
  await expect(map.locator('.leaflet-marker-icon')).not.toHaveCount(0);
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(1);
  // A straight line between the two ends would have 2 points, so more than 20 shows that a real
  // route was drawn.
  expect(Number(await map.getAttribute('data-route-points'))).toBeGreaterThan(20);
  await expect(topPage(page).getByTestId('order-distance')).toHaveText(/ km$/);
  await page.screenshot({ path: `${shots}/order_long_route.png` });
  await pressBack(page);

  // an order ending at an area has no map, and a ship without a position "未知"
  const area = orders.find((o) => o.cargoOwnerSupplyVo.endWharfSimpleVo.id === null);
  await openRoute(page, 'orderDetailPage', { orderNo: area.orderNo });
  await waitForTop(page, 'orderDetailPage');
  // Waits for the loaded order first, because the check for no map would pass at once on a page
  // still loading.
  await expect(view(page)).toBeVisible();
  await expect(topPage(page).getByTestId('order-map-block')).toHaveCount(0);
  await expect(topPage(page).getByTestId('order-cargo-box')).toBeVisible();
  await pressBack(page);
  const lost = orders.find((o) => o.emptyShipVo.shipLat === null);
  await openRoute(page, 'orderDetailPage', { orderNo: lost.orderNo });
  await waitForTop(page, 'orderDetailPage');
  await expect(topPage(page).getByTestId('order-distance')).toHaveText('未知');
  await pressBack(page);

  // a received supply's card opens its order, found by the supply
  await openRoute(page, 'cargoListPage');
  await waitForTop(page, 'cargoListPage');
  await topPage(page).getByText('已接单', { exact: true }).first().click();
  await topPage(page).getByTestId('cargo-order-item').first().click();
  await waitForTop(page, 'orderDetailPage');
  await expect(topPage(page).getByTestId('order-sentence')).toHaveText('货物运输中…');
  await expect(topPage(page).getByTestId('order-ship-num')).toHaveText('鄂武汉货1234');
});

test('a grab agreed, delivered and evaluated; a refused move keeps the order on screen', async ({ page }) => {
  const phone = '13700001701';
  await page.goto('/');
  // The grab is made before the app opens the list, so the list's first load already holds it.
  const first = await ownerWithGrab(page, phone);
  await openOrders(page, phone);
  await expect(sub(page, 1).getByTestId('order-item')).toHaveCount(1);
  await sub(page, 1).getByTestId('order-item').click();
  await waitForTop(page, 'orderDetailPage');
  await expectDetail(page, DETAIL[0]);

  // agree: the toast, then the order in transit with its contract
  await topPage(page).getByRole('button', { name: '同意' }).click();
  await expect(toast(page, '船只鄂武汉货1234已经收到通知，船只靠近码头后会与您联系')).toBeVisible();
  // The row is listed as type 2 while this order came from a grab. That is fine, as both look
  // alike in transit.
  await expectDetail(page, DETAIL[2]);
  await topPage(page).getByTestId('order-contract').click();
  await expect(page.locator('img[src*="contract/"]').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/order_contract.png` });
  await pressBack(page);
  await waitForTop(page, 'orderDetailPage');
  await pressBack(page);
  await waitForTop(page, 'orderListPage');
  // the list refreshed on the move: nothing waits any more
  await expect(topPage(page).getByText('暂无数据')).toBeVisible();

  // the ship arrives; the owner confirms the delivery from "进行中"
  await devMove(page, first.orderNo, { orderStatus: 3, shipLat: 32.0, shipLon: 118.6 });
  // This tab loads when first shown, so the move to status 3 had to come before this tap for the
  // list to hold the new state.
  await topPage(page).getByText('进行中', { exact: true }).click();
  await sub(page, 2).getByTestId('order-item').click();
  await waitForTop(page, 'orderDetailPage');
  await expectDetail(page, DETAIL[3]);
  await topPage(page).getByRole('button', { name: '货物已经送达' }).click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('请确认您是否已经到达卸货目的港');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectDetail(page, DETAIL[5]);
  const record = topPage(page).getByTestId('order-record');
  await record.getByTestId('order-record-header').click();
  await expect(record.getByTestId('order-record-entry')).toHaveCount(4);
  await page.screenshot({ path: `${shots}/order_finished.png` });

  // "评价船主" opens the evaluation page; back on the detail, the order is loaded again
  const reloads: string[] = [];
  // Registered only now, after the detail has loaded, so the count starts at zero and the one
  // request expected below is the reload on coming back.
  page.on('request', (r) => {
    if (r.url().includes('findOrderRecoreDetail')) reloads.push(r.url());
  });
  await topPage(page).getByRole('button', { name: '评价船主' }).click();
  await waitForTop(page, 'orderEvaluatePage');
  await pressBack(page);
  await waitForTop(page, 'orderDetailPage');
  await expect.poll(() => reloads.length).toBe(1);
  await expect(view(page)).toBeVisible();
  await pressBack(page);
  await waitForTop(page, 'orderListPage');

  // a second grab, accepted elsewhere meanwhile: "同意" is refused, the order stays with the toasts
  const grab = await page.request.post(`${gateway}/__dev/orders/grab`, {
    data: { supplyId: first.supplyId, shipNum: '鄂武汉货5334' },
    headers: DEV_HEADERS,
  });
  const second = (await grab.json()).result.orderNo;
  await openRoute(page, 'orderDetailPage', { orderNo: second });
  await waitForTop(page, 'orderDetailPage');
  // The page must show the order as waiting before the move below. Moved first, it would open in
  // transit, with no "同意" to tap.
  await expectDetail(page, DETAIL[0]);
  await devMove(page, second, { orderStatus: 2 });
  await topPage(page).getByRole('button', { name: '同意' }).click();
  // the server's message (in production the client's one fixed text), then the page's own
  await expect(toast(page, '请求异常，请尝试重新登录')).toBeVisible();
  await expect(toast(page, '操作失败')).toBeVisible();
  await expect(topPage(page).getByTestId('order-sentence')).toHaveText(DETAIL[0].sentence);
});

test('a grab refused after "确定"; a dispatch from the matching pages waits on "待确认" and is cancelled', async ({
  page,
}) => {
  const phone = '13700001702';
  await page.goto('/');
  const { supplyId } = await ownerWithGrab(page, phone);
  await openOrders(page, phone);
  await sub(page, 1).getByTestId('order-item').click();
  await waitForTop(page, 'orderDetailPage');
  await topPage(page).getByRole('button', { name: '拒绝' }).click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('如您遇到问题，可联系客服解决哦');
  await dialog.getByRole('button', { name: '确定' }).click();
  // Refusing leaves the detail for the list by itself, with no back press, whereas agreeing stays
  // on the detail.
  await waitForTop(page, 'orderListPage');
  await expect(topPage(page).getByText('暂无数据')).toBeVisible();

  // "选他运货" on a matched ship, back to the home tab, then "我的订单"
  await openRoute(page, 'goodsDetailPage', { id: supplyId });
  await waitForTop(page, 'goodsDetailPage');
  await topPage(page)
    .getByTestId('empty-ship-item')
    .first()
    .getByRole('button', { name: '查看详情' })
    .click();
  await waitForTop(page, 'shipDetailPage');
  await topPage(page).getByRole('button', { name: '选他运货' }).click();
  await page.getByRole('button', { name: '发送货单' }).click();
  // Sending the dispatch ends on the home tab, so the order list is opened afresh from the tile
  // and loads the new application.
  await waitForTop(page, '/');
  await page.locator('[data-route="/"]').getByText('我的订单', { exact: true }).click();
  await waitForTop(page, 'orderListPage');
  const row = sub(page, 1).getByTestId('order-item');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('order-apply-label')).toBeVisible();
  await expect(row).toContainText('等待船主确认…');
  await row.getByRole('button', { name: '查看详情' }).click();
  await waitForTop(page, 'orderDetailPage');
  await expectDetail(page, DETAIL[1]);
  await topPage(page).getByRole('button', { name: '取消申请' }).click();
  // The same locator as for the refusal: it is looked up again at each use, so it finds the dialog
  // now open.
  await expect(dialog).toContainText('如您遇到问题，可联系客服解决哦');
  await dialog.getByRole('button', { name: '确定' }).click();
  await waitForTop(page, 'orderListPage');
  await expect(topPage(page).getByText('暂无数据')).toBeVisible();
});
