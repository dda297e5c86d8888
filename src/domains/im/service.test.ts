// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../api/gateway_test_kit';
import type { DatabaseFile } from '../../base_framework/utils/sqlite';
import { SqfliteService } from '../common/services/sqflite_service';
import { LoginUserData } from '../user/login_user_data';
import { IMApi } from './api';
import { FriendVo } from './models/friend_vo';
import { IMService } from './service';

const toasts: string[] = [];
// Vitest hoists this call above the imports. The factory can still name `toasts` because the array
// is read only when `show` runs, by which time it is initialised.
vi.mock('antd-mobile', () => ({
  Dialog: {},
  Toast: {
    // A toast with an icon is not recorded, so the loading overlay of addFriend leaves no entry
    // and `toasts` holds only the messages.
    show: (o: { content?: string; icon?: string }) => o.icon || toasts.push(o.content ?? ''),
    clear() {},
  },
}));

const FRIENDS = '/ruko-user/api/friends';
/**
 * Storage for one test's database: reads give null until the first write, and a write keeps its
 * own copy, so later changes to the caller's buffer do not reach it.
 */
const memoryFile = (): DatabaseFile => {
  let bytes: Uint8Array | null = null;
  return {
    read: async () => bytes,
    write: async (b) => {
      bytes = new Uint8Array(b);
    },
  };
};

let kit: Kit;
const db = new SqfliteService();
// Each test gets its own gateway and an empty in-memory database. The reset has to come before
// openDatabase, so that the database opens on the new file.
beforeEach(async () => {
  kit = startDevGateway();
  toasts.length = 0;
  db.resetForTest(memoryFile());
  await db.openDatabase();
});
// The login lives in a shared instance; left in place, its account id would show up in the
// requests of a later test that expects "".
afterEach(() => {
  LoginUserData.instance.clearData();
  stopDevGateway();
});

/**
 * Fixes the reply for the friends path whatever the HTTP method, until the next call replaces it;
 * other paths get undefined and are not answered here. A refusal is carried by `code` in the body,
 * as the HTTP status stays 200.
 */
const answer = (result: unknown, code = '0') => {
  kit.before = (req) =>
    new URL(req.url).pathname === FRIENDS
      ? Response.json({ code, msg: code === '0' ? 'ok' : '不行', result })
      : undefined;
};

describe('IMApi', () => {
  it('logged out, sends "" ids; the keys in order; a null name as the bare key', async () => {
    answer([]);
    await IMApi.getFriendsList(0);
    expect(kit.last(FRIENDS).search).toBe('?page=0&size=20&userName&userId=');
    await IMApi.getFriendsList(2, { userName: '' });
    expect(kit.last(FRIENDS).search).toBe('?page=2&size=20&userName=&userId=');
    await IMApi.editFriend('f1', 1);
    expect(kit.last(FRIENDS).body).toBe('{"id":"f1","relationshipStatus":1,"currentUserId":""}');
    // At this level a null result is a plain null and not an error; the service's addFriend is
    // what turns it into a failure.
    answer(null);
    expect(await IMApi.addFriend('so-1', 'su-1')).toBeNull();
    expect(kit.last(FRIENDS).body).toBe(
      '{"buddyId":"su-1","cargoOwnerId":null,"shipOwnerId":"so-1","relationshipStatus":"0","currentUserId":""}',
    );
  });

  it('logged in, sends the account id; a friend of the wrong shape fails the list', async () => {
    const login = await loginBySms(kit);
    const page = await IMApi.getFriendsList(1);
    // The development gateway holds 26 friends, so page 1, counted from 0 at 20 a page, has the
    // remaining 6.
    expect(page).toHaveLength(6);
    expect(kit.last(FRIENDS).search).toBe(`?page=1&size=20&userName&userId=${login.userVo?.id}`);
    // `verified` is declared as an integer, so the text '1' fails the whole list, with the field
    // named in the error.
    answer([{ id: 'f1', verified: '1' }]);
    await expect(IMApi.getFriendsList(0)).rejects.toThrow(/verified/);
    // A lone object is refused by getFriendsList itself, before any record is read.
    answer({ id: 'f1' });
    await expect(IMApi.getFriendsList(0)).rejects.toThrow(TypeError);
  });
});

