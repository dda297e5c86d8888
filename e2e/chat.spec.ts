// The chat at phone size, as 13800000002 logged in from the tab shell's "我的", with its friend
// ship_so032 ("水上人家93") opened from "我的好友": text both ways through the messaging socket, a
// dropped socket ("无法连接到服务器", a text that fails with "!"), the reconnect and the resend,
// stored once; a reload keeps the conversation.
import { expect, type Page, test } from '@playwright/test';
import { DEV_HEADERS, SPLASH_SKIP, topPage, waitForTop } from './helpers';
import { gateway, loginFromShell, openChatFromFriends, shell, shownTab } from './im_helpers';

const PEER = 'ship_so032';
const PEER_NAME = '水上人家93';

/** The app opened past its splash, on the tab shell. */
async function openShell(page: Page) {
  await page.goto('/');
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
}

async function peerHistory(
  page: Page,
  me: string,
): Promise<{ from: string; body: { text: string }; attributes: Record<string, string> }[]> {
  const r = await page.request.get(`${gateway}/__dev/peer/history?user=${PEER}&peer=${me}`, {
    headers: DEV_HEADERS,
  });
  return (await r.json()).result;
}

const openChat = (page: Page) => openChatFromFriends(page, PEER_NAME);

test('chat: text both ways, a dropped socket, a failed text resent once, a reload keeps all', async ({
  page,
  browser,
}) => {
  await openShell(page);
  const me = await loginFromShell(page, '13800000002');
  await openChat(page);
  const top = topPage(page);
  const sent = `明天上午到芜湖港装货 ${Date.now()}`;
  await top.getByTestId('chat-input').fill(sent);
  await top.getByTestId('chat-input').press('Enter');
  await expect(top.getByTestId('chat-row').filter({ hasText: sent })).toHaveAttribute(
    'data-status',
    'success',
  );
  await expect
    .poll(async () => (await peerHistory(page, me)).filter((m) => m.body.text === sent).length)
    .toBe(1);
  expect((await peerHistory(page, me)).find((m) => m.body.text === sent)?.attributes).toEqual({
    test1: '1111',
    test2: '2222',
  });

  // the shipowner answers from the peer console, in a second browser context
  const consoleContext = await browser.newContext();
  const peerConsole = await consoleContext.newPage();
  await peerConsole.goto(`${gateway}/__dev/peer/`);
  await peerConsole.locator('#who').selectOption(PEER);
  await peerConsole.locator('.row', { hasText: me }).click();
  await expect(peerConsole.locator('.msg', { hasText: sent })).toBeVisible();
  const reply = `好的，船已到锚地 ${Date.now()}`;
  await peerConsole.locator('input[name=text]').fill(reply);
  await peerConsole.getByRole('button', { name: '发送' }).click();
  await expect(top.getByTestId('chat-row').filter({ hasText: reply })).toBeVisible();
  await consoleContext.close();
  await page.screenshot({ path: '/tmp/i19/chat.png' });

  // the socket drops for 3 s: a text fails, then the reconnect, and "!" sends it once
  await page.request.post(`${gateway}/__dev/peer/drop`, {
    headers: DEV_HEADERS,
    data: { username: me, ms: 3000 },
  });
  await expect(top.getByText('无法连接到服务器')).toBeVisible();
  const lost = `下午三点前能到吗 ${Date.now()}`;
  await top.getByTestId('chat-input').fill(lost);
  await top.getByTestId('chat-input').press('Enter');
  const lostRow = top.getByTestId('chat-row').filter({ hasText: lost });
  await expect(lostRow).toHaveAttribute('data-status', 'fail');
  await page.screenshot({ path: '/tmp/i19/chat_failed.png' });
  await expect(top.getByText('无法连接到服务器')).toBeHidden({ timeout: 15_000 });
  await lostRow.getByRole('button', { name: '重新发送' }).click();
  await expect(lostRow).toHaveAttribute('data-status', 'success');
  await expect
    .poll(async () => (await peerHistory(page, me)).filter((m) => m.body.text === lost).length)
    .toBe(1);

  // a reload: the login resumes and the conversation is there again
  await page.reload();
  await page
    .getByTestId('splash-skip')
    .click()
    .catch(() => {});
  await waitForTop(page, '/');
  await openChat(page);
  for (const t of [sent, reply, lost])
    await expect(topPage(page).getByTestId('chat-row').filter({ hasText: t })).toBeVisible();
});

test('好友消息: the conversation with its preview, a new message lifts it with "1", 清除未读 and 删除会话', async ({
  page,
}) => {
  await openShell(page);
  const me = await loginFromShell(page, '13800000002');
  const first = `今天的运价多少 ${Date.now()}`;
  await page.request.post(`${gateway}/__dev/peer/send`, {
    headers: DEV_HEADERS,
    data: { from: PEER, to: me, text: first },
  });
  await shell(page).getByTestId('tab-0').click();
  await shownTab(page).getByTestId('home-tiles').getByText('好友消息', { exact: true }).click();
  await waitForTop(page, 'friendsMessagePage');
  const top = topPage(page);
  const row = top.getByTestId('conversation-row').first();
  await expect(row.getByTestId('conversation-preview')).toHaveText(first);
  await expect(row.getByTestId('unread-badge')).toHaveText('1');
  await page.screenshot({ path: '/tmp/i19/conversations.png' });

  // 清除未读
  await row.click({ button: 'right' });
  await page.getByText('清除未读').click();
  await expect(row.getByTestId('unread-badge')).toHaveCount(0);

  // a message while the list is open lifts its row with "1"
  const next = `船到哪了 ${Date.now()}`;
  await page.request.post(`${gateway}/__dev/peer/send`, {
    headers: DEV_HEADERS,
    data: { from: PEER, to: me, text: next },
  });
  await expect(row.getByTestId('conversation-preview')).toHaveText(next);
  await expect(row.getByTestId('unread-badge')).toHaveText('1');

  // a tap opens the chat, which reads it; back, the badge is gone
  await row.click();
  await waitForTop(page, 'chatPage');
  await expect(topPage(page).getByTestId('chat-row').filter({ hasText: next })).toBeVisible();
  await page.goBack();
  await waitForTop(page, 'friendsMessagePage');
  await expect(top.getByTestId('conversation-row').first().getByTestId('unread-badge')).toHaveCount(0);

  // 删除会话 hides it for this owner only
  await top.getByTestId('conversation-row').first().click({ button: 'right' });
  await page.getByText('删除会话').click();
  await expect(top.getByTestId('conversation-preview').filter({ hasText: next })).toHaveCount(0);
  await expect(top.getByTestId('conversation-row')).toHaveCount(3);
});
