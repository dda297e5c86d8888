/*
 * Checks ChatCalls, the call and conference logic behind a chat page, without rendering the page.
 * Spies replace the call manager, the conference manager, the dialog and the toast, so each test
 * sees which requests go out and decides how they end. The cases follow three paths: placing a
 * call, reloading after a call has ended, and joining a conference from a tapped message.
 */
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMClient, type EMMessage } from '../../../platform/easemob';
import { DialogHelper } from '../../helper/dialog_helper';
import { ChatCalls, conferenceOf, RELOAD_AFTER_CALL_MS } from './view_model/chat_calls';

const PEER = 'ship_so032';

/**
 * A received one-to-one message from the peer. Overrides are spread last and win. The body text is
 * the same in each case, so only the attributes can make a message an invitation.
 */
const message = (attributes: Record<string, string>, over: Partial<EMMessage> = {}) =>
  ({
    msgId: 'm1',
    clientId: 'c1',
    serverTime: '1000',
    direction: 'rec',
    chatType: 'chat',
    from: PEER,
    to: 'hyl_me',
    conversationId: PEER,
    attributes,
    body: { type: 'txt', content: '邀请你加入视频会议' },
    status: 'success',
    ...over,
  }) as EMMessage;

// Without going back to real timers, the fake clock of the reload test would carry over into later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the chat page calls', () => {
  it('places a voice call unrecorded with "123" and a video call recorded and merged with "1323"', async () => {
    const start = vi.spyOn(EMClient.callManager, 'startCall').mockResolvedValue();
    const calls = new ChatCalls(PEER, () => {});
    await calls.callVoice();
    await calls.callVideo();
    expect(start.mock.calls).toEqual([
      ['voice', PEER, false, false, '123'],
      ['video', PEER, true, true, '1323'],
    ]);
    // a failed start is only logged
    start.mockRejectedValueOnce(new Error('无法连接到服务器'));
    // Only this third call rejects. The promise still resolves, which shows that callVoice handles
    // the failure itself and the page needs no catch.
    await expect(calls.callVoice()).resolves.toBeUndefined();
  });

  it('reloads the chat 500 ms after a call ends, and not at all once the page has gone', () => {
    // The fake clock must be in place before the call ends, or the delay would run on real time.
    vi.useFakeTimers();
    const reload = vi.fn();
    const calls = new ChatCalls(PEER, reload);
    calls.attach();
    calls.onCallAccepted();
    calls.onCallDisconnected('hangup');
    // One millisecond short of the delay nothing may have happened; the next one must trigger the
    // reload. Together they pin the exact moment.
    vi.advanceTimersByTime(RELOAD_AFTER_CALL_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);

    // A refused call, never accepted, arms the delay again. Detaching before it runs out must
    // cancel the reload, so the count stays at 1 after twice the delay.
    calls.onCallDisconnected('refused');
    calls.detach();
    vi.advanceTimersByTime(RELOAD_AFTER_CALL_MS * 2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      { conferenceId: 'a', password: 'p' },
      { id: 'a', password: 'p' },
    ],
    [
      { em_conference_id: 'b', em_conference_password: 'q' },
      { id: 'b', password: 'q' },
    ],
    // an empty conferenceId falls back to the other naming, a missing password is ""
    [
      { conferenceId: '', em_conference_id: 'c' },
      { id: 'c', password: '' },
    ],
    [
      { conferenceId: 'd', em_conference_password: 'r' },
      { id: 'd', password: 'r' },
    ],
    [{ test1: '1111', test2: '2222' }, null],
    [{}, null],
  ])('attributes %j name the conference %j', (attributes, conference) => {
    // Id and password are looked up separately, so the two namings may be mixed, as with "d" and
    // "r". Without an id under either name there is no conference.
    expect(conferenceOf(message(attributes))).toEqual(conference);
  });

  it('joins only after "加入" on an invitation the peer sent in this chat; a failed join says "加入会议失败"', async () => {
    const confirm = vi.spyOn(DialogHelper, 'showAlertDialog').mockResolvedValue(true);
    // Joining always fails here, so a single confirmed tap proves both the arguments passed and
    // the failure toast.
    const join = vi
      .spyOn(EMClient.conferenceManager, 'joinConference')
      .mockRejectedValue(new Error('会议不存在或已结束'));
    const toast = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    const calls = new ChatCalls(PEER, () => {});
    const invite = { em_conference_id: 'conf-1', em_conference_password: 'pw' };

    // own messages, other conversations and plain texts start nothing
    await calls.onTapMessageItem(message(invite, { direction: 'send' }));
    await calls.onTapMessageItem(message(invite, { conversationId: 'ship_other', from: 'ship_other' }));
    await calls.onTapMessageItem(message({ test1: '1111' }));
    // Messages that do not qualify must not even raise the question.
    expect(confirm).not.toHaveBeenCalled();

    // Holds for one tap only; the following tap gets the default answer true again.
    confirm.mockResolvedValueOnce(false);
    await calls.onTapMessageItem(message(invite));
    expect(join).not.toHaveBeenCalled();

    await calls.onTapMessageItem(message(invite));
    expect(confirm).toHaveBeenLastCalledWith({ msg: '加入会议？', confirmText: '加入' });
    expect(join).toHaveBeenCalledWith('conf-1', 'pw');
    expect(toast).toHaveBeenCalledWith({ content: '加入会议失败' });
  });
});
