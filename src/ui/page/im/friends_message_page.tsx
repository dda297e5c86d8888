// "好友消息": the conversations, newest first, each with the peer's portrait and unread badge, name,
// last message and its time. A tap opens the chat (the list reloads when it closes); a long press
// offers "删除会话" and "清除未读". Opening the page resets the new-message counter.

import type { VirtualItem } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useState } from 'react';
import { StorageManager } from '../../../base_framework/utils/storage_manager';
import { ViewStateEmptyWidget2 } from '../../../base_framework/widget/view_state_widget';
import { eventBus } from '../../../domains/common/event/event_bus';
import { EventMessageCountRefreash } from '../../../domains/common/event/events';
import { TimeUtil, WidgetUtil } from '../../../domains/im/services/time';
import { MaterialPageRoute, Navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/notifier';
import { BaseWidget } from '../../widget/base_widget';
import type { MenuPoint } from '../../widget/long_press_menu';
import { RowBox, useRowWindow } from '../../widget/row_window';
import { IM_MESSAGE_COUNT } from '../user/message_page';
import { ChatPage } from './chat_page';
import styles from './friends_message_page.module.css';
import { type ConversationRow, FriendsMessageModel } from './view_model/friends_message_model';

export { rowTitle } from './view_model/friends_message_model';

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

/** The unread badge: none below 1; 16, 20 or 28 wide; "99+" from 100. */
export function badgeOf(count: number): { text: string; width: number } | null {
  if (count < 1) return null;
  if (count < 10) return { text: String(count), width: 16 };
  if (count < 100) return { text: String(count), width: 20 };
  return { text: '99+', width: 28 };
}

/** The short time label (see TimeUtil). */
export const convertTime = TimeUtil.convertTime;

export function FriendsMessagePage() {
  const [model] = useState(() => new FriendsMessageModel());
  useNotifier(model);
  useEffect(() => {
    model.start();
    void StorageManager.sharedPreferences.setInt(IM_MESSAGE_COUNT, 0);
    eventBus.fire(new EventMessageCountRefreash());
    return () => model.dispose();
  }, [model]);
  const { rows, loaded, connected } = model;

  const open = useCallback(
    async (row: ConversationRow) => {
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
      void model.load();
    },
    [model],
  );

  const menu = useCallback(
    (row: ConversationRow, point: MenuPoint) => {
      void WidgetUtil.showLongPressMenu(point, MENU_ITEMS, async (key) => {
        if (key === 'DeleteConversationKey') await model.deleteConversation(row.conversation.id);
        else if (key === 'ClearUnreadKey') await model.clearUnread(row.conversation.id);
      });
    },
    [model],
  );

  // The list needs the scroller at its first render: a ref is set only after the window's own
  // layout effects have run. The window comes in a task after the page's own (the tap's), which
  // then builds and lays out the page alone.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback((el: HTMLDivElement | null) => startTransition(() => setScroller(el)), []);
  const listed = connected && rows.length > 0 ? rows : NO_ROWS;

  return (
    <div className={styles.page} data-testid="friends-message-page">
      {BaseWidget.titleBar({ title: '好友消息' })}
      <div ref={scrollerRef} className={styles.list} data-testid="conversation-list">
        {connected ? null : <div className={styles.offline}>无法连接到服务器</div>}
        {!connected ? null : loaded && rows.length === 0 ? (
          <ViewStateEmptyWidget2 image="img_emptystate_message.png" message="暂无数据" inCard />
        ) : scroller ? (
          <ConversationWindow scroller={scroller} rows={listed} onOpen={open} onMenu={menu} />
        ) : null}
      </div>
    </div>
  );
}

const NO_ROWS: readonly ConversationRow[] = [];

// Only the rows near the view are in the document: a list of hundreds opens and scrolls as one of
// twenty (a short list is there whole). Rows have one height, so nothing needs measuring. The
// window renders apart from the page (see row_window.tsx); a reload's rows follow the page's render
// as a render of their own.
const ConversationWindow = memo(function ConversationWindow({
  scroller,
  rows: latest,
  onOpen,
  onMenu,
}: {
  scroller: HTMLDivElement;
  rows: readonly ConversationRow[];
  onOpen: (row: ConversationRow) => void;
  onMenu: (row: ConversationRow, point: MenuPoint) => void;
}) {
  // the first rows come at once, as the page's first screen; later ones follow its render
  const deferred = useDeferredValue(latest);
  const rows = deferred.length === 0 ? latest : deferred;
  const getItemKey = useCallback((i: number) => rows[i]?.conversation.id ?? i, [rows]);
  const { virtualizer } = useRowWindow({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT_PX,
    getItemKey,
    overscan: rows.length <= WHOLE_LIST_ROWS ? WHOLE_LIST_ROWS : 4,
  });
  const renderRow = useCallback(
    (v: VirtualItem) => (
      <ConversationItem row={rows[v.index]} top={v.start} onOpen={onOpen} onMenu={onMenu} />
    ),
    [rows, onOpen, onMenu],
  );
  return <RowBox virtualizer={virtualizer} className={styles.rows} renderRow={renderRow} />;
});

/** The row menu's entries, in their order. */
const MENU_ITEMS: ReadonlyMap<string, string> = new Map([
  ['DeleteConversationKey', '删除会话'],
  ['ClearUnreadKey', '清除未读'],
]);

/** A list of up to this many rows is in the document whole. */
const WHOLE_LIST_ROWS = 20;

/** The height of a row (logical px), as its style gives it. */
const ROW_HEIGHT_PX = 74;

const ConversationItem = memo(function ConversationItem({
  row,
  top,
  onOpen,
  onMenu,
}: {
  row: ConversationRow;
  top: number;
  onOpen: (row: ConversationRow) => void;
  onMenu: (row: ConversationRow, point: MenuPoint) => void;
}) {
  const m = row.conversation.latestMessage;
  const badge = badgeOf(row.conversation.unreadCount);
  return (
    <button
      type="button"
      className={styles.row}
      style={{ transform: `translateY(${top}px)` }}
      data-testid="conversation-row"
      onClick={() => onOpen(row)}
      onContextMenu={(e) => {
        e.preventDefault();
        onMenu(row, { x: e.clientX, y: e.clientY });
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
          {m ? previewOf(m.body.type, m.body.type === 'txt' ? m.body.content : undefined) : ''}
        </span>
      </span>
      <span className={styles.time} data-testid="conversation-time">
        {m ? convertTime(Number(m.serverTime)) : ''}
      </span>
    </button>
  );
});

export default FriendsMessagePage;
