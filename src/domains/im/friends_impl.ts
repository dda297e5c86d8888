// The work of the messaging service, loaded at its first use: the service itself is part of
// start-up (the login's user model holds it), the friends requests and the table are not.

import { Toast } from 'antd-mobile';
import { LogUtil } from '../../base_framework/utils/log_util';
import { SqfliteService } from '../common/services/sqflite_service';
import { FormateName } from '../common/utils/formate_name';
import { IMApi } from './api';
import { FriendSimpleDto } from './models/friend_simple_dto';
import type { FriendVo } from './models/friend_vo';

/** Only the first this many friends reach the local table. */
export const FRIENDS_CACHE_SIZE = 1000;

const toast = (content: string) => {
  Toast.show({ content });
};

/** Rows of the table from the gateway's friends; a friend without user record or id is skipped. */
export function friendRows(friends: readonly FriendVo[]) {
  const rows: { displayName: string; avatar: string | null; imUserName: string | null; userId: string }[] =
    [];
  for (const f of friends) {
    const user = f.userVo;
    if (!user?.id) {
      LogUtil.e(`好友缺少用户信息，未写入本地表: ${f.id ?? ''}`);
      continue;
    }
    rows.push({
      displayName: FormateName.formateName({ friendVo: f }) ?? '',
      avatar: user.avatar ?? null,
      imUserName: user.imuserName ?? null,
      userId: user.id,
    });
  }
  return rows;
}

export async function refreshFriends(): Promise<void> {
  try {
    const friends = await IMApi.getFriendsList(0, { size: FRIENDS_CACHE_SIZE, userName: null });
    const db = new SqfliteService();
    await db.batchInsertFriends(friendRows(friends));
    LogUtil.v(await db.queryAll({ table: 'friends' }));
  } catch (e) {
    LogUtil.e(`刷新好友缓存失败: ${(e as Error).message}`);
    throw e;
  }
}

export async function friendByImName(imUserName: string): Promise<FriendSimpleDto | null> {
  const row = await new SqfliteService().queryFriends(imUserName);
  if (!row) return null;
  const { id, displayName, avatar, imUserName: name, userId } = row;
  return FriendSimpleDto.fromJson({ id, displayName, avatar, imUserName: name, userId });
}

/** The table's row for each messaging user name that has one. */
export async function friendsByImNames(
  imUserNames: readonly string[],
): Promise<Map<string, FriendSimpleDto>> {
  const rows = await new SqfliteService().queryFriendsByImNames(imUserNames);
  const out = new Map<string, FriendSimpleDto>();
  for (const [name, { id, displayName, avatar, imUserName, userId }] of rows)
    out.set(name, FriendSimpleDto.fromJson({ id, displayName, avatar, imUserName, userId }));
  return out;
}

export async function editFriend(
  id: string | null | undefined,
  relationshipStatus: number,
): Promise<boolean> {
  try {
    await IMApi.editFriend(id, relationshipStatus);
    return true;
  } catch (e) {
    LogUtil.e(`关注/取消关注失败: ${(e as Error).message}`);
    toast('关注/取消关注失败');
    return false;
  }
}

/** Adds the shipowner under a busy overlay; `refresh` runs after a success without being waited for. */
export async function addFriend(
  shipOwnerId: string,
  userId: string,
  refresh: () => void,
): Promise<FriendVo | null> {
  Toast.show({ icon: 'loading', duration: 0, maskClickable: false });
  try {
    const friend = await IMApi.addFriend(shipOwnerId, userId);
    if (!friend) throw new Error('no relation in the reply');
    toast('添加好友成功');
    refresh();
    return friend;
  } catch (e) {
    LogUtil.e(`添加好友失败: ${(e as Error).message}`);
    toast('添加好友失败');
    return null;
  }
}
