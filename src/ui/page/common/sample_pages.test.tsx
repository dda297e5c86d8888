/*
 * Renders the two sample pages and drives them as a user would, finding buttons by accessible name
 * and reading the answer from a label or box by test id. Taps run inside act, so the promises a
 * handler starts can move on before the text is checked. jpush.setAlias is the one call replaced
 * here; the other answers come from the platform modules themselves.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jpush } from '../../../platform/jpush';
import { JPushPage } from './jpush_demo';
import { WXSharePage } from './wx_share_demo';

// Unmounting also runs the cleanup of WXSharePage, which cancels its WeChat listeners, and the
// restore gives jpush.setAlias its real body back for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it.each([
  ['JPushPage', JPushPage],
  ['WXSharePage', WXSharePage],
])("%s has the app's title bar, without a title", async (_name, Page) => {
  render(<Page />);
  // Lets promises started by mount effects settle inside act.
  await act(async () => {});
  // The anchored pattern is needed: an empty string as the expected text would match any content.
  expect(screen.getByTestId('title-bar')).toHaveTextContent(/^$/);
});

/**
 * A string name must match the whole accessible name, so "setTags" cannot hit a longer caption.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
};

describe('JPushPage', () => {
  it('opens with "Unknown"; setBadge then clearAllNotifications keeps the badge answer', async () => {
    render(<JPushPage />);
    const label = screen.getByTestId('jpush-label');
    expect(label).toHaveTextContent('Unknown');
    await tap('setBadge');
    expect(label).toHaveTextContent('setBadge success: {badge: 66}');
    await tap('clearAllNotifications');
    expect(label).toHaveTextContent('setBadge success: {badge: 66}');
  });

  it('tag operations show the answer and its tags; an alias failure shows the error label', async () => {
    render(<JPushPage />);
    const label = screen.getByTestId('jpush-label');
    await tap('setTags');
    expect(label).toHaveTextContent('set tags success: {tags: [lala, haha]} [lala, haha]');
    await tap('cleanTags');
    expect(label).toHaveTextContent('cleanTags success: {tags: []} []');
    // The call resolves instead of rejecting, so the error label must come from handling an answer
    // of the wrong shape.
    vi.spyOn(jpush, 'setAlias').mockResolvedValue('not a map' as never);
    await tap('setAlias');
    expect(label).toHaveTextContent(/^setAlias error: /);
  });

  it('the local notification answers with its id; the permission question answers a flag', async () => {
    render(<JPushPage />);
    const label = screen.getByTestId('jpush-label');
    await tap('发本地推送');
    expect(label).toHaveTextContent('234');
    await tap('通知授权是否打开');
    // Either flag passes, so the test does not depend on the permission state.
    expect(label).toHaveTextContent(/^通知授权是否打开: (true|false)$/);
    await jpush.clearAllNotifications();
  });
});

describe('WXSharePage', () => {
  it.each([
    ['发送', '分享回调 isSuccessful:true'],
    ['取消', '分享回调 isSuccessful:false'],
  ])('sharing text to WeChat, "%s" in WeChat gives "%s"', async (choice, result) => {
    render(<WXSharePage />);
    expect(screen.getByTestId('share-result')).toHaveTextContent('显示结果');
    await act(async () => {});
    await tap('分享【文本】');
    await act(async () => fireEvent.click(screen.getByText('微信')));
    // This sheet appears only after the target sheet has closed and share has run, hence the
    // waiting query.
    const sheet = await screen.findByTestId('sheet-wechat-share');
    expect(sheet).toHaveTextContent('分享文本到微信好友');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: choice })));
    await waitFor(() => expect(screen.getByTestId('share-result')).toHaveTextContent(result));
  });

  it('opening the mini program reports "state :true"', async () => {
    render(<WXSharePage />);
    await act(async () => {});
    await tap('打开【小程序】');
    await act(async () => fireEvent.click(screen.getByText('朋友圈')));
    await screen.findByTestId('sheet-wechat-mini-program');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '打开' })));
    await waitFor(() => expect(screen.getByTestId('share-result')).toHaveTextContent('state :true'));
  });
});
