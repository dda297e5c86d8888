// Requests of the friends service: the cargo owner's friends page by page, follow or unfollow, and
// a new shipowner friend. Nothing is caught here: a failure reaches the caller as the shared
// client raised it, and a result of the wrong shape fails the read.

import { http } from '../../api/hyl_api';
import { LoginUserData } from '../user/login_user_data';
import { FriendVo } from './models/friend_vo';

export const FRIENDS_PAGE_SIZE = 20;
const FRIENDS = '/ruko-user/api/friends';

/** The account id of the login, "" when none is held. */
export function currentUserId(): string {
  return LoginUserData.instance.loginResult?.userVo?.id ?? '';
}

export class IMApi {
  /** One page (from 0) of the friends; a null `userName` goes as the bare key. */
  static async getFriendsList(
    page: number,
    { size = FRIENDS_PAGE_SIZE, userName = null }: { size?: number; userName?: string | null } = {},
  ): Promise<FriendVo[]> {
    const reply = await http.get(FRIENDS, {
      queryParameters: { page, size, userName, userId: currentUserId() },
    });
    const data = reply.data;
    if (!Array.isArray(data))
      throw new TypeError(`friends: expected a list, got ${data === null ? 'null' : typeof data}`);
    return data.map((item) => FriendVo.fromJson(item));
  }

  /** Follows (1) or unfollows (0) the friend of relation `id`. */
  static async editFriend(id: string | null | undefined, relationshipStatus: number): Promise<void> {
    await http.put(FRIENDS, { data: { id: id ?? null, relationshipStatus, currentUserId: currentUserId() } });
  }

  /** Makes the shipowner a friend; the new relation, or null when the gateway answers none. */
  static async addFriend(shipOwnerId: string, userId: string): Promise<FriendVo | null> {
    const reply = await http.post(FRIENDS, {
      data: {
        buddyId: userId,
        cargoOwnerId: null,
        shipOwnerId,
        relationshipStatus: '0',
        currentUserId: currentUserId(),
      },
    });
    return reply.data === null || reply.data === undefined ? null : FriendVo.fromJson(reply.data);
  }
}
