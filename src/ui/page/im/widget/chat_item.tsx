// One row of the chat: for an own message "我" over the bubble and the own portrait at the right,
// with a spinner while it is on its way and a red "!" when it failed (a tap sends it again); for the
// peer's the portrait at the left and the peer's name over the bubble. Taps and long presses on the
// bubble go to the page.
import { LogUtil } from '../../../../base_framework/utils/log_util';
import type { EMMessage } from '../../../../platform/easemob';
import { BaseWidget } from '../../../widget/base_widget';
import { maskedTitle } from '../view_model/chat_model';
import styles from './chat_item.module.css';
import { MessageItem } from './message_item';

export interface ChatItemDelegate {
  onTapMessageItem(message: EMMessage): void;
  onLongPressMessageItem(message: EMMessage, position: { x: number; y: number }): void;
  onTapUserPortrait(userName: string): void;
  /** Sends a failed own message again. */
  onResend(message: EMMessage): void;
}

const missing = () => LogUtil.d('没有实现 ConversationItemDelegate');

export function ChatItem({
  message,
  delegate,
  args,
  ownAvatar,
}: {
  message: EMMessage;
  delegate?: ChatItemDelegate;
  /** The chat page's route arguments ("title", "imageUrl"). */
  args: Record<string, unknown> | undefined;
  ownAvatar: string | null;
}) {
  const own = message.direction === 'send';
  const portrait = (
    <button
      type="button"
      className={styles.portrait}
      onClick={() => (delegate ? delegate.onTapUserPortrait(message.from) : missing())}
    >
      {own
        ? BaseWidget.buildUserPortrait(ownAvatar, { isCargoOwner: true })
        : BaseWidget.buildUserPortrait(typeof args?.imageUrl === 'string' ? args.imageUrl : null, {
            isCargoOwner: false,
          })}
    </button>
  );
  const name = own ? '我' : typeof args?.title === 'string' ? args.title : maskedTitle(message.from);
  return (
    <div className={own ? styles.own : styles.peer} data-testid="chat-row" data-status={message.status}>
      {own ? null : portrait}
      <div className={styles.column}>
        <div className={styles.name}>{name}</div>
        <div className={styles.area}>
          {own && message.status === 'progress' ? (
            <span className={styles.spinner} data-testid="chat-sending" />
          ) : null}
          {own && message.status === 'fail' ? (
            <button
              type="button"
              className={styles.failed}
              aria-label="重新发送"
              onClick={() => delegate?.onResend(message)}
            >
              !
            </button>
          ) : null}
          <div
            className={own ? styles.bubbleOwn : styles.bubble}
            onClick={() => (delegate ? delegate.onTapMessageItem(message) : missing())}
            onContextMenu={(e) => {
              e.preventDefault();
              if (delegate) delegate.onLongPressMessageItem(message, { x: e.clientX, y: e.clientY });
              else missing();
            }}
          >
            <MessageItem message={message} />
          </div>
        </div>
      </div>
      {own ? portrait : null}
    </div>
  );
}
