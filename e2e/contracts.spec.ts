// The last steps of an order through the UI at phone size: the owner evaluates the shipowner of a
// finished order, and finds the contracts of the orders and their pages. The orders are the
// gateway's seeds; the evaluation takes a finished order no other test evaluates (the last one).
import { expect, type Page, test } from '@playwright/test';
import { DEV_HEADERS, openAppPastSplash, openRoute, topPage, waitForTop } from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
const OMS = `${gateway}/ruko-oms/api`;

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely
type Loose = any;

/** Logs in at the gateway, hands the login to the app and answers the access token. */
async function login(page: Page, phone: string): Promise<string> {
  // The request leaves from the test, not from the app's own client, so the app stays logged out
  // until the result is handed over below.
  const r = await page.request.post(`${gateway}/ruko-user/api/public/phoneCodeLogin`, {
    data: { phoneNumber: phone, verifyCode: process.env.GATEWAY_SMS_CODE ?? '123456' },
  });
  const body = await r.json();
  expect(body.code).toBe('0');
  // The hook sits on the loaded app's window, so the app must be open before `login` is called;
  // without `__hyl` this throws.
  await page.evaluate((res) => (window.__hyl!.setLoginResult as (r: unknown) => void)(res), body.result);
  return body.result.oauth2AccessToken.access_token;
}

/**
 * The reply's `code` is checked, not the HTTP status: any code but '0' fails the test and shows
 * the reply's `msg`. `path` brings its own query string.
 */
async function api(page: Page, token: string, path: string): Promise<Loose> {
  const r = await page.request.get(`${OMS}${path}`, { headers: { authorization: `Bearer ${token}` } });
  const body = await r.json();
  expect(body.code, body.msg).toBe('0');
  return body.result;
}

async function finishedOrders(page: Page, token: string): Promise<Loose[]> {
  const out: Loose[] = [];
  for (let p = 0; ; p++) {
    const rows = await api(page, token, `/orderRecord?page=${p}&size=20&orderStatus=5&userId=`);
    out.push(...rows);
    // A page shorter than 20 is the last: 45 orders take requests answering 20, 20 and 5, while 40
    // take a third, empty one. The number must match `size` in the path; with a smaller `size` the
    // loop would stop after its first page.
    if (rows.length < 20) return out;
  }
}

/** 我的 -> "合同管理" through the tab shell. */
async function openContracts(page: Page): Promise<void> {
  const shell = page.locator('[data-route="/"]');
  await shell.getByTestId('tab-3').click();
  await shell.locator('[data-tab][data-current]').getByRole('button', { name: '合同管理' }).click();
  await waitForTop(page, 'contractManagePage');
}

const search = async (page: Page, text: string) => {
  const field = page.getByTestId('search-input');
  // `isVisible` answers at once without waiting. The first search finds only the placeholder and
  // has to click it to get the field; a later search on the same page finds the field open, and
  // `fill` replaces the old text.
  if (!(await field.isVisible())) await page.getByTestId('search-placeholder').click();
  await field.fill(text);
  await field.press('Enter');
};

