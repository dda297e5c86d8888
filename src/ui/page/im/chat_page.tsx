// The chat with one peer: the conversation's newest messages at the bottom, older pages when the
// list is scrolled to its top (the message in view stays in place), text, pictures and voice sent
// from the bar, own messages with a spinner while on their way and a red "!" when they failed (a
// tap resends), the recording overlay while the talk button is held, and calls from the bar's panel.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { LoginUserData } from '../../../domains/user/login_user_data';
import { EMClient, type EMMessage } from '../../../platform/easemob';
import { useNotifier } from '../../../platform/notifier';
import { BaseWidget } from '../../widget/base_widget';
import styles from './chat_page.module.css';
import { ChatCalls } from './view_model/chat_calls';
import { ChatModel, maskedTitle } from './view_model/chat_model';
import { BottomInputBar, type BottomInputBarDelegate } from './widget/bottom_input_bar';
import { ChatItem, type ChatItemDelegate } from './widget/chat_item';
import { ChatList } from './widget/chat_list';
import { RecordingOverlay } from './widget/recording_overlay';

/** A message's row keeps its key from the send (client id) through the service's answer. */
const messageKey = (m: EMMessage) => m.clientId || m.msgId;
/** What changes on a message object in place while it is on its way. */
const messageVersion = (m: EMMessage) => `${m.status}:${m.msgId}`;

/** Test builds wait no time before an older page (the bench scrolls through thousands). */
const OLDER_WAIT_MS = __E2E__ ? 0 : 1000;

export function ChatPage({ args }: { args: Record<string, unknown> | undefined }) {
  const peer = typeof args?.toChatUsername === 'string' ? args.toChatUsername : '';
  const title = typeof args?.title === 'string' ? args.title : maskedTitle(peer);
  const ownAvatar = LoginUserData.instance.loginResult?.userVo?.avatar ?? null;
  const [model] = useState(() => new ChatModel(peer, args?.mType, OLDER_WAIT_MS));
  const [calls] = useState(() => new ChatCalls(peer, () => void model.reload()));
  useNotifier(model);
  const [recording, setRecording] = useState<{ on: boolean; cancel: boolean; time: string }>({
    on: false,
    cancel: false,
    time: '00:00:00',
  });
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
  const itemDelegate = useMemo<ChatItemDelegate>(
    () => ({
      onTapMessageItem: (m) => void calls.onTapMessageItem(m),
      onLongPressMessageItem: (m) => LogUtil.d(`长按了Item ${m.msgId}`),
      onTapUserPortrait: (name) => LogUtil.d(`点击了用户头像 ${name}`),
      onResend: (m) => model.resend(m),
    }),
    [model, calls],
  );
  const renderRow = useCallback(
    (m: EMMessage) => <ChatItem message={m} delegate={itemDelegate} args={args} ownAvatar={ownAvatar} />,
    [itemDelegate, args, ownAvatar],
  );
  const loadOlder = useCallback(() => void model.loadOlder(), [model]);
  const barDelegate = useMemo<BottomInputBarDelegate>(
    () => ({
      sendText: (t) => model.sendText(t),
      sendVoice: (path, seconds) => model.sendVoice(path, seconds),
      onTapItemPicture: (path) => model.sendPicture(path),
      onTapItemCamera: (path) => model.sendPicture(path),
      onTapItemPhone: () => void calls.callVoice(),
      onTapVideo: () => void calls.callVideo(),
      startRecordVoice: () => {
        LogUtil.d('开始录音');
        setRecording((r) => ({ ...r, on: true }));
      },
      stopRecordVoice: () => {
        LogUtil.d('停止录音');
        setRecording((r) => ({ ...r, on: false }));
      },
      cancelVoice: (cancel) => setRecording((r) => (r.cancel === cancel ? r : { ...r, cancel })),
      voiceTime: (time) => setRecording((r) => ({ ...r, time })),
      inputStatusChanged: () => {},
    }),
    [model, calls],
  );
  // The bar keeps its own state; a new page of messages or a send status does not draw it again.
  const bar = useMemo(() => <BottomInputBar delegate={barDelegate} />, [barDelegate]);

  return (
    <div className={styles.page} data-testid="chat-page">
      {BaseWidget.titleBar({ title })}
      {online ? null : <div className={styles.offline}>无法连接到服务器</div>}
      <ChatList
        items={rows}
        itemKey={messageKey}
        renderItem={renderRow}
        version={messageVersion}
        revision={model.version}
        onReachTop={loadOlder}
        testId="chat-list"
      />
      {bar}
      {recording.on ? <RecordingOverlay cancel={recording.cancel} time={recording.time} /> : null}
    </div>
  );
}

export default ChatPage;