describe('FriendVo', () => {
  it('writes relationshipStatus last and leaves out an absent user record', () => {
    const f = FriendVo.fromJson({ relationshipStatus: 1, id: 'f1', shipOwnerId: 's1' });
    const keys = Object.keys(f.toJson());
    // FriendVo declares 16 fields and only the absent `userVo` is left out: the other unset fields
    // still appear as keys, which makes 15.
    expect(keys).toHaveLength(15);
    expect(keys.at(-1)).toBe('relationshipStatus');
    expect(keys).not.toContain('userVo');
    expect(FriendVo.fromJson(f.toJson())).not.toBe(f);
  });
});

describe('IMService', () => {
  it('fills the table once even when refreshes overlap; looks names up', async () => {
    await loginBySms(kit);
    const service = new IMService();
    expect(new IMService()).toBe(service);
    // Both calls start before either has finished; the table must still end with 26 rows, one for
    // each user id, and not 52.
    await Promise.all([service.refreshFriendSimpleData(), service.refreshFriendSimpleData()]);
    const rows = await db.queryAll({ table: 'friends' });
    expect(rows).toHaveLength(26);
    expect(new Set(rows.map((r) => r.userId)).size).toBe(26);
    expect(kit.last(FRIENDS).search).toMatch(/^\?page=0&size=1000&userName&userId=\w+$/);
    const zhang = await service.getFriendSimpleData('ship_zhang');
    expect(zhang?.toJson()).toMatchObject({
      displayName: '张建国',
      avatar: 'default/avatar.png',
      userId: 'su-001',
    });
    expect(await service.getFriendSimpleData('nobody')).toBeNull();
    // An unknown name has no entry in the map, whereas the single lookup above answers null for
    // it.
    const many = await service.getFriendSimpleDataMany(['ship_zhang', 'nobody']);
    expect([...many.keys()]).toEqual(['ship_zhang']);
    expect(many.get('ship_zhang')?.toJson()).toEqual(zhang?.toJson());
  });

  it('a failed refresh keeps the rows and fails its promise', async () => {
    await loginBySms(kit);
    await new IMService().refreshFriendSimpleData();
    // The request rejects before anything is written to the table, and refreshFriends logs the
    // error and throws it again.
    answer(null, '500');
    await expect(new IMService().refreshFriendSimpleData()).rejects.toThrow();
    // the next refresh is not held up by the failed one
    answer([]);
    await new IMService().refreshFriendSimpleData();
    // The empty list succeeded but removed nothing, so the 26 rows of the first refresh remain.
    // Failed refreshes are only logged, hence no toast.
    expect(await db.queryAll({ table: 'friends' })).toHaveLength(26);
    expect(toasts).toEqual([]);
  });

  it('skips a friend without a user record', async () => {
    // The first friend has no `userVo`, so friendRows logs and skips it without failing the batch;
    // the second is still written.
    answer([
      { id: 'f0' },
      { id: 'f1', userVo: { id: 'u1', nickName: '老王', authorities: [], imuserName: 'im_wang' } },
    ]);
    await new IMService().refreshFriendSimpleData();
    expect((await db.queryAll({ table: 'friends' })).map((r) => r.imUserName)).toEqual(['im_wang']);
  });

  it('editFriend: true silently, false with its toast', async () => {
    // The reply's content does not matter to editFriend: a null result counts as success as long
    // as the request does not reject.
    answer(null);
    expect(await IMService.editFriend('f1', 1)).toBe(true);
    expect(toasts).toEqual([]);
    answer(null, '404');
    expect(await IMService.editFriend('f1', 0)).toBe(false);
    expect(toasts).toEqual(['关注/取消关注失败']);
  });

  it('addFriend: the relation with its toast; a null result or a refusal is a failure', async () => {
    await loginBySms(kit);
    const added = await IMService.addFriend('so-040', 'su-040');
    expect(added?.shipOwnerId).toBe('so-040');
    // The null result is thrown as an error inside the service's try block, so it ends in the same
    // toast and null return as the refused request below.
    answer(null);
    expect(await IMService.addFriend('so-041', 'su-041')).toBeNull();
    answer(null, '400');
    expect(await IMService.addFriend('so-041', 'su-041')).toBeNull();
    expect(toasts).toEqual(['添加好友成功', '添加好友失败', '添加好友失败']);
  });
});