test('from a finished order\'s detail: "评价船主", an empty submit, a pasted 30 characters cut to 20, then "已评价"', async ({
  page,
}) => {
  await openAppPastSplash(page);
  const token = await login(page, '13800000001');
  // The test uses this order up, since the submit below evaluates it. `pop` gives undefined once
  // no order is left without an evaluation, and the next check then stops the test with a readable
  // message.
  const order = (await finishedOrders(page, token)).filter((o) => !o.evaluationVo).pop();
  expect(order, 'a finished order without evaluation').toBeTruthy();
  await openRoute(page, 'orderDetailPage', { orderNo: order.orderNo });
  await waitForTop(page, 'orderDetailPage');
  await topPage(page).getByText('评价船主', { exact: true }).click();
  await waitForTop(page, 'orderEvaluatePage');
  const top = topPage(page);
  // The refused submit must leave the page open, as the steps after it go on in the same form.
  await top.getByText('提交', { exact: true }).click();
  await expect(page.getByText('请输入内容')).toBeVisible();
  const input = top.getByPlaceholder('请输入评价内容（不超过20字）');
  const thirty = '船主服务周到准时靠港装货迅速卸货干净沟通顺畅价格公道值得信赖';
  await input.focus();
  // Inserts all 30 characters in one go at the focused element, so `focus` has to come first. The
  // limit is thus tested on a single long input, not key by key; what stays is the text up to and
  // including "沟通".
  await page.evaluate((t) => document.execCommand('insertText', false, t), thirty);
  await expect(input).toHaveValue(thirty.slice(0, 20));
  const card = await top.getByTestId('evaluate-card').boundingBox();
  expect([Math.round(card!.width), Math.round(card!.height)]).toEqual([350, 240]);
  await page.screenshot({ path: '/tmp/i18_evaluate.png' });
  await top.getByText('提交', { exact: true }).click();
  await waitForTop(page, 'orderDetailPage');
  const detail = topPage(page);
  const done = detail.getByText('已评价', { exact: true });
  await expect(done).toBeVisible();
  const grey = await done.evaluate((el) => {
    // A background is not inherited: an element without one computes to `rgba(0, 0, 0, 0)`. The
    // walk therefore climbs from the text to the nearest ancestor that paints a colour; if none
    // does, the empty answer fails the comparison.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return '';
  });
  expect(grey).toBe('rgb(191, 191, 191)');
  await expect(detail.getByTestId('order-evaluation')).toContainText('我的评价');
  await expect(detail.getByTestId('order-evaluation')).toContainText(thirty.slice(0, 20));
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/i18_evaluated.png' });
});

test('"合同管理": the seeded contracts, a search by order number, the pages, a ticket for nothing found', async ({
  page,
}) => {
  await openAppPastSplash(page);
  const token = await login(page, '13800000001');
  // Read straight from the gateway as the yardstick for the page: the first card must show the
  // first contract of this reply, so the page has to keep the gateway's order.
  const seeded: Loose[] = await api(page, token, '/contract?page=0&size=20&userId=&contractNumberOrOrderNo=');
  await openContracts(page);
  await expect(page.getByTestId('contract-card')).toHaveCount(20);
  await expect(page.getByTestId('contract-card').first()).toContainText(seeded[0].contractNumber);
  await page.screenshot({ path: '/tmp/i18_contracts.png' });

  const wanted = seeded[5];
  await search(page, wanted.orderNo);
  // Waiting for one card also waits until the result has replaced the 20 cards, so `card` below
  // stands for a single element. The order number must therefore match one contract only.
  await expect(page.getByTestId('contract-card')).toHaveCount(1);
  const card = page.getByTestId('contract-card');
  await expect(card).toContainText(`运单编号：${wanted.orderNo}`);
  await expect(card).toContainText(`合同编号：${wanted.contractNumber}`);
  await card.getByText('查看详情').click();
  await expect(page.getByTestId('photo-counter')).toHaveText(`1/${wanted.fileSimpleVos.length}`);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/i18_gallery.png' });
  await page.getByLabel('关闭').click();
  await waitForTop(page, 'contractManagePage');

  // The changing tail, at most five digits (a clock ending in 12345 gives HT000012345), lets the
  // ticket be told from others by its content.
  const unknown = `HT0000${Date.now() % 100000}`;
  await search(page, unknown);
  await expect(page.getByText('暂未找到你想要的合同，已提交工单，寻求客服帮助')).toBeVisible();
  const tickets: Loose[] = (
    await (await page.request.get(`${gateway}/__dev/feedback`, { headers: DEV_HEADERS })).json()
  ).result;
  // Matching against an array also checks its length, so the search must have filed exactly one
  // ticket. The tickets are read once, without retry, which is why the message on the page is
  // awaited first.
  expect(tickets.filter((t) => t.content === unknown)).toMatchObject([{ remark: '合同编号' }]);
  await page.screenshot({ path: '/tmp/i18_contracts_empty.png' });
});

test('an owner without orders sees the placeholder without the ticket claim', async ({ page }) => {
  await openAppPastSplash(page);
  await login(page, '13900000003');
  await openContracts(page);
  // This text is no substring of the one shown after a failed search, which has "已提交工单" in the
  // middle, so the check tells the two placeholders apart.
  await expect(page.getByText('暂未找到你想要的合同，寻求客服帮助')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '联系客服' })).toBeVisible();
  // A count of 0 would also hold on a page still loading; it means something only after the
  // placeholder has been seen.
  await expect(page.getByTestId('contract-card')).toHaveCount(0);
});
