// The paged list over the gateway's push messages (the kit gallery's "paged-list", until the message
// centre lists them): the first page, load-more to the end, pull-down, a failed load-more retried
// from its footer, and the login screen while logged out.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { loginAs, openAppPastSplash, openRoute, topPage, waitForTop } from './helpers';

const shots = process.env.UI_KIT_SHOTS ?? join(tmpdir(), 'ui_kit_shots');
// The seeded owner with 26 messages: a full first page and 6 more (fewer when an earlier test of the
// run deleted some, so the end is counted at the gateway).
const phone = '13800000001';

/** How many messages the logged-in owner has at the gateway now. */
function totalMessages(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const hooks = window.__hyl as unknown as {
      sessionGet(p: string, q: object): Promise<{ data?: unknown[] }>;
    };
    return (
      (await hooks.sessionGet('/ruko-common/api/pushMessage', { page: 0, size: 100, jpushType: 1 })).data ??
      []
    ).length;
  });
}

// On the top page: the tab shell under it has paged lists of its own.
const list = (page: Page) => topPage(page).getByTestId('pull-refresh-list');
const footer = (page: Page) => topPage(page).getByTestId('refresher-footer');

async function openList(page: Page) {
  await openRoute(page, '__kit', { section: 'paged-list' });
  await waitForTop(page, '__kit');
}

function scrollToEnd(page: Page) {
  return list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Page numbers of the push-message requests the app sends from now on. */
function pagesAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/ruko-common/api/pushMessage') asked.push(Number(u.searchParams.get('page')));
  });
  return asked;
}

test.beforeEach(async ({ page }) => {
  await openAppPastSplash(page);
});

test('loads page after page to the end, and a pull-down loads the first page again', async ({ page }) => {
  await loginAs(page, phone);
  const total = await totalMessages(page);
  expect(total).toBeGreaterThan(20);
  const asked = pagesAsked(page);
  await openList(page);
  await expect(page.getByTestId('message-row').first()).toContainText('1. ');
  // windowed: the 20 rows of the first page are not all in the document
  expect(await page.getByTestId('message-row').count()).toBeLessThan(20);
  await page.screenshot({ path: `${shots}/paged_list.png` });

  await scrollToEnd(page);
  await expect(footer(page)).toHaveText('没有更多数据了');
  await scrollToEnd(page);
  await expect(page.getByTestId('message-row').last()).toContainText(`${total}. `);
  expect(asked).toEqual([0, 1]);
  await page.screenshot({ path: `${shots}/paged_list_end.png` });

  // back to the top, then a finger drags the list down past the header
  await list(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  const box = (await list(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: box.x + 180, y: box.y + y }],
    });
  await touch('touchStart', 40);
  for (let y = 60; y <= 300; y += 20) await touch('touchMove', y);
  await expect(page.getByText('松开开始刷新数据')).toBeVisible();
  await page.screenshot({ path: `${shots}/paged_list_pull.png` });
  await touch('touchEnd');
  await expect(page.getByText('刷新完成')).toBeVisible();
  expect(asked).toEqual([0, 1, 0]);
  await expect(page.getByTestId('message-row').first()).toContainText('1. ');
});

test('a failed load-more keeps the rows and is tried again from the footer', async ({ page }) => {
  await loginAs(page, phone);
  const total = await totalMessages(page);
  let fail = true;
  await page.route(
    (u) => u.pathname === '/ruko-common/api/pushMessage' && u.searchParams.get('page') === '1',
    (route) => (fail ? route.abort('connectionreset') : route.continue()),
  );
  await openList(page);
  await expect(page.getByTestId('message-row').first()).toBeVisible();
  await scrollToEnd(page);
  await expect(footer(page)).toHaveText('加载失败');
  await expect(page.getByTestId('message-row').last()).toContainText('20. ');

  fail = false;
  await footer(page).click();
  await expect(footer(page)).toHaveText('没有更多数据了');
  await scrollToEnd(page);
  await expect(page.getByTestId('message-row').last()).toContainText(`${total}. `);
});

test('logged out, the list shows the login screen', async ({ page }) => {
  await openList(page);
  await expect(page.getByTestId('unauth-image')).toBeVisible();
  await expect(list(page)).toHaveCount(0);
});
