// The message centre at phone size, as 13800000001 (26 messages, half of them unread): the counters'
// badges, more than one page, a kind page that clears its badge, swipe to delete, the notice of
// "订单失效提醒" and a message that opens its page.
import { expect, type Page, test } from '@playwright/test';
import { loginAs, shots } from './cert_helpers';
import { openAppPastSplash, openRoute, pressBack, routes, topPage, waitForTop } from './helpers';

const badge = (page: Page, label: string) =>
  topPage(page).getByRole('button', { name: label }).getByTestId('red-point');

/** How many system messages the gateway holds for the logged-in owner. */
function systemMessages(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const hooks = window.__hyl as unknown as {
      sessionGet(p: string, q: object): Promise<{ data?: unknown[] }>;
    };
    const query = { page: 0, size: 100, jpushType: 1, messageType: 0 };
    return ((await hooks.sessionGet('/ruko-common/api/pushMessage', query)).data ?? []).length;
  });
}

/** Drags a row to the left with a finger (the row's swipe follows touches) until its action shows. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 20, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('message centre: badges, pages of 20, a kind page clears its badge, delete, notice and a routed message', async ({
  page,
}) => {
  await openAppPastSplash(page);
  await loginAs(page, '13800000001');
  const firstPage = page.waitForResponse((r) => r.url().includes('/api/pushMessage?page=0'));
  await openRoute(page, 'messagePage');
  await waitForTop(page, 'messagePage');
  await firstPage;
  await expect(badge(page, '系统消息')).toBeVisible();
  await expect(badge(page, '业务消息')).toBeVisible();
  await expect(badge(page, '好友消息')).toHaveCount(0);
  await expect(topPage(page).getByTestId('message-item').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/messages.png` });

  // more than 20: scrolling to the end asks for the next page
  const more = page.waitForResponse((r) => r.url().includes('/api/pushMessage?page=1'));
  const list = topPage(page).getByTestId('message-list');
  for (let i = 0; i < 15; i++) {
    await list.hover();
    await page.mouse.wheel(0, 1500);
  }
  expect(((await (await more).json()).result as unknown[]).length).toBe(6);

  // the notice opens a dialog with "取消" and "确定" on the centre
  const notice = topPage(page)
    .getByTestId('message-item')
    .filter({ has: page.getByText('订单失效提醒', { exact: true }) })
    .first();
  await notice.scrollIntoViewIfNeeded();
  await notice.locator('[class*=card]').first().click();
  const dialog = page.locator('[data-dialog-route]');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
  await page.screenshot({ path: `${shots}/messages_notice.png` });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await routes(page)).at(-1)).toBe('messagePage');

  // a kind page marks its kind read; back on the centre the badge is gone
  await list.hover();
  await page.mouse.wheel(0, -20000);
  const sysBadge = badge(page, '系统消息');
  await topPage(page).getByRole('button', { name: '系统消息' }).click();
  await waitForTop(page, 'messageSubPage');
  await expect(topPage(page).getByRole('heading', { name: '系统消息' })).toBeVisible();
  const rows = topPage(page).getByTestId('message-item');
  await expect(rows.first()).toBeVisible();
  await page.screenshot({ path: `${shots}/messages_kind.png` });

  // swipe a row and delete it, without a question
  const before = await systemMessages(page);
  await swipeLeft(page, rows.first());
  await expect(topPage(page).getByText('删除').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/messages_swipe.png` });
  await topPage(page).getByText('删除').first().click();
  await expect(page.getByText('消息删除成功')).toBeVisible();
  const after = await systemMessages(page);
  expect(after).toBe(before - 1);

  // on a kind page the notice has the one button "知道了"
  const kindNotice = rows.filter({ has: page.getByText('订单失效提醒', { exact: true }) }).first();
  await kindNotice.locator('[class*=card]').first().click();
  await expect(dialog.getByRole('button', { name: '知道了' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);

  await pressBack(page);
  await waitForTop(page, 'messagePage');
  await expect(sysBadge).toHaveCount(0);
  await expect(badge(page, '业务消息')).toBeVisible();

  // a business message opens its order
  await topPage(page)
    .getByTestId('message-item')
    .filter({ hasText: '派单订单成功提醒' })
    .first()
    .locator('[class*=card]')
    .first()
    .click();
  await waitForTop(page, 'orderDetailPage');
});
