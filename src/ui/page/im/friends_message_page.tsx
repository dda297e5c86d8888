// "好友消息": the conversations, newest first, each with the peer's portrait and unread badge, name,
// last message and its time. A tap opens the chat (the list reloads when it closes); a long press
// offers "删除会话" and "清除未读". Opening the page resets the new-message counter.
import { ActionSheet } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { StorageManager } from '../../../base_framework/utils/storage_manager';
import { ViewStateEmptyWidget2 } from '../../../base_framework/widget/view_state_widget';
import { eventBus } from '../../../domains/common/event/event_bus';
import { EventMessageCountRefreash } from '../../../domains/common/event/events';
import { IMService } from '../../../domains/im/service';
import { EMClient, type EMConversationInfo } from '../../../platform/easemob';
import { MaterialPageRoute, Navigator } from '../../../platform/navigator';
import { BaseWidget } from '../../widget/base_widget';
import { IM_MESSAGE_COUNT } from '../user/message_page';
import { ChatPage } from './chat_page';
import styles from './friends_message_page.module.css';

/** The row's preview of a message by its kind. */
export function previewOf(type: string, text?: string): string {
  switch (type) {
    case 'txt':
      return text ?? '';
    case 'img':
      return '[图片]';
    case 'video':
      return '[视频]';
    case 'file':
      return '[文件]';
    case 'voice':
      return '[语音]';
    case 'loc':
      return '[位置]';
    default:
      return '';
  }
}

/** An id of exactly 11 characters (a phone number) shows its first three and last four only. */
export function rowTitle(id: string): string {
  return id.length === 11 ? `${id.slice(0, 3)}****${id.slice(7)}` : id;
}

/** The unread badge: none below 1; 16, 20 or 28 wide; "99+" from 100. */
export function badgeOf(count: number): { text: string; width: number } | null {
  if (count < 1) return null;
  if (count < 10) return { text: String(count), width: 16 };
  if (count < 100) return { text: String(count), width: 20 };
  return { text: '99+', width: 28 };
}

/** "HH:mm" today, "昨天", the weekday within a week, else the date. */
export function convertTime(ms: number, now = Date.now()): string {
  const d = new Date(ms);
  const today = new Date(now);
  const day = (x: Date) =>
    Math.round(new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime() / 86_400_000);
  const diff = day(today) - day(d);
  if (diff === 0) return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  if (diff === 1) return '昨天';
  if (diff > 1 && diff < 7) return `星期${'日一二三四五六'[d.getDay()]}`;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

interface Row {
  conversation: EMConversationInfo;
  title: string;
  avatar: string | null;
}

async function rowOf(conversation: EMConversationInfo): Promise<Row> {
  let title = rowTitle(conversation.id);
  let avatar: string | null = null;
  try {
    const friend = await new IMService().getFriendSimpleData(conversation.id);
    if (friend) {
      title = friend.displayName ?? title;
      avatar = friend.avatar ?? null;
    }
  } catch (e) {
    LogUtil.e(e, 'getFriendSimpleData');
  }
  return { conversation, title, avatar };
}

export function FriendsMessagePage() {
  const [rows, setRows] = useState<Row[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [connected, setConnected] = useState(EMClient.chatManager.connected);
  const generation = useRef(0);

  const load = async () => {
    const mine = ++generation.current;
    let list: EMConversationInfo[] = [];
    try {
      list = await EMClient.chatManager.conversations();
    } catch (e) {
      LogUtil.e(e, 'conversations');
    }
    const built = await Promise.all(list.filter((c) => c.latestMessage?.msgId).map(rowOf));
    // a load answering after a newer one is dropped
    if (mine !== generation.current) return;
    built.sort(
      (a, b) =>
        Number(b.conversation.latestMessage?.serverTime) - Number(a.conversation.latestMessage?.serverTime),
    );
    setRows(built);
    setLoaded(true);
  };
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    const chat = EMClient.chatManager;
    const listener = { onMessagesReceived: () => void loadRef.current() };
    const connection = {
      onConnected: () => {
        setConnected(true);
        void loadRef.current();
      },
      onDisconnected: () => setConnected(false),
    };
    chat.addMessageListener(listener);
    chat.addConnectionListener(connection);
    void loadRef.current();
    void StorageManager.sharedPreferences.setInt(IM_MESSAGE_COUNT, 0);
    eventBus.fire(new EventMessageCountRefreash());
    return () => {
      generation.current++;
      chat.removeMessageListener(listener);
      chat.removeConnectionListener(connection);
    };
  }, []);

  const open = async (row: Row) => {
    const type = row.conversation.type;
    const args = {
      mType: type === 'groupchat' ? 1 : type === 'chatroom' ? 2 : 0,
      toChatUsername: row.conversation.id,
      title: row.title,
      imageUrl: row.avatar,
    };
    await Navigator.current?.push(
      new MaterialPageRoute({ name: 'chatPage' }, () => <ChatPage args={args} />),
    );
    void load();
  };

  const menu = (row: Row) => {
    ActionSheet.show({
      actions: [
        { key: 'DeleteConversationKey', text: '删除会话' },
        { key: 'ClearUnreadKey', text: '清除未读' },
      ],
      closeOnAction: true,
      onAction: async (action) => {
        try {
          if (action.key === 'DeleteConversationKey')
            await EMClient.chatManager.deleteConversation(row.conversation.id);
          else await EMClient.chatManager.markAllAsRead(row.conversation.id);
        } catch (e) {
          LogUtil.e(e, String(action.key));
          return;
        }
        void load();
      },
    });
  };

  return (
    <div className={styles.page} data-testid="friends-message-page">
      {BaseWidget.titleBar({ title: '好友消息' })}
      <div className={styles.list} data-testid="conversation-list">
        {connected ? null : <div className={styles.offline}>无法连接到服务器</div>}
        {!connected ? null : loaded && rows.length === 0 ? (
          <ViewStateEmptyWidget2 image="img_emptystate_message.png" message="暂无数据" inCard />
        ) : (
          rows.map((row) => {
            const m = row.conversation.latestMessage;
            const badge = badgeOf(row.conversation.unreadCount);
            return (
              <button
                type="button"
                key={row.conversation.id}
                className={styles.row}
                data-testid="conversation-row"
                onClick={() => void open(row)}
                onContextMenu={(e) => {
                  e.preventDefault();
                  menu(row);
                }}
              >
                <span className={styles.portrait}>
                  {BaseWidget.buildUserPortrait(row.avatar, { isCargoOwner: false })}
                  {badge ? (
                    <span
                      className={styles.badge}
                      style={{ width: `calc(${badge.width} * var(--dp))` }}
                      data-testid="unread-badge"
                    >
                      {badge.text}
                    </span>
                  ) : null}
                </span>
                <span className={styles.content}>
                  <span className={styles.title} data-testid="conversation-title">
                    {row.title}
                  </span>
                  <span className={styles.preview} data-testid="conversation-preview">
                    {m ? previewOf(m.body.type, m.body.content) : ''}
                  </span>
                </span>
                <span className={styles.time}>{m ? convertTime(Number(m.serverTime)) : ''}</span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}

export default FriendsMessagePage;
