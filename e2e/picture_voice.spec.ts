// Pictures and voice in the chat at phone size, through the UI from the tab shell: 13800000001 logs
// in from "我的", opens "好友消息" on the home tab and its conversation with 张建国 (ship_zhang),
// whose seeded history holds pictures and a voice message. Pictures go both ways (the shipowner
// plays from the peer console in a second browser context), holding "按住 说话" for 2 s sends a
// voice message of 2'', sliding up discards one, a voice bubble plays, and a reload keeps it all.
// Older pages come in above the message in view without moving it. It leaves that conversation
// the owner's newest.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { DEV_HEADERS, SPLASH_SKIP, topPage, waitForTop } from './helpers';
import { gateway, loginFromShell, shell, shownTab } from './im_helpers';

const PEER = 'ship_zhang';
const shots = '/tmp/i19';

type Wire = { from: string; body: { type: string; text?: string; url?: string; duration?: number } };

async function peerHistory(page: Page, me: string): Promise<Wire[]> {
  const r = await page.request.get(`${gateway}/__dev/peer/history?user=${PEER}&peer=${me}`, {
    headers: DEV_HEADERS,
  });
  return (await r.json()).result;
}

/** Home tab -> "好友消息" -> the conversation with 张建国. */
async function openConversation(page: Page): Promise<void> {
  await shell(page).getByTestId('tab-0').click();
  await shownTab(page).getByText('好友消息').click();
  await waitForTop(page, 'friendsMessagePage');
  await topPage(page).getByTestId('conversation-row').filter({ hasText: '张建国' }).click();
  await expect(page.locator('[data-route][data-top]').getByTestId('chat-page')).toBeVisible();
}

const chat = (page: Page) => page.getByTestId('chat-page').last();

/** A picture's drawn size, rounded to whole pixels. */
async function sizeOf(picture: ReturnType<Page['locator']>): Promise<number[]> {
  const box = await picture.boundingBox();
  return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
}

/**
 * Holds the talk button until the recording has run `seconds` (by the overlay's timer), optionally
 * sliding up by `slide` px on the way, and lets go.
 */
