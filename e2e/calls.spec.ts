// Calls at phone size, through the UI from the tab shell: 13800000002 logs in from "我的", opens
// "我的好友" and chats with 水上人家93 (ship_so032), whom the peer console plays in a second browser
// context with Chromium's fake microphone and camera. A voice call answered by the console, paused
// and hung up by it (the chat reloads 500 ms later); a video call, asked to be recorded, declined;
// the console gone: the peer is offline; the console's conference invitation: "加入会议？" and
// "加入会议失败".
import { expect, type Page, test } from '@playwright/test';
import { openAppPastSplash, topPage } from './helpers';
import { gateway, loginFromShell, openChatFromFriends } from './im_helpers';

const PEER = 'ship_so032';
const PEER_NAME = '水上人家93';
const shots = '/tmp/i19';

/** Frames the app's messaging socket sends and receives, with when. */
function watchSocket(page: Page) {
  const frames: { at: number; dir: 'in' | 'out'; type: string; reason?: string }[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/__dev/sdk/easemob/ws')) return;
    const note = (dir: 'in' | 'out') => (e: { payload: string | Buffer }) => {
      try {
        const f = JSON.parse(String(e.payload));
        frames.push({ at: Date.now(), dir, type: f.type, reason: f.reason });
      } catch {
        // not a frame of ours
      }
    };
    ws.on('framesent', note('out'));
    ws.on('framereceived', note('in'));
  });
  return frames;
}

test('calls: a voice call answered and hung up by the peer, a video call declined, an offline peer, a conference invitation', async ({
  page,
  browser,
}) => {
  const frames = watchSocket(page);
  await openAppPastSplash(page);
  const me = await loginFromShell(page, '13800000002');
  await openChatFromFriends(page, PEER_NAME);
  const chat = topPage(page);
  await expect(chat.getByText(PEER_NAME).first()).toBeVisible();
  const asked = `方便通个电话吗 ${Date.now()}`;
  await chat.getByTestId('chat-input').fill(asked);
  await chat.getByTestId('chat-input').press('Enter');
  await expect(chat.getByTestId('chat-row').filter({ hasText: asked })).toHaveAttribute(
    'data-status',
    'success',
  );

  // the shipowner at the console, online on the socket
  const consoleContext = await browser.newContext({ permissions: ['microphone', 'camera'] });
  const peerConsole = await consoleContext.newPage();
  await peerConsole.goto(`${gateway}/__dev/peer/`);
  await peerConsole.locator('#who').selectOption(PEER);
  await expect(peerConsole.locator('#call[data-ready="1"]')).toBeAttached();
  const consoleStatus = peerConsole.locator('#call-status');

  // a voice call: ringing, answered, media connected, the peer's voice paused, hung up by the peer
  // (the call tiles are on the input bar's panel, which stays open)
  await chat.getByRole('button', { name: '更多' }).click();
  await chat.getByRole('button', { name: '语音通话' }).click();
  const screen = page.getByTestId('call-screen');
  await expect(screen.getByTestId('call-state')).toHaveText('正在等待对方接听…');
  await expect(screen.getByTestId('call-remote')).toHaveText(PEER);
  await expect(screen.getByTestId('call-recorded')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/call_ringing.png` });
  await expect(consoleStatus).toContainText('（语音通话）');
  await peerConsole.getByRole('button', { name: '接听' }).click();
  await expect(screen).toHaveAttribute('data-phase', 'connected', { timeout: 15_000 });
  await expect(screen.getByTestId('call-state')).toHaveText(/^00:0\d$/);
  await expect(peerConsole.locator('#call[data-media="connected"]')).toBeAttached();
  await peerConsole.getByRole('button', { name: '暂停语音' }).click();
  await expect(screen.getByText('对方已静音')).toBeVisible();
  await page.screenshot({ path: `${shots}/call_connected.png` });
  await peerConsole.getByRole('button', { name: '挂断' }).click();
  await expect(screen.getByTestId('call-state')).toHaveText('通话已结束');
  await expect(screen).toHaveCount(0, { timeout: 5000 });
  // the chat reloads half a second after the call ended
  const ended = frames.find((f) => f.type === 'call-end' && f.dir === 'in');
  expect(ended?.reason).toBe('hangup');
  await expect
    .poll(() => frames.some((f) => f.dir === 'out' && f.type === 'history' && f.at >= (ended?.at ?? 0) + 450))
    .toBe(true);

  // a video call, asked to be recorded: the screen says so; the peer declines
  await chat.getByRole('button', { name: '视频通话' }).click();
  await expect(screen.getByTestId('call-state')).toHaveText('正在等待对方接受视频通话…');
  await expect(screen.getByTestId('call-recorded')).toHaveText('通话录音中');
  await expect(consoleStatus).toContainText('（视频通话） 通话录音中');
  await page.screenshot({ path: `${shots}/call_video_ringing.png` });
  await peerConsole.getByRole('button', { name: '拒绝' }).click();
  await expect(screen.getByTestId('call-state')).toHaveText('对方已拒绝');
  await expect(screen).toHaveCount(0, { timeout: 5000 });

  // the peer's conference invitation in this chat: confirm, then the join fails
  await peerConsole.locator('.row', { hasText: me }).click();
  await peerConsole.getByRole('button', { name: '会议邀请' }).click();
  await expect(consoleStatus).toHaveText('已发送会议邀请');
  const invitation = chat.getByTestId('chat-row').filter({ hasText: '邀请你加入视频会议' }).last();
  await invitation.getByTestId('chat-text').click();
  await expect(page.getByText('加入会议？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('加入会议？')).toHaveCount(0);
  await invitation.getByTestId('chat-text').click();
  await page.getByRole('button', { name: '加入' }).click();
  await expect(page.getByText('加入会议失败')).toBeVisible();
  await page.screenshot({ path: `${shots}/conference_failed.png` });

  // the console closes: the peer is offline
  await consoleContext.close();
  await chat.getByRole('button', { name: '语音通话' }).click();
  await expect(screen.getByTestId('call-state')).toHaveText('对方不在线');
  await expect(screen).toHaveCount(0, { timeout: 5000 });
});
