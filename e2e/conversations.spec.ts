// "好友消息" at phone size, reached from the home tab's tile after a login from "我的", as
// 13800000001 with the seeded conversations: their order, badges and previews; a message from the
// peer console lifts its row with "1"; "清除未读" and "删除会话"; the group "长江中游货运群" named on
// the list, its chat both ways; and, while the socket is refused after a reload, the connection bar
// alone on the list and the kept messages in the chat.
import { expect, type Page, test } from '@playwright/test';
import { DEV_HEADERS, openRoute, SPLASH_SKIP, topPage, waitForTop } from './helpers';
import { gateway, loginFromShell, shell, shownTab } from './im_helpers';

const shots = '/tmp/i19';
const GROUP = '长江中游货运群';

const rows = (page: Page) => topPage(page).getByTestId('conversation-row');
const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.getByTestId('conversation-title').getByText(title, { exact: true }) });

async function openConversations(page: Page): Promise<void> {
  await shell(page).getByTestId('tab-0').click();
  await shownTab(page).getByTestId('home-tiles').getByText('好友消息', { exact: true }).click();
  await waitForTop(page, 'friendsMessagePage');
}

async function menu(page: Page, title: string, item: '删除会话' | '清除未读'): Promise<void> {
  // the menu before has gone
  await expect(page.getByText(item, { exact: true })).toHaveCount(0);
  await row(page, title).click({ button: 'right' });
  await page.getByText(item, { exact: true }).click();
}

function consoleSend(page: Page, from: string, to: string, text: string) {
  return page.request.post(`${gateway}/__dev/peer/send`, { headers: DEV_HEADERS, data: { from, to, text } });
}

test('好友消息 from the home tab: order, badges, previews, a lifted row, 清除未读, 删除会话 and the group', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
  const me = await loginFromShell(page, '13800000001');
  await openConversations(page);

  // newest first: the group of 20 minutes ago, then today's chat with 江上老张; 15 chats and the group
  await expect(rows(page)).toHaveCount(16);
  await expect(rows(page).first().getByTestId('conversation-title')).toHaveText(GROUP);
  await expect(rows(page).first().getByTestId('unread-badge')).toHaveText('3');
  await expect(rows(page).first().getByTestId('conversation-preview')).toHaveText('收到，谢谢提醒。');
  // badges by count: 120 shows "99+", 12 and 1 their numbers, 0 none
  const badges = await rows(page).getByTestId('unread-badge').allTextContents();
  expect(badges).toEqual(expect.arrayContaining(['99+', '12', '1', '3']));
  // a peer who is no friend keeps its id as the title
  await expect(row(page, 'ship_so040')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/conversations_seeded.png` });

  // the peer console writes from an old conversation: its row rises to the top with "1"
  const so016 = rows(page).nth(14);
  const title016 = (await so016.getByTestId('conversation-title').textContent()) ?? '';
  await expect(so016.getByTestId('unread-badge')).toHaveCount(0);
  const text = `明天到宜昌港，能装吗 ${Date.now()}`;
  expect((await (await consoleSend(page, 'ship_so016', me, text)).json()).code).toBe('0');
  await expect(rows(page).first().getByTestId('conversation-preview')).toHaveText(text);
  await expect(rows(page).first().getByTestId('conversation-title')).toHaveText(title016);
  await expect(rows(page).first().getByTestId('unread-badge')).toHaveText('1');

  // 清除未读 takes its badge away; 删除会话 takes the row away
  await menu(page, title016, '清除未读');
  await expect(row(page, title016).getByTestId('unread-badge')).toHaveCount(0);
  await menu(page, title016, '删除会话');
  await expect(row(page, title016)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(15);

  // the group: its chat opens with its name, a text goes to the members, a member answers
  await row(page, GROUP).click();
  await waitForTop(page, 'chatPage');
  const chat = topPage(page);
  await expect(chat.getByRole('heading', { name: GROUP })).toBeVisible();
  await expect(chat.getByTestId('chat-row').filter({ hasText: '收到，谢谢提醒。' })).toBeVisible();
  const mine = `今晚有雾，大家慢点开 ${Date.now()}`;
  await chat.getByTestId('chat-input').fill(mine);
  await chat.getByTestId('chat-input').press('Enter');
  await expect(chat.getByTestId('chat-row').filter({ hasText: mine })).toHaveAttribute(
    'data-status',
    'success',
  );
  const groupId = await page.request
    .get(`${gateway}/__dev/peer/conversations?user=ship_zhang`, { headers: DEV_HEADERS })
    .then(
      async (r) =>
        ((await r.json()).result as { id: string; type: string }[]).find((c) => c.type === 'groupchat')?.id,
    );
  const heard = await page.request.get(`${gateway}/__dev/peer/history?user=ship_zhang&peer=${groupId}`, {
    headers: DEV_HEADERS,
  });
  expect(((await heard.json()).result as { body: { text: string } }[]).at(-1)?.body.text).toBe(mine);
  const answer = `收到，张总 ${Date.now()}`;
  expect((await (await consoleSend(page, 'ship_zhang', groupId as string, answer)).json()).code).toBe('0');
  await expect(chat.getByTestId('chat-row').filter({ hasText: answer })).toBeVisible();
  await page.screenshot({ path: `${shots}/group_chat.png` });
  await chat.getByRole('button', { name: '返回' }).first().click();
  await waitForTop(page, 'friendsMessagePage');
  // read in the chat: no badge, and the group on top with the member's answer
  await expect(rows(page).first().getByTestId('conversation-title')).toHaveText(GROUP);
  await expect(rows(page).first().getByTestId('conversation-preview')).toHaveText(answer);
  await expect(rows(page).first().getByTestId('unread-badge')).toHaveCount(0);

  // the socket refused for a while after a reload: the list shows the bar alone; the group's chat
  // (no tap reaches it now, so by its route) shows what the local store kept, the answer included
  await page.request.post(`${gateway}/__dev/peer/drop`, {
    headers: DEV_HEADERS,
    data: { username: me, ms: 10_000 },
  });
  await page.reload();
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
  await openConversations(page);
  await expect(topPage(page).getByText('无法连接到服务器')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(topPage(page).getByText('暂无数据')).toHaveCount(0);
  await openRoute(page, 'chatPage', { mType: 1, toChatUsername: groupId, title: GROUP, imageUrl: null });
  await waitForTop(page, 'chatPage');
  await expect(topPage(page).getByText('无法连接到服务器')).toBeVisible();
  await expect(topPage(page).getByTestId('chat-row').filter({ hasText: answer })).toBeVisible();
  await expect(topPage(page).getByTestId('chat-row').filter({ hasText: mine })).toHaveAttribute(
    'data-status',
    'success',
  );
  await page.screenshot({ path: `${shots}/group_chat_offline.png` });
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await waitForTop(page, 'friendsMessagePage');
  await expect(topPage(page).getByText('无法连接到服务器')).toBeHidden({ timeout: 25_000 });
  await expect(rows(page)).toHaveCount(15);
});
