// The chat page's model: the conversation's newest messages, older pages on demand, sending and
// resending text, read marks. A reload replaces what is shown by the newest 20 and drops an older
// page still on its way; a load that answers after a newer one is dropped.
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { EMClient, type EMMessage } from '../../../../platform/easemob';
import { ChangeNotifier } from '../../../../platform/notifier';

export const RELOAD_COUNT = 20;
export const OLDER_COUNT = 10;

/** Chat type by the route's "mType": 0 one-to-one, 1 group, 2 chat room, else none. */
export function chatTypeOf(mType: unknown): 'chat' | 'groupchat' | 'chatroom' | null {
  return mType === 0 ? 'chat' : mType === 1 ? 'groupchat' : mType === 2 ? 'chatroom' : null;
}

/** A message's time as a number; "" (not yet stamped) counts as the newest. */
function timeOf(m: EMMessage): number {
  return m.serverTime === '' ? Number.POSITIVE_INFINITY : Number(m.serverTime);
}

/** Newest first; equal times keep their order. */
export function newestFirst(messages: readonly EMMessage[]): EMMessage[] {
  return messages
    .map((m, i) => ({ m, i }))
    .sort((a, b) => timeOf(b.m) - timeOf(a.m) || b.i - a.i)
    .map((x) => x.m);
}

/** The title without one: the name's first three characters, "****", then from the eighth on. */
export function maskedTitle(name: string): string {
  return name.length < 7 ? name : `${name.slice(0, 3)}****${name.slice(7)}`;
}

/** Whether a received message is one of the conversation with `peer`. */
export function belongsTo(m: EMMessage, peer: string): boolean {
  const name = m.chatType === 'groupchat' || m.chatType === 'chatroom' ? m.to : m.from;
  return name === peer || m.to === peer || m.conversationId === peer;
}

const markRead = (conversation: string, m: EMMessage) =>
  EMClient.chatManager
    .markMessageAsRead(conversation, m.msgId)
    .catch((e) => LogUtil.e(e, 'markMessageAsRead'));

export class ChatModel extends ChangeNotifier {
  /** Newest first, as the list draws them from the bottom. */
  shown: EMMessage[] = [];
  pagedBack = false;
  private oldestId = '';
  private generation = 0;
  private loadingOlder = false;
  private disposedFlag = false;

  constructor(
    readonly peer: string,
    readonly mType: unknown,
    private readonly olderWaitMs = 1000,
  ) {
    super();
  }

  async reload(): Promise<void> {
    const generation = ++this.generation;
    const chat = EMClient.chatManager;
    try {
      await chat.markAllAsRead(this.peer).catch(() => {});
      const batch = await chat.loadMessages(this.peer, '', RELOAD_COUNT);
      if (generation !== this.generation || this.disposedFlag) return;
      if (batch.length > 0) this.oldestId = batch[0].msgId;
      this.shown = newestFirst(batch);
      this.pagedBack = false;
      this.notifyListeners();
    } catch (e) {
      LogUtil.e(e, 'chat reload');
    }
  }

  async loadOlder(): Promise<void> {
    if (this.loadingOlder || this.shown.length === 0) return;
    this.loadingOlder = true;
    const generation = this.generation;
    try {
      const batch = await EMClient.chatManager.loadMessages(this.peer, this.oldestId, OLDER_COUNT);
      if (batch.length === 0) {
        LogUtil.d('没有更多数据了');
        return;
      }
      await new Promise((r) => setTimeout(r, this.olderWaitMs));
      if (generation !== this.generation || this.disposedFlag) return;
      this.oldestId = batch[0].msgId;
      this.shown = [...this.shown, ...newestFirst(batch)];
      this.pagedBack = true;
      this.notifyListeners();
    } catch (e) {
      LogUtil.e(e, 'chat older page');
    } finally {
      this.loadingOlder = false;
    }
  }

  sendText(text: string): void {
    const chat = EMClient.chatManager;
    const message = chat.createTextMessage(this.peer, text, chatTypeOf(this.mType) ?? 'chat');
    message.attributes = { test1: '1111', test2: '2222' };
    this.send(message);
  }

  /** A picked picture or photo; once the service has it the conversation reloads. */
  sendPicture(path: string): void {
    const chat = EMClient.chatManager;
    const message = chat.createImageMessage(this.peer, path, chatTypeOf(this.mType) ?? 'chat');
    this.send(message, () => {
      LogUtil.d('-----------success---------->');
      void this.reload();
    });
  }

  /**
   * A recording of `seconds` whole seconds. Like a picture it is uploaded before it is sent, and the
   * page read while it uploads holds it as not sent yet: once the service has it the conversation
   * reloads, so the row shows it sent.
   */
  sendVoice(path: string, seconds: number): void {
    const chat = EMClient.chatManager;
    this.send(chat.createVoiceMessage(this.peer, path, seconds, chatTypeOf(this.mType) ?? 'chat'), () => {
      void this.reload();
    });
  }

  /** Sends again under the same client id; the service keeps one copy. */
  resend(message: EMMessage): void {
    if (message.status !== 'fail') return;
    this.send(message);
  }

  private send(message: EMMessage, after?: () => void): void {
    EMClient.chatManager.sendMessage(message, {
      onSuccess: () => {
        LogUtil.d(`发送成功 ${message.msgId} ${message.status}`);
        this.notifyListeners();
        after?.();
      },
      onError: () => this.notifyListeners(),
    });
    // shown at once with its spinner, then the conversation as the service has it
    if (!this.shown.includes(message)) this.shown = [message, ...this.shown];
    this.notifyListeners();
    void this.reload();
  }

  /**
   * A received batch: each message of this conversation is marked read (a group's or room's by its
   * receiver, else by its sender; or its receiver or conversation is the peer), then the page reloads.
   */
  onMessagesReceived(messages: readonly EMMessage[]): void {
    for (const m of messages) if (belongsTo(m, this.peer)) void markRead(this.peer, m);
    void this.reload();
  }

  override dispose(): void {
    this.disposedFlag = true;
    this.generation++;
    super.dispose();
  }
}
