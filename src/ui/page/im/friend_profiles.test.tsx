import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendVo } from '../../../domains/im/models/friend_vo';
import { EMClient } from '../../../platform/easemob';
import { Navigator } from '../../../platform/navigator';
import { chatWith, profileRoute } from './widget/friend_actions';
import { profileAvatar, sendMsgEvent } from './widget/profile_parts';

const toasts: string[] = [];
vi.mock('antd-mobile', async (orig) => ({
  ...(await orig<object>()),
  Toast: { show: (o: { content: string }) => toasts.push(o.content), clear() {} },
}));

const friend = (over: Record<string, unknown> = {}) =>
  FriendVo.fromJson({
    id: 'f1',
    userVo: {
      id: 'u1',
      nickName: '江上老张',
      avatar: 'default/avatar.png',
      imuserName: 'ship_zhang',
      authorities: [],
    },
    shipOwnerId: 'so-1',
    ...over,
  });

let pushed: [string, unknown][];
beforeEach(() => {
  toasts.length = 0;
  pushed = [];
  vi.spyOn(Navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => {
    pushed.push([name, args]);
    return undefined;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('routing by role', () => {
  it.each([
    [{ cargoOwnerId: 'c1', shipOwnerId: 's1' }, 'cargoShipOwnerPage', 'record'],
    [{ cargoOwnerId: '', shipOwnerId: null }, 'cargoOwnerPage', 'map'],
    [{ cargoOwnerId: null, shipOwnerId: 's1' }, 'shipownerPage', 'map'],
    [{ cargoOwnerId: null, shipOwnerId: null }, null, null],
  ])('%o opens %s', (ids, route, form) => {
    const f = friend(ids);
    const r = profileRoute(f);
    expect(r?.name ?? null).toBe(route);
    if (form === 'record') expect(r?.args).toBe(f);
    if (form === 'map') expect((r?.args as { friendVo?: FriendVo } | undefined)?.friendVo).toBe(f);
  });
});

describe('_avatar', () => {
  it.each([
    ['default/avatar.png', 'cargoOwner', 'default/cargo_boss_image.png'],
    ['default/avatar.png', 'shipowner', 'default/ship_boss_image.png'],
    ['default/avatar.png', 'both', 'default/ship_boss_image.png'],
    ['uimg/a.png', 'cargoOwner', 'uimg/a.png'],
    [null, 'shipowner', null],
  ] as const)('%s on the %s page is %s', (avatar, kind, expected) => {
    const f = friend();
    if (f.userVo) f.userVo.avatar = avatar ?? undefined;
    expect(profileAvatar(f, kind)).toBe(expected);
  });
});

describe('发消息', () => {
  it('adds the contact once per run and opens one chat; a failure toasts and opens nothing', async () => {
    let finish: () => void = () => {};
    const add = vi
      .spyOn(EMClient.contactManager, 'addContact')
      .mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const f = friend();
    const first = chatWith(f, 'default/ship_boss_image.png');
    await chatWith(f, 'x');
    finish();
    await first;
    expect(add).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([
      [
        'chatPage',
        {
          mType: 0,
          title: '江上老张',
          toChatUsername: 'ship_zhang',
          imageUrl: 'default/ship_boss_image.png',
        },
      ],
    ]);

    add.mockRejectedValueOnce(new Error('down'));
    await chatWith(f, null);
    expect(toasts).toEqual(['IM网络异常，请重新登录后再试']);
    expect(pushed).toHaveLength(1);
  });

  it('without a messaging name: nothing, or "好友未创建IM" on the shipowner page', () => {
    const add = vi.spyOn(EMClient.contactManager, 'addContact');
    const f = friend({ userVo: { id: 'u1', nickName: '船东小李', authorities: [] } });
    sendMsgEvent(f, 'cargoOwner');
    sendMsgEvent(f, 'both');
    expect(toasts).toEqual([]);
    sendMsgEvent(f, 'shipowner');
    expect(toasts).toEqual(['好友未创建IM']);
    expect(add).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });
});
