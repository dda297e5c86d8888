// The chat with one peer: the conversation's newest messages at the bottom, older pages when the
// list is scrolled to its top (the message in view stays in place), text sent from the bar, own
// messages with a spinner while on their way and a red "!" when they failed (a tap resends).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LoginUserData } from '../../../domains/user/login_user_data';
import { EMClient, type EMMessage } from '../../../platform/easemob';
import { useNotifier } from '../../../platform/notifier';
import { BaseWidget } from '../../widget/base_widget';
import styles from './chat_page.module.css';
import { ChatModel, maskedTitle } from './view_model/chat_model';

/** Test builds wait no time before an older page (the bench scrolls through thousands). */
const OLDER_WAIT_MS = __E2E__ ? 0 : 1000;

function Row({
  message,
  peerAvatar,
  ownAvatar,
  onResend,
}: {
  message: EMMessage;
  peerAvatar: string | null;
  ownAvatar: string | null;
  onResend: (m: EMMessage) => void;
}) {
  const own = message.direction === 'send';
  return (
    <div className={own ? styles.own : styles.peer} data-testid="chat-row" data-status={message.status}>
      {own ? null : BaseWidget.buildUserPortrait(peerAvatar, { isCargoOwner: false })}
      {own && message.status === 'progress' ? (
        <span className={styles.spinner} data-testid="chat-sending" />
      ) : null}
      {own && message.status === 'fail' ? (
        <button
          type="button"
          className={styles.failed}
          aria-label="重新发送"
          onClick={() => onResend(message)}
        >
          !
        </button>
      ) : null}
      <div className={styles.bubble} data-testid="chat-text">
        {message.body.type === 'txt' ? message.body.content : null}
      </div>
      {own ? BaseWidget.buildUserPortrait(ownAvatar, { isCargoOwner: true }) : null}
    </div>
  );
}

export function ChatPage({ args }: { args: Record<string, unknown> | undefined }) {
  const peer = typeof args?.toChatUsername === 'string' ? args.toChatUsername : '';
  const title = typeof args?.title === 'string' ? args.title : maskedTitle(peer);
  const peerAvatar = typeof args?.imageUrl === 'string' ? args.imageUrl : null;
  const ownAvatar = LoginUserData.instance.loginResult?.userVo?.avatar ?? null;
  const [model] = useState(() => new ChatModel(peer, args?.mType, OLDER_WAIT_MS));
  useNotifier(model);
  const [text, setText] = useState('');
  const [online, setOnline] = useState(EMClient.chatManager.connected);
  const list = useRef<HTMLDivElement>(null);
  const anchor = useRef<{ height: number; top: number } | null>(null);
  const stick = useRef(true);

  useEffect(() => {
    const chat = EMClient.chatManager;
    const listener = { onMessagesReceived: (m: EMMessage[]) => model.onMessagesReceived(m) };
    const connection = {
      onConnected: () => {
        setOnline(true);
        void model.reload();
      },
      onDisconnected: () => setOnline(false),
    };
    chat.addMessageListener(listener);
    chat.addConnectionListener(connection);
    void model.reload();
    return () => {
      chat.removeMessageListener(listener);
      chat.removeConnectionListener(connection);
      model.dispose();
    };
  }, [model]);

  // Oldest at the top: a new older page keeps the message in view where it was; otherwise the
  // list follows the newest while the reader is at the bottom.
  const rows = [...model.shown].reverse();
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const a = anchor.current;
    if (a && model.pagedBack) {
      el.scrollTop = a.top + (el.scrollHeight - a.height);
      anchor.current = null;
    } else if (stick.current) el.scrollTop = el.scrollHeight;
  });

  const send = () => {
    const t = text.trim();
    if (t === '') return;
    setText('');
    stick.current = true;
    model.sendText(t);
  };

  return (
    <div className={styles.page} data-testid="chat-page">
      {BaseWidget.titleBar({ title })}
      {online ? null : <div className={styles.offline}>无法连接到服务器</div>}
      <div
        ref={list}
        className={styles.list}
        data-testid="chat-list"
        onScroll={(e) => {
          const el = e.currentTarget;
          stick.current = el.scrollHeight - el.scrollTop - el.clientHeight < 4;
          if (el.scrollTop === 0 && model.shown.length > 0) {
            anchor.current = { height: el.scrollHeight, top: el.scrollTop };
            void model.loadOlder();
          }
        }}
      >
        {rows.map((m) => (
          <Row
            key={m.clientId || m.msgId}
            message={m}
            peerAvatar={peerAvatar}
            ownAvatar={ownAvatar}
            onResend={(msg) => model.resend(msg)}
          />
        ))}
      </div>
      <form
        className={styles.bar}
        onSubmit={(e) => {
          e.preventDefault();
          send();
        }}
      >
        <input
          className={styles.input}
          value={text}
          enterKeyHint="send"
          data-testid="chat-input"
          onChange={(e) => setText(e.currentTarget.value)}
        />
        <button type="submit" className={styles.send} disabled={text.trim() === ''}>
          发送
        </button>
      </form>
    </div>
  );
}

export default ChatPage;
