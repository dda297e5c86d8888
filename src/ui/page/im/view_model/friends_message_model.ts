// The conversation list's model: the conversations newest first, each with the name and portrait
// the friends table knows for its peer (or its group's name); delete and mark read; the messaging socket's state. A load
// that answers after a newer one is dropped.
import { LogUtil } from '../../../../base_framework/utils/log_util';
import type { FriendSimpleDto } from '../../../../domains/im/models/friend_simple_dto';
import { IMService } from '../../../../domains/im/service';
import { EMClient, type EMConversationInfo, type EMMessage } from '../../../../platform/easemob';
import { ChangeNotifier } from '../../../../platform/notifier';

/** An id of exactly 11 characters (a phone number) shows its first three and last four only. */
export function rowTitle(id: string): string {
  return id.length === 11 ? `${id.slice(0, 3)}****${id.slice(7)}` : id;
}

export interface ConversationRow {
  conversation: EMConversationInfo;
  title: string;
  avatar: string | null;
}

/** A row's title falls back from the friend's display name to the group's name to the (masked) id. */
async function rowOf(
  conversation: EMConversationInfo,
  friends: ReadonlyMap<string, FriendSimpleDto>,
): Promise<ConversationRow> {
  let title = rowTitle(conversation.id);
  let avatar: string | null = null;
  if (conversation.type === 'groupchat') {
    const group = await EMClient.chatManager.getGroup(conversation.id);
    if (group) title = group.name;
  }
  const friend = friends.get(conversation.id);
  if (friend) {
    title = friend.displayName ?? title;
    avatar = friend.avatar ?? null;
  }
  return { conversation, title, avatar };
}

/**
 * Ends the task a step of a load runs in: the conversations as the service sends them, the names
 * the friends table has for them and the rows drawn from them each take a task of their own, so a
 * list of hundreds loads without one long task.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The last message's time as a number; "" (not yet stamped by the service) counts as the newest. */
function lastTime(row: ConversationRow): number {
  const time = row.conversation.latestMessage?.serverTime ?? '';
  return time === '' ? Number.POSITIVE_INFINITY : Number(time);
}

export class FriendsMessageModel extends ChangeNotifier {
  rows: ConversationRow[] = [];
  loaded = false;
  connected = EMClient.chatManager.connected;
  private generation = 0;
  private readonly messages = { onMessagesReceived: (_: EMMessage[]) => void this.load() };
  private readonly connection = {
    onConnected: () => {
      this.connected = true;
      this.notifyListeners();
      void this.load();
    },
    onDisconnected: () => {
      this.connected = false;
      this.notifyListeners();
    },
  };

  start(): void {
    EMClient.chatManager.addMessageListener(this.messages);
    EMClient.chatManager.addConnectionListener(this.connection);
    void this.load();
  }

  async load(): Promise<void> {
    const mine = ++this.generation;
    let list: EMConversationInfo[] = [];
    try {
      list = await EMClient.chatManager.conversations();
    } catch (e) {
      LogUtil.e(e, 'conversations');
    }
    await nextTask();
    if (mine !== this.generation || this.disposed) return;
    const listed = list.filter((c) => c.latestMessage?.msgId);
    // the friends table names every peer in one lookup
    let friends: ReadonlyMap<string, FriendSimpleDto> = new Map();
    try {
      friends = await new IMService().getFriendSimpleDataMany(listed.map((c) => c.id));
    } catch (e) {
      LogUtil.e(e, 'getFriendSimpleData');
    }
    await nextTask();
    if (mine !== this.generation || this.disposed) return;
    const built = await Promise.all(listed.map((c) => rowOf(c, friends)));
    if (mine !== this.generation || this.disposed) return;
    built.sort((a, b) => lastTime(b) - lastTime(a));
    this.rows = built;
    this.loaded = true;
    this.notifyListeners();
  }

  async deleteConversation(id: string): Promise<void> {
    try {
      await EMClient.chatManager.deleteConversation(id);
    } catch (e) {
      LogUtil.e(e, 'deleteConversation failed');
      return;
    }
    await this.load();
  }

  async clearUnread(id: string): Promise<void> {
    await EMClient.chatManager.markAllAsRead(id).catch((e) => LogUtil.e(e, 'clearUnread'));
    await this.load();
  }

  override dispose(): void {
    this.generation++;
    EMClient.chatManager.removeMessageListener(this.messages);
    EMClient.chatManager.removeConnectionListener(this.connection);
    super.dispose();
  }
}