async function holdTalk(page: Page, seconds: number, slide = 0): Promise<void> {
  const box = (await chat(page).getByTestId('chat-talk').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(chat(page).getByTestId('recording-overlay')).toBeVisible();
  await expect(chat(page).getByTestId('recording-hint')).toHaveText('上滑 取消发送');
  if (slide > 0) {
    await page.mouse.move(x, y - slide, { steps: 6 });
    await expect(chat(page).getByTestId('recording-hint')).toHaveText('松开 取消发送');
  }
  await expect(chat(page).getByTestId('recording-time')).toHaveText(new RegExp(`^00:0${seconds}:`));
  await page.screenshot({ path: `${shots}/chat_recording${slide > 0 ? '_cancel' : ''}.png` });
  await page.mouse.up();
  await expect(chat(page).getByTestId('recording-overlay')).toBeHidden();
}

test('chat pictures and voice: both ways, hold to talk, slide up to discard, playback, a reload keeps all', async ({
  page,
  browser,
}) => {
  mkdirSync(shots, { recursive: true });
  await page.goto('/');
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
  const me = await loginFromShell(page, '13800000001');
  await openConversation(page);

  // the seeded history: the ship at anchor and the delivery note, a voice message of 4''
  const pictures = chat(page).getByTestId('chat-picture');
  await expect(pictures).toHaveCount(2);
  expect(await sizeOf(pictures.first())).toEqual([90, 100]);
  expect(await sizeOf(pictures.last())).toEqual([90, 100]);
  const seededVoice = chat(page).getByTestId('chat-voice').filter({ hasText: "4''" });
  await expect(seededVoice).toBeVisible();
  await page.screenshot({ path: `${shots}/chat_media.png` });

  // older pages: scrolled to the top, a page comes in above and the message in view stays put
  const list = chat(page).getByTestId('chat-list');
  // First 1 px below the top, until the rows there are in the document (the rows above the view
  // mount a row a task, so right after the chat opens the top of the list may not be drawn yet).
  // Then the row at the top edge is read in the same task that scrolls to the top, before the older
  // page can come. Rows are told apart by their message's key: texts repeat in the seeded history.
  const seen = await list.evaluate(async (el) => {
    el.scrollTop = 1;
    for (let frames = 0; frames < 300; frames++) {
      await new Promise((r) => requestAnimationFrame(r));
      const top = el.getBoundingClientRect().top;
      for (const row of el.querySelectorAll<HTMLElement>('[data-key]')) {
        const box = row.getBoundingClientRect();
        if (box.top > top + 1 || box.bottom <= top + 1) continue;
        // the scroll moves every row alike: the row's place is read once it is at the top
        el.scrollTop = 0;
        return { key: row.dataset.key, y: row.getBoundingClientRect().top - top };
      }
    }
    return null;
  });
  expect(seen, 'a row at the top edge').not.toBeNull();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  // read as the next frame paints it: rows measured in the commit that brought the page are put in
  // place by the resize observer before that paint, not in the task that committed them
  const after = await list.evaluate(async (el, key) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const row = [...el.querySelectorAll<HTMLElement>('[data-key]')].find((r) => r.dataset.key === key);
    return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
  }, seen?.key);
  expect(after, `the row at the top, ${seen?.y} px, after the older page`).not.toBeNull();
  expect(Math.abs((after ?? 0) - (seen?.y ?? 0))).toBeLessThanOrEqual(1);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

  // playback: a tap on the bubble fetches and plays the recording
  const played = page.waitForRequest((r) => r.url().includes('/assets/im/seed/voice_4s.webm'));
  await seededVoice.click();
  await played;

  // a picture from the gallery: uploaded to the object store, then sent; the console sees it
  const picture = await (await page.request.get(`${gateway}/assets/im/seed/sand_at_wharf.jpg`)).body();
  await chat(page).getByRole('button', { name: '更多' }).click();
  await page.screenshot({ path: `${shots}/chat_panel.png` });
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByRole('button', { name: '照片' }).click();
  await (await chooser).setFiles({ name: 'sand.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(pictures).toHaveCount(3);
  await expect(chat(page).getByTestId('chat-row').last()).toHaveAttribute('data-status', 'success');
  await expect
    .poll(async () => (await peerHistory(page, me)).at(-1)?.body)
    .toMatchObject({ type: 'img', url: expect.stringContaining('/assets/images/') });
  await chat(page).getByRole('button', { name: '更多' }).click();

  // the shipowner sends a picture from the console
  const consoleContext = await browser.newContext();
  const peerConsole = await consoleContext.newPage();
  await peerConsole.goto(`${gateway}/__dev/peer/`);
  await peerConsole.locator('#who').selectOption(PEER);
  await peerConsole.locator('.row', { hasText: me }).click();
  await expect(peerConsole.locator('.msg img')).toHaveCount(3);
  const ship = await (await page.request.get(`${gateway}/assets/im/seed/ship_at_anchor.jpg`)).body();
  await peerConsole
    .locator('#picture')
    .setInputFiles({ name: 'ship.jpg', mimeType: 'image/jpeg', buffer: ship });
  await expect(pictures).toHaveCount(4);
  expect(await sizeOf(pictures.last())).toEqual([90, 100]);

  // hold "按住 说话" while the overlay's timer runs to 2 s: the console gets [语音] 2''
  await chat(page).getByRole('button', { name: '语音' }).click();
  await expect(chat(page).getByTestId('chat-talk')).toHaveText('按住 说话');
  const voices = async () => (await peerHistory(page, me)).filter((m) => m.body.type === 'voice');
  const before = (await voices()).length;
  await holdTalk(page, 2);
  await expect.poll(async () => (await voices()).length).toBe(before + 1);
  expect((await voices()).at(-1)).toMatchObject({ from: me, body: { duration: 2 } });
  await expect(peerConsole.locator('.msg', { hasText: "[语音] 2''" })).toBeVisible();
  await expect(chat(page).getByTestId('chat-voice').filter({ hasText: "2''" })).toBeVisible();
  await page.screenshot({ path: `${shots}/chat_voice_sent.png` });

  // sliding up into the cancel zone discards the recording
  await holdTalk(page, 1, 100);
  await page.waitForTimeout(1000);
  expect((await voices()).length).toBe(before + 1);
  await consoleContext.close();

  // a reload: the login resumes and the conversation still holds every picture and voice message
  await page.reload();
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
  await openConversation(page);
  await expect(pictures).toHaveCount(4);
  await expect(chat(page).getByTestId('chat-voice')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/chat_media_reloaded.png` });
});
