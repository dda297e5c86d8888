// What a friend row and the profile pages do with a friend: open the profile page of its roles, and
// start a chat after adding the friend as a messaging contact.
import { Toast } from 'antd-mobile';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { FormateName } from '../../../../domains/common/utils/formate_name';
import type { FriendVo } from '../../../../domains/im/models/friend_vo';
import { EMClient } from '../../../../platform/easemob';
import { Navigator } from '../../../../platform/navigator';

export const IM_NETWORK_ERROR = 'IM网络异常，请重新登录后再试';

const present = (v: string | null | undefined) => v !== undefined && v !== null;

/** The profile route of a friend by its role ids (an empty id counts), or null for neither. */
export function profileRoute(friend: FriendVo): { name: string; args: unknown } | null {
  const cargo = present(friend.cargoOwnerId);
  const ship = present(friend.shipOwnerId);
  if (cargo && ship) return { name: 'cargoShipOwnerPage', args: friend };
  if (cargo) return { name: 'cargoOwnerPage', args: { friendVo: friend } };
  if (ship) return { name: 'shipownerPage', args: { friendVo: friend } };
  return null;
}

export function openProfile(friend: FriendVo): void {
  const route = profileRoute(friend);
  if (route) void Navigator.pushNamed(route.name, route.args);
}

/** The display name of a friend; a record the name rule cannot read shows as nothing. */
export function friendName(friend: FriendVo): string {
  return FormateName.formateName({ friendVo: friend }) ?? '';
}

// Taps while an add-contact runs are ignored, so one tap opens one chat.
const pending = new Set<string>();

/**
 * Adds the friend's messaging name as a contact and opens the chat with it; `imageUrl` is the
 * portrait the chat shows for the friend. A friend without a messaging name does nothing.
 */
export async function chatWith(friend: FriendVo, imageUrl: string | null | undefined): Promise<void> {
  const name = friend.userVo?.imuserName;
  if (name === undefined || name === null || pending.has(name)) return;
  pending.add(name);
  try {
    await EMClient.contactManager.addContact(name);
  } catch (e) {
    LogUtil.e(e, 'addContact');
    Toast.show({ content: IM_NETWORK_ERROR });
    return;
  } finally {
    pending.delete(name);
  }
  void Navigator.pushNamed('chatPage', {
    mType: 0,
    title: friendName(friend),
    toChatUsername: name,
    imageUrl: imageUrl ?? null,
  });
}
