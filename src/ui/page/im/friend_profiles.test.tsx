/*
 * Checks what happens around a friend's profile: which page a friend's roles lead to, which
 * portrait is shown, how a chat is started and how the follow toggle behaves. Navigation, toasts
 * and the service calls are replaced by recorders or by promises that a test settles itself, so a
 * request can be held open while a second tap arrives. The recorders are shared by the whole file
 * and emptied before each test. The toggle tests render a small host component and also listen on
 * the real event bus, so label, record and event are compared after one tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../domains/common/event/event_bus';
import { FriendsRelationRefresh, isEventOf } from '../../../domains/common/event/events';
import { FriendVo } from '../../../domains/im/models/friend_vo';
import { IMService } from '../../../domains/im/service';
import { EMClient } from '../../../platform/easemob';
import { Navigator } from '../../../platform/navigator';
import { chatWith, profileRoute } from './widget/friend_actions';
import { FollowButton, profileAvatar, sendMsgEvent, useRecordChanged } from './widget/profile_parts';

/**
 * vi.mock is hoisted above this line, which works because show reads toasts only when a toast is
 * raised, long after the constant is set.
 */
const toasts: string[] = [];
vi.mock('antd-mobile', async (orig) => ({
  ...(await orig<object>()),
  Toast: { show: (o: { content: string }) => toasts.push(o.content), clear() {} },
}));

/**
 * Overrides are spread last and only one level deep, so passing userVo replaces the whole nested
 * object and drops the default imuserName.
 */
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
  // Emptied in place because the mock writes to this same constant array; pushed can be
  // reassigned, since the spy looks the variable up at call time.
  toasts.length = 0;
  pushed = [];
  vi.spyOn(Navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => {
    pushed.push([name, args]);
    return undefined;
  });
});
afterEach(() => {
  // Unmounts what was rendered, so a getByText in the next case cannot meet two buttons with the
  // same label.
  cleanup();
  vi.restoreAllMocks();
});

describe('routing by role', () => {
  // An empty cargoOwnerId still counts as the role, as the second row shows; only null means the
  // role is absent. With both ids null there is no route.
  it.each([
    [{ cargoOwnerId: 'c1', shipOwnerId: 's1' }, 'cargoShipOwnerPage', 'record'],
    [{ cargoOwnerId: '', shipOwnerId: null }, 'cargoOwnerPage', 'map'],
    [{ cargoOwnerId: null, shipOwnerId: 's1' }, 'shipownerPage', 'map'],
    [{ cargoOwnerId: null, shipOwnerId: null }, null, null],
  ])('%o opens %s', (ids, route, form) => {
    const f = friend(ids);
    const r = profileRoute(f);
    expect(r?.name ?? null).toBe(route);
    // toBe asks for the very same object: the page must work on the caller's record and not on a
    // copy. The double role gets the record itself, the single roles a map holding it under
    // friendVo.
    if (form === 'record') expect(r?.args).toBe(f);
    if (form === 'map') expect((r?.args as { friendVo?: FriendVo } | undefined)?.friendVo).toBe(f);
  });
});

describe('_avatar', () => {
  // Only the stock portrait is swapped for a role picture, and the double role takes the ship one.
  // An uploaded picture passes unchanged, and no avatar gives null.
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
    // Holds the resolver of the pending addContact call, so the first chat stays in flight until
    // the test calls finish.
    let finish: () => void = () => {};
    const add = vi
      .spyOn(EMClient.contactManager, 'addContact')
      .mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const f = friend();
    const first = chatWith(f, 'default/ship_boss_image.png');
    // This call must return while the first is still waiting; if it queued behind it, the await
    // would hang, as finish comes later. Its 'x' picture must not show up in pushed.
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

    // Rejects a single call. That it is reached at all also shows that the guard against a second
    // run was released after the first chat.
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
    // Checked before the shipowner call, so the single toast expected further down can only come
    // from that page kind.
    expect(toasts).toEqual([]);
    sendMsgEvent(f, 'shipowner');
    expect(toasts).toEqual(['好友未创建IM']);
    expect(add).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });
});

/** The toggle as a profile page holds it: the page redraws when the shared record changed. */
function Toggle({ f }: { f: FriendVo }) {
  const [, changed] = useRecordChanged();
  return <FollowButton friend={f} onChanged={changed} />;
}

describe('follow toggle', () => {
  // A zero timeout lets queued promise callbacks run first, and act flushes the state updates they
  // cause.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

  // An absent status acts like 0: the label offers to follow and the tap sends 1.
  it.each([
    [1, '取消关注', 0, '关注'],
    [0, '关注', 1, '取消关注'],
    [undefined, '关注', 1, '取消关注'],
  ])(
    'status %j shows %s; a taken tap sends %i, fires one reload and shows %s',
    async (status, label, sent, after) => {
      const events: string[] = [];
      const sub = eventBus.on((e) => {
        if (isEventOf(e, FriendsRelationRefresh)) events.push('reload');
      });
      let finish: (ok: boolean) => void = () => {};
      const edit = vi
        .spyOn(IMService, 'editFriend')
        .mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
      // For undefined the key is left out of the JSON altogether, as in a record that never had
      // the field.
      const f = friend(status === undefined ? {} : { relationshipStatus: status });
      render(<Toggle f={f} />);
      fireEvent.click(screen.getByText(label));
      // a second tap while the request runs is dropped by the app-wide throttle
      fireEvent.click(screen.getByText(label));
      await act(async () => finish(true));
      await settle();
      // Comparing the full call list proves both the count and the arguments: one request, with
      // the friend record's id f1 and not the user's id u1.
      expect(edit.mock.calls).toEqual([['f1', sent]]);
      expect(f.relationshipStatus).toBe(sent);
      expect(events).toEqual(['reload']);
      expect(screen.getByText(after)).toBeTruthy();
      // The bus is shared, so a listener left on it would go on collecting events from later
      // cases.
      sub.cancel();
    },
  );

  it('a refused follow keeps the label and the record and fires nothing', async () => {
    const events: unknown[] = [];
    // Unfiltered on purpose for this check: an empty list means that no event of any kind was
    // fired.
    const sub = eventBus.on((e) => events.push(e));
    vi.spyOn(IMService, 'editFriend').mockResolvedValue(false);
    const f = friend({ relationshipStatus: 0 });
    render(<Toggle f={f} />);
    fireEvent.click(screen.getByText('关注'));
    await settle();
    expect(f.relationshipStatus).toBe(0);
    expect(screen.getByText('关注')).toBeTruthy();
    expect(events).toEqual([]);
    sub.cancel();
  });
});
