/*
 * Runs FriendsMessageModel against a stubbed chat manager and friends table, checking row order,
 * titles and portraits, the dropping of a stale load, and what a failed list or delete leaves
 * behind. One helper builds list entries and another answers the name lookup for the whole batch;
 * each test awaits load() and then reads the rows. start() is not called, so no listeners are
 * added and loads run only when a test or a model action asks for one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FriendSimpleDto } from '../../../../domains/im/models/friend_simple_dto';
import { IMService } from '../../../../domains/im/service';
import { EMClient, type EMConversationInfo, type EMMessage } from '../../../../platform/easemob';
import { FriendsMessageModel } from './friends_message_model';

const conversation = (id: string, time: string | null, type: EMConversationInfo['type'] = 'chat') =>
  ({
    id,
    type,
    unreadCount: 0,
    latestMessage: time === null ? null : ({ msgId: `m-${id}`, serverTime: time } as EMMessage),
  }) as EMConversationInfo;

function friends(rows: Record<string, { displayName: string; avatar: string | null }>) {
  return vi.spyOn(IMService.prototype, 'getFriendSimpleDataMany').mockImplementation(async (names) => {
    const found = new Map<string, FriendSimpleDto>();
    // A name without a row is left out of the map, so its title falls back to the group's name or
    // the id.
    for (const n of names) if (rows[n]) found.set(n, FriendSimpleDto.fromJson({ imUserName: n, ...rows[n] }));
    return found;
  });
}

afterEach(() => vi.restoreAllMocks());

describe('conversation list model', () => {
  it('lists conversations with a last message newest first (equal times both), named friend > group > masked id', async () => {
    const chat = EMClient.chatManager;
    vi.spyOn(chat, 'conversations').mockResolvedValue([
      conversation('13912345678', '1000'),
      // a time compares as a number (text would put "999" after "1000"); "" is a send not yet stamped
      conversation('ship_wang', '999'),
      conversation('ship_sending', ''),
      conversation('ship_empty', null),
      conversation('g1', '3000', 'groupchat'),
      conversation('ship_zhang', '2000'),
      conversation('ship_li', '2000'),
      conversation('g2', '500', 'groupchat'),
    ]);
    // g2 gets null, so its row keeps the id as its title.
    vi.spyOn(chat, 'getGroup').mockImplementation(
      async (id) => (id === 'g1' ? { id, name: '长江中游货运群' } : null) as never,
    );
    friends({
      ship_zhang: { displayName: '张建国', avatar: 'uimg/zhang.png' },
      ship_li: { displayName: '李师傅', avatar: null },
    });
    const model = new FriendsMessageModel();
    await model.load();
    // The "" time sorts as infinity and comes first. ship_zhang stays ahead of ship_li at 2000
    // because the sort is stable, and ship_empty is filtered out for having no last message.
    expect(model.rows.map((r) => [r.title, r.avatar])).toEqual([
      ['ship_sending', null],
      ['长江中游货运群', null],
      ['张建国', 'uimg/zhang.png'],
      ['李师傅', null],
      ['139****5678', null],
      ['ship_wang', null],
      ['g2', null],
    ]);
    model.dispose();
  });

  it('drops a load that answers after a newer one; a failed list counts as none', async () => {
    const chat = EMClient.chatManager;
    friends({});
    // Holds the first list's resolver, so that the test can answer it after the second load has
    // finished.
    let answerFirst: (l: EMConversationInfo[]) => void = () => {};
    const list = vi
      .spyOn(chat, 'conversations')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce([conversation('ship_new', '2000')]);
    const model = new FriendsMessageModel();
    const first = model.load();
    await model.load();
    // The late answer belongs to generation 1 while the model is at 2, so it returns before
    // touching the rows; otherwise ship_old would show up.
    answerFirst([conversation('ship_old', '1000'), conversation('ship_new', '2000')]);
    await first;
    expect(model.rows.map((r) => r.conversation.id)).toEqual(['ship_new']);

    // The model catches the rejection and goes on with an empty list, so the ship_new row
    // disappears.
    list.mockRejectedValueOnce(new Error('down'));
    await model.load();
    expect(model.rows).toEqual([]);
    expect(model.loaded).toBe(true);
    model.dispose();
  });

  it('a failed delete keeps the list as it was; clearing unread loads again', async () => {
    const chat = EMClient.chatManager;
    friends({});
    const list = vi.spyOn(chat, 'conversations').mockResolvedValue([conversation('ship_zhang', '1000')]);
    vi.spyOn(chat, 'deleteConversation').mockRejectedValue(new Error('down'));
    const read = vi.spyOn(chat, 'markAllAsRead').mockResolvedValue();
    const model = new FriendsMessageModel();
    await model.load();
    await model.deleteConversation('ship_zhang');
    // Still the one call from load(): a failed delete returns before the reload.
    expect(list).toHaveBeenCalledTimes(1);
    expect(model.rows).toHaveLength(1);
    await model.clearUnread('ship_zhang');
    expect(read).toHaveBeenCalledWith('ship_zhang');
    expect(list).toHaveBeenCalledTimes(2);
    model.dispose();
  });
});
