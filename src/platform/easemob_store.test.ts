/*
 * Checks that a stored conversation list equals the last list given to it, whichever store
 * instance wrote or reads it. Three lists are written in turn to one database, and each is read
 * back and compared by id, unread count and latest message.
 */
import { describe, expect, it } from 'vitest';
import type { EMConversationInfo, EMMessage } from './easemob_chat';
import { EmStore } from './easemob_store';

const message = (peer: string, n: number): EMMessage => ({
  msgId: `m-${peer}-${n}`,
  clientId: `c-${peer}-${n}`,
  serverTime: String(1_700_000_000_000 + n * 1000),
  direction: 'rec',
  chatType: 'chat',
  from: peer,
  to: 'hyl_me',
  conversationId: peer,
  attributes: {},
  body: { type: 'txt', content: `第${n}条` },
  status: 'success',
});

/**
 * By default the unread count cycles through 0 to 3 and the message number equals the index, so a
 * higher index means a newer message.
 */
const conversation = (i: number, unread = i % 4, n = i): EMConversationInfo => ({
  id: `ship_${i}`,
  type: 'chat',
  unreadCount: unread,
  latestMessage: message(`ship_${i}`, n),
});

/**
 * Sorting by id makes the comparison independent of the order the store returns.
 */
const summary = (list: EMConversationInfo[]) =>
  list
    .map((c) => [c.id, c.unreadCount, c.latestMessage?.msgId])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));

describe('the kept conversation list', () => {
  it('is what the service listed last, across instances, written again only where it changed', async () => {
    const db = `list_${Date.now()}`;
    const store = new EmStore(db);
    const first = Array.from({ length: 250 }, (_, i) => conversation(i));
    await store.replaceConversations(first);
    expect(summary(await new EmStore(db).conversations())).toEqual(summary(first));

    // one gone, one with a new message and no unread, one read here and listed as before
    await store.markRead('ship_7');
    const second = first
      .filter((c) => c.id !== 'ship_3')
      .map((c) => (c.id === 'ship_5' ? conversation(5, 0, 900) : c));
    await store.replaceConversations(second);
    const kept = await new EmStore(db).conversations();
    expect(summary(kept)).toEqual(summary(second));
    // Message 900 is later than the others, whose numbers end at 249, so its conversation comes
    // first.
    expect(kept[0].id).toBe('ship_5');
    // The replacing list wins over the local read mark: 7 % 4 gives 3 unread again.
    expect(kept.find((c) => c.id === 'ship_7')?.unreadCount).toBe(7 % 4);

    // a fresh instance writes what it has not written itself
    const third = [...second, conversation(3)];
    await new EmStore(db).replaceConversations(third);
    // The older instance must see what another one wrote, including the returned ship_3.
    expect(summary(await store.conversations())).toEqual(summary(third));
  });
});
