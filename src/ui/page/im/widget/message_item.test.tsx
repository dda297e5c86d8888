/*
 * Checks how chat messages turn into bubbles, partly through the pure helpers for voice width and
 * picture source and partly by rendering `MessageItem` and reading the DOM. Rendered cases start
 * from one received text message and override the fields that matter to them. Playback is replaced
 * by a spy, so the voice tap is judged by the path handed over and by whether the click reaches
 * the surrounding element.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaUtil } from '../../../../domains/im/services/media';
import type { EMMessage } from '../../../../platform/easemob';
import { localFiles } from '../../../../platform/local_files';
import { MessageItem, pictureSource, voiceWidth } from './message_item';

afterEach(() => {
  cleanup();
  // The spy sits on the shared `MediaUtil.instance`, so it would outlive its test without this.
  vi.restoreAllMocks();
});

/**
 * The override is shallow: a `body` passed in replaces the text body whole, so it must bring its
 * own fields.
 */
const message = (over: Partial<EMMessage>): EMMessage => ({
  msgId: 'm1',
  clientId: 'c1',
  serverTime: '1700000000000',
  direction: 'rec',
  chatType: 'chat',
  from: 'ship_zhang',
  to: 'hyl_me',
  conversationId: 'ship_zhang',
  attributes: {},
  body: { type: 'txt', content: '到了' },
  status: 'success',
  ...over,
});

describe('message bubbles', () => {
  // Pairs sit on both sides of each limit: 5 s still gives 60 and 6 s already 80, while 60 s shows
  // that the width stops growing at 120.
  it.each([
    [0, 60],
    [5, 60],
    [6, 80],
    [10, 80],
    [11, 100],
    [15, 100],
    [16, 120],
    [60, 120],
  ])('draws a voice message of %i s %i wide', (seconds, width) => {
    expect(voiceWidth(seconds)).toBe(width);
  });

  it.each([
    ['a received one-to-one voice', 'rec', 'ship_zhang', 'hyl_me', 'peer'],
    ['an own voice', 'send', 'ship_zhang', 'ship_zhang', 'own'],
    // a group's receiver is the conversation: only the direction tells whose it is
    ['a received group voice', 'rec', 'group1', 'group1', 'peer'],
  ] as const)('puts %s on the %s side', (_what, direction, conversationId, to, side) => {
    render(
      <MessageItem
        message={message({
          direction,
          conversationId,
          to,
          chatType: conversationId === 'group1' ? 'groupchat' : 'chat',
          body: { type: 'voice', localPath: '', remotePath: 'http://gw/assets/v.webm', duration: 7 },
        })}
      />,
    );
    const bubble = screen.getByTestId('chat-voice');
    // Compared as raw `textContent` because the three padding spaces are part of the label and
    // change ends with the side.
    expect(bubble.textContent).toBe(side === 'peer' ? "   7''" : "7''   ");
    expect(bubble.querySelector('img')?.getAttribute('src')).toContain(
      side === 'peer' ? 'im/you_voice.jpg' : 'im/me_voice.jpg',
    );
  });

  it('plays the recording on a tap (the upload, else the file here) without tapping the row', () => {
    const play = vi.spyOn(MediaUtil.instance, 'startPlayAudio').mockImplementation(() => {});
    const row = vi.fn();
    render(
      <div onClick={row}>
        <MessageItem
          message={message({ body: { type: 'voice', localPath: 'blob:here', remotePath: '', duration: 2 } })}
        />
      </div>,
    );
    fireEvent.click(screen.getByTestId('chat-voice'));
    expect(play).toHaveBeenCalledWith('blob:here');
    expect(row).not.toHaveBeenCalled();
  });

  it('shows a picture from its small picture, else the file on this device, else the upload', () => {
    // Registers a real local file, so `here` passes the existence check while `blob:gone`, never
    // kept, fails it and falls through to the upload.
    const here = localFiles.keep(new Blob(['x'], { type: 'image/jpeg' }));
    const img = (thumb: string, local: string, remote: string) =>
      pictureSource({ type: 'img', thumbnailRemotePath: thumb, localPath: local, remotePath: remote });
    expect(img('http://gw/t.jpg', here, 'http://gw/r.jpg')).toBe('http://gw/t.jpg');
    expect(img('', here, 'http://gw/r.jpg')).toBe(here);
    expect(img('', 'blob:gone', 'http://gw/r.jpg')).toBe('http://gw/r.jpg');
    expect(img('', 'blob:gone', '')).toBe('blob:gone');
    expect(img('', '', 'http://gw/r.jpg')).toBe('http://gw/r.jpg');
  });

  it('says it cannot show a kind it does not know', () => {
    // The double cast gets a kind outside the typed bodies past the compiler, to reach the
    // switch's default branch.
    render(<MessageItem message={message({ body: { type: 'loc' } as unknown as EMMessage['body'] })} />);
    expect(screen.getByText('无法识别消息')).toBeInTheDocument();
  });

  it.each([
    ['android', 'file:///data/a.jpg', '/data/a.jpg'],
    ['ios', 'file:///data/a.jpg', 'file:///data/a.jpg'],
  ])('corrects a local path on %s', (platform, path, corrected) => {
    expect(MediaUtil.getCorrectedLocalPath(path, platform)).toBe(corrected);
  });
});
