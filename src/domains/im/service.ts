// The messaging service of the app, one per process (`new IMService()` gives the same one): follow
// and add with their feedback to the user, and the local friends table that tells the conversation
// rows who a messaging user name is.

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

let theInstance: IMService | undefined;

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

export class IMService {
  // Refreshes run one after the other: a login's refresh and the friends page's right after it
  // would otherwise both look a new friend up before either inserts it.
  private refreshing: Promise<void> = Promise.resolve();

  constructor() {
    if (theInstance) {
      // biome-ignore lint/correctness/noConstructorReturn: the messaging service is a process-wide singleton
      return theInstance;
    }
    theInstance = this;
  }

  /**
   * Rebuilds the local friends table from the gateway's first 1000 friends. A failure leaves the
   * table as it was, is logged and fails the promise; callers that do not wait catch it.
   */
  refreshFriendSimpleData(): Promise<void> {
    const run = this.refreshing.then(async () => {
      try {
        const friends = await IMApi.getFriendsList(0, { size: FRIENDS_CACHE_SIZE, userName: null });
        const db = new SqfliteService();
        await db.batchInsertFriends(friendRows(friends));
        LogUtil.v(await db.queryAll({ table: 'friends' }));
      } catch (e) {
        LogUtil.e(`刷新好友缓存失败: ${(e as Error).message}`);
        throw e;
      }
    });
    this.refreshing = run.catch(() => {});
    return run;
  }

  /** The table's row for a messaging user name, or null. */
  async getFriendSimpleData(imUserName: string): Promise<FriendSimpleDto | null> {
    const row = await new SqfliteService().queryFriends(imUserName);
    if (!row) return null;
    const { id, displayName, avatar, imUserName: name, userId } = row;
    return FriendSimpleDto.fromJson({ id, displayName, avatar, imUserName: name, userId });
  }

  /** Follow (1) or unfollow (0); false after a failure, whose toast is shown. */
  static async editFriend(id: string | null | undefined, relationshipStatus: number): Promise<boolean> {
    try {
      await IMApi.editFriend(id, relationshipStatus);
      return true;
    } catch (e) {
      LogUtil.e(`关注/取消关注失败: ${(e as Error).message}`);
      toast('关注/取消关注失败');
      return false;
    }
  }

  /** The same as the class-level `IMService.addFriend`, for callers holding the instance. */
  addFriend(shipOwnerId: string, userId: string): Promise<FriendVo | null> {
    return IMService.addFriend(shipOwnerId, userId);
  }

  /** Adds the shipowner as a friend under a busy overlay; the relation, or null after a failure. */
  static async addFriend(shipOwnerId: string, userId: string): Promise<FriendVo | null> {
    Toast.show({ icon: 'loading', duration: 0, maskClickable: false });
    try {
      const friend = await IMApi.addFriend(shipOwnerId, userId);
      if (!friend) throw new Error('no relation in the reply');
      toast('添加好友成功');
      new IMService().refreshFriendSimpleData().catch(() => {});
      return friend;
    } catch (e) {
      LogUtil.e(`添加好友失败: ${(e as Error).message}`);
      toast('添加好友失败');
      return null;
    }
  }
}
