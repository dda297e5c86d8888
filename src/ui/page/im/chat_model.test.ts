/*
 * Checks the pure rules of the chat page (title masking, message order, chat type) and then
 * ChatModel on a mocked chat manager. The paging tests serve slices of a made-up conversation and
 * watch how the shown list grows or starts over. The last test feeds received batches to a
 * one-to-one and a group model and compares the read marks and reloads that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { EMClient, type EMMessage } from '../../../platform/easemob';
import { ChatModel, chatTypeOf, maskedTitle, newestFirst } from './view_model/chat_model';

const at = (id: string, serverTime: string) => ({ msgId: id, serverTime }) as EMMessage;

describe('chat page rules', () => {
  it.each([
    ['13912345678', '139****5678'],
    ['hyl_64081a7f', 'hyl****81a7f'],
    ['abcdefg', 'abc****'],
    ['abcdef', 'abcdef'],
    ['ship', 'ship'],
  ])('title of %s without one is %s', (name, title) => {
    // The fourth to seventh characters become four asterisks and the rest stays, however long it
    // is. Names under seven characters are unchanged: "abcdefg" gives "abc****", but "abcdef"
    // stays whole.
    expect(maskedTitle(name)).toBe(title);
  });

  it('orders by time as numbers, newest first; equal times keep their order and "" is newest', () => {
    const list = [at('a', '999'), at('b', '1000'), at('c', ''), at('d', '1000'), at('e', '10000')];
    // Compared as strings, "999" would rank above "1000" and "10000". Of the equal times b and d,
    // the one later in the input comes first, as the input runs from oldest to newest.
    expect(newestFirst(list).map((m) => m.msgId)).toEqual(['c', 'e', 'd', 'b', 'a']);
  });

  it.each([
    [0, 'chat'],
    [1, 'groupchat'],
    [2, 'chatroom'],
    [3, null],
    ['0', null],
  ])('mType %j is %s', (mType, type) => {
    // The match is strict: the string "0" is no chat type although the number 0 is, and unknown
    // numbers give null.
    expect(chatTypeOf(mType)).toBe(type);
  });
});

describe('chat model paging', () => {
  const msg = (i: number) =>
    ({
      msgId: `m${i}`,
      clientId: `c${i}`,
      serverTime: String(1000 + i),
      body: { type: 'txt', content: `${i}` },
    }) as EMMessage;
  /** Messages 0..n-1 oldest first, paged as the stand-in pages them. */
  function conversation(n: number) {
    const all = Array.from({ length: n }, (_, i) => msg(i));
    return (_id: string, before: string, count: number) => {
      // The end is exclusive, so the message named by before is not served twice. With 45
      // messages, an empty before and a count of 20 give m25 to m44; then m25 and 10 give m15 to
      // m24.
      const end = before === '' ? all.length : all.findIndex((m) => m.msgId === before);
      // The start is held at 0 because a negative one would make slice count from the end. Before
      // m5 with a count of 10 this gives the five messages m0 to m4.
      return Promise.resolve(all.slice(Math.max(0, end - count), end));
    };
  }

  // The repeated last sizes show that asking again once the oldest message is loaded adds nothing,
  // also for an empty conversation.
  it.each([
    [45, [20, 30, 40, 45, 45]],
    [25, [20, 25, 25, 25, 25]],
    [0, [0, 0, 0, 0, 0]],
  ])('%i messages: the newest 20, then pages of 10 until none is left', async (n, sizes) => {
    vi.spyOn(EMClient.chatManager, 'markAllAsRead').mockResolvedValue();
    vi.spyOn(EMClient.chatManager, 'loadMessages').mockImplementation(conversation(n));
    const model = new ChatModel('ship_zhang', 0, 0);
    const seen: number[] = [];
    await model.reload();
    seen.push(model.shown.length);
    for (let i = 0; i < 4; i++) {
      await model.loadOlder();
      seen.push(model.shown.length);
    }
    expect(seen).toEqual(sizes);
    // The shown list runs newest first although pages arrive oldest first, so index 0 holds the
    // last message.
    if (n > 0) expect(model.shown[0].msgId).toBe(`m${n - 1}`);
    vi.restoreAllMocks();
  });

  it('a reload during an older page drops the page and shows the newest 20 again', async () => {
    vi.spyOn(EMClient.chatManager, 'markAllAsRead').mockResolvedValue();
    vi.spyOn(EMClient.chatManager, 'loadMessages').mockImplementation(conversation(45));
    const model = new ChatModel('ship_zhang', 0, 20);
    await model.reload();
    // Deliberately not awaited: the older page must still be on its way when the reload starts.
    const older = model.loadOlder();
    await model.reload();
    // Waits for the overtaken page to finish, so the checks below would notice if it were still
    // added.
    await older;
    expect(model.shown).toHaveLength(20);
    expect(model.pagedBack).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('read marks of received messages', () => {
  const received = (id: string, over: Partial<EMMessage>) =>
    ({ msgId: id, chatType: 'chat', from: '', to: 'hyl_me', conversationId: '', ...over }) as EMMessage;

  it('marks each message of this conversation read, by the group receiver or the sender, then reloads', async () => {
    const mark = vi.spyOn(EMClient.chatManager, 'markMessageAsRead').mockResolvedValue();
    vi.spyOn(EMClient.chatManager, 'markAllAsRead').mockResolvedValue();
    const load = vi.spyOn(EMClient.chatManager, 'loadMessages').mockResolvedValue([]);
    const inChat = new ChatModel('ship_zhang', 0, 0);
    inChat.onMessagesReceived([
      received('peer', { from: 'ship_zhang', conversationId: 'ship_zhang' }),
      received('other', { from: 'ship_li', conversationId: 'ship_li' }),
      // a group's message names the group as receiver: its sender is not the conversation
      received('group-of-other', {
        chatType: 'groupchat',
        from: 'ship_zhang',
        to: 'g1',
        conversationId: 'g1',
      }),
    ]);
    // Made with 1, the number chatTypeOf maps to a group chat, so here the receiver g1 decides and
    // not the sender.
    const inGroup = new ChatModel('g1', 1, 0);
    inGroup.onMessagesReceived([
      received('group', { chatType: 'groupchat', from: 'ship_li', to: 'g1', conversationId: 'g1' }),
      received('direct', { from: 'ship_li', conversationId: 'ship_li' }),
    ]);
    await Promise.resolve();
    // Each mark names the conversation first and then the message. The group message sent by
    // ship_zhang is absent, although that sender is the partner of the one-to-one chat.
    expect(mark.mock.calls).toEqual([
      ['ship_zhang', 'peer'],
      ['g1', 'group'],
    ]);
    // every batch reloads its page, also one with nothing of this conversation
    await new Promise((r) => setTimeout(r, 0));
    expect(load.mock.calls.map((c) => c[0])).toEqual(['ship_zhang', 'g1']);
    vi.restoreAllMocks();
  });
});
