// A long chat at phone size on a 4x slower CPU, as 13700001911 with 300 messages from ship_so032,
// opened from the home tab's "好友消息": pulled at the top page by page to the oldest (the test
// build waits no time before an older page), the message in view stays where it was on every page
// and each pull finds its page; back at the bottom a new message from the peer is followed (the
// chat shows its newest 20 again, as after every receipt).
import { expect, type Page, test } from '@playwright/test';
import { DEV_HEADERS, SPLASH_SKIP, topPage, waitForTop } from './helpers';
import { gateway, loginFromShell, shell, shownTab } from './im_helpers';

const PEER = 'ship_so032';
const MESSAGES = 300;

const list = (page: Page) => topPage(page).getByTestId('chat-list');

// Runs in the page as text: the test runner's transform would wrap named functions in a helper
// that the page lacks. Each round puts the list 1 px below its top, notes the message at the top
// edge, goes to the top (which asks for the page before) and, once the page is in, measures how far
// that message moved. Answers the rounds, the largest move and the rows at the end.
const PAGE_TO_OLDEST = `async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const list = document.querySelector('[data-route][data-top] [data-testid="chat-list"]');
  const count = () => Number(list.dataset.count);
  let pages = 0;
  let shift = 0;
  for (;;) {
    list.scrollTop = 1;
    await frame();
    await frame();
    const before = count();
    list.scrollTop = 0;
    const edge = list.getBoundingClientRect().top;
    const anchor = [...list.querySelectorAll('[data-key]')].find((r) => r.getBoundingClientRect().bottom > edge + 1);
    const key = anchor.dataset.key;
    const y0 = anchor.getBoundingClientRect().top;
    const t = performance.now();
    while (count() === before && performance.now() - t < 5000) await frame();
    if (count() === before) break;
    await frame();
    await frame();
    const moved = [...list.querySelectorAll('[data-key]')].find((r) => r.dataset.key === key);
    shift = Math.max(shift, moved ? Math.abs(moved.getBoundingClientRect().top - y0) : 1e9);
    pages++;
  }
  return { pages, shift, count: count() };
}`;

function consoleSend(page: Page, to: string, text: string) {
  return page.request.post(`${gateway}/__dev/peer/send`, {
    headers: DEV_HEADERS,
    data: { from: PEER, to, text },
  });
}

/** The newest row's bottom against the list's bottom edge, in px (0: the newest is in full view). */
const bottomGap = (page: Page) =>
  list(page).evaluate((el) => {
    const rows = [...el.querySelectorAll('[data-key]')];
    const last = rows.reduce((a, b) =>
      Number(b.getAttribute('data-index')) > Number(a.getAttribute('data-index')) ? b : a,
    );
    return Math.round(el.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom);
  });

test('a chat of 300 at 4x CPU: every older page keeps the message in view, a new one at the bottom is followed', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
  const me = await loginFromShell(page, '13700001911');
  const made = await page.request.post(`${gateway}/__dev/peer/generate`, {
    headers: DEV_HEADERS,
    data: { user: me, peer: PEER, messages: MESSAGES },
  });
  expect((await made.json()).code).toBe('0');

  await shell(page).getByTestId('tab-0').click();
  await shownTab(page).getByTestId('home-tiles').getByText('好友消息', { exact: true }).click();
  await waitForTop(page, 'friendsMessagePage');
  await topPage(page).getByTestId('conversation-row').first().click();
  await waitForTop(page, 'chatPage');
  await expect(list(page)).toHaveAttribute('data-count', '20');
  // opened at the newest
  await expect.poll(() => bottomGap(page)).toBeLessThanOrEqual(4);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const paged = (await page.evaluate(`(${PAGE_TO_OLDEST})()`)) as {
    pages: number;
    shift: number;
    count: number;
  };
  expect(paged).toEqual({ pages: (MESSAGES - 20) / 10, shift: expect.any(Number), count: MESSAGES });
  expect(paged.shift).toBeLessThanOrEqual(1);

  // at the bottom, the next one is followed into view
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(() => bottomGap(page)).toBeLessThanOrEqual(4);
  const text = `已到锚地，等通知靠泊 ${Date.now()}`;
  await consoleSend(page, me, text);
  const newest = topPage(page).getByTestId('chat-row').filter({ hasText: text });
  await expect(newest).toBeInViewport();
  await expect(list(page)).toHaveAttribute('data-count', '20');
  await expect.poll(() => bottomGap(page)).toBeLessThanOrEqual(4);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.screenshot({ path: '/tmp/i19/chat_paged.png' });
});
