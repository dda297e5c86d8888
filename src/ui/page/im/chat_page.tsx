// The chat with one peer: the conversation's newest messages at the bottom, older pages when the
// list is scrolled to its top (the message in view stays in place), text sent from the bar, own
// messages with a spinner while on their way and a red "!" when they failed (a tap resends).
import { useCallback, useEffect, useMemo, useState } from 'react';
import { LoginUserData } from '../../../domains/user/login_user_data';
import { EMClient, type EMMessage } from '../../../platform/easemob';
import { useNotifier } from '../../../platform/notifier';
import { BaseWidget } from '../../widget/base_widget';
import styles from './chat_page.module.css';
import { ChatCalls } from './view_model/chat_calls';
import { ChatModel, maskedTitle } from './view_model/chat_model';
import { ChatCallTiles } from './widget/chat_call_tiles';
import { ChatList } from './widget/chat_list';

/** A message's row keeps its key from the send (client id) through the service's answer. */
const messageKey = (m: EMMessage) => m.clientId || m.msgId;
/** What changes on a message object in place while it is on its way. */
const messageVersion = (m: EMMessage) => `${m.status}:${m.msgId}`;

/** Test builds wait no time before an older page (the bench scrolls through thousands). */
const OLDER_WAIT_MS = __E2E__ ? 0 : 1000;

function Row({
  message,
  peerAvatar,
  ownAvatar,
  onResend,
  onTap,
}: {
  message: EMMessage;
  peerAvatar: string | null;
  ownAvatar: string | null;
  onResend: (m: EMMessage) => void;
  onTap: (m: EMMessage) => void;
}) {
  const own = message.direction === 'send';
  return (
    <div
      className={own ? styles.own : styles.peer}
      data-testid="chat-row"
      data-status={message.status}
      onClick={() => onTap(message)}
    >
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
  const [calls] = useState(() => new ChatCalls(peer, () => void model.reload()));
  useNotifier(model);
  const [text, setText] = useState('');
  const [online, setOnline] = useState(EMClient.chatManager.connected);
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
    calls.attach();
    void model.reload();
    return () => {
      chat.removeMessageListener(listener);
      chat.removeConnectionListener(connection);
      calls.detach();
      model.dispose();
    };
  }, [model, calls]);

  // Oldest at the top; the list keeps the reading position over older pages and new messages.
  const rows = useMemo(() => [...model.shown].reverse(), [model.shown]);
  const renderRow = useCallback(
    (m: EMMessage) => (
      <Row
        message={m}
        peerAvatar={peerAvatar}
        ownAvatar={ownAvatar}
        onResend={(msg) => model.resend(msg)}
        onTap={(msg) => void calls.onTapMessageItem(msg)}
      />
    ),
    [model, calls, peerAvatar, ownAvatar],
  );

  const send = () => {
    const t = text.trim();
    if (t === '') return;
    setText('');
    model.sendText(t);
  };

  return (
    <div className={styles.page} data-testid="chat-page">
      {BaseWidget.titleBar({ title })}
      {online ? null : <div className={styles.offline}>无法连接到服务器</div>}
      <ChatList
        items={rows}
        itemKey={messageKey}
        renderItem={renderRow}
        version={messageVersion}
        onReachTop={() => void model.loadOlder()}
        testId="chat-list"
      />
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
      <ChatCallTiles
        onTapItemPhone={() => void calls.callVoice()}
        onTapVideo={() => void calls.callVideo()}
      />
    </div>
  );
}

export default ChatPage;
