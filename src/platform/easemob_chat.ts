// The messaging stand-in's chat: one socket to the development gateway's messaging service, which
// stores and relays the messages. After the account's login the socket logs in with the same name
// and password (kept in memory only) and later reconnects with the session token it got: 1 s,
// doubling to 30 s, ±20 % jitter. What arrived while it was down comes as one received batch. A
// message sent while disconnected, or in flight when the socket drops, fails; a resend keeps its
// client id, so the service stores it once.

import {
  bodyFromWire,
  type EMMessageBody,
  type MediaDeps,
  needsUpload,
  uploadBody,
  type WireBody,
  wireBody,
} from './easemob_media';

export type { EMImageBody, EMMessageBody, EMTextBody, EMVoiceBody } from './easemob_media';

export type ChatType = 'chat' | 'groupchat' | 'chatroom';
export type MessageStatus = 'create' | 'progress' | 'success' | 'fail';

/** A message as the chat pages read it; `serverTime` is the text of milliseconds since the epoch. */
export interface EMMessage {
  msgId: string;
  clientId: string;
  serverTime: string;
  direction: 'send' | 'rec';
  chatType: ChatType;
  from: string;
  to: string;
  conversationId: string;
  attributes: Record<string, string>;
  body: EMMessageBody;
  status: MessageStatus;
}

export interface EMConversationInfo {
  id: string;
  type: ChatType;
  unreadCount: number;
  latestMessage: EMMessage | null;
}

export interface MessageListener {
  /** One delivery: the messages that arrived together. */
  onMessagesReceived(messages: EMMessage[]): void;
}

export interface ConnectionListener {
  onConnected?(): void;
  onDisconnected?(): void;
}

/** The socket as the chat needs it (a browser WebSocket, or a fake in tests). */
export interface SocketLike {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
}

export class EMChatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'EMError';
  }
}

interface WireMessage {
  id: string;
  clientId: string;
  from: string;
  to: string;
  chatType: 'chat' | 'groupchat';
  body: WireBody;
  attributes: Record<string, string>;
  time: number;
  seq: number;
}

type Frame = Record<string, unknown>;

export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
export const RECONNECT_JITTER = 0.2;

/** The wait before reconnect attempt `n` (0-based), with `random` in [0, 1). */
export function reconnectDelay(n: number, random: number): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** n);
  return Math.round(base * (1 - RECONNECT_JITTER + 2 * RECONNECT_JITTER * random));
}

let clientIds = 0;
const newClientId = () =>
  `${Date.now().toString(36)}-${(++clientIds).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export interface ChatDeps {
  open: (url: string) => SocketLike;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (t: unknown) => void;
  random: () => number;
}

// Unit tests run without the gateway's socket server: there the chat has no socket unless a test
// hands in its own.
const underUnitTest = () =>
  Boolean((globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.VITEST);

const browserDeps = (): ChatDeps | null =>
  typeof WebSocket === 'undefined' || underUnitTest()
    ? null
    : {
        open: (url) => new WebSocket(url) as unknown as SocketLike,
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
        random: Math.random,
      };

export class ChatClient {
  private socket: SocketLike | null = null;
  private credentials: { username: string; password: string } | null = null;
  private token: string | null = null;
  private lastSeq = 0;
  private attempt = 0;
  private timer: unknown = null;
  private req = 0;
  private readonly waiting = new Map<string, { resolve: (f: Frame) => void; reject: (e: Error) => void }>();
  private readonly inFlight = new Map<
    string,
    { message: EMMessage; onSuccess?: () => void; onError?: (e: EMChatError) => void }
  >();
  /** Own messages that never reached the service, by conversation, so a reload still shows them. */
  private readonly unsent = new Map<string, EMMessage[]>();
  private readonly messageListeners = new Set<MessageListener>();
  private readonly connectionListeners = new Set<ConnectionListener>();
  connected = false;

  constructor(
    private readonly url: () => string | null,
    private readonly deps: ChatDeps | null = browserDeps(),
  ) {}

  get username(): string | null {
    return this.credentials?.username ?? null;
  }

  /** What picture and voice messages need to upload their files (set by the client's init). */
  media: MediaDeps = { uploadImage: null, server: () => null, token: () => this.token };

  /** Hears each new session token, and null when the session ends (the client keeps it for a reload). */
  onSession: ((session: { username: string; token: string } | null) => void) | null = null;

  /** Starts the socket for the account; never fails (a socket that cannot open retries). */
  start(username: string, password: string): void {
    this.stop();
    this.credentials = { username, password };
    this.token = null;
    this.lastSeq = 0;
    this.open();
  }

  /** Picks a session up again by its token (after a reload); no password is kept anywhere. */
  resume(username: string, token: string): void {
    this.stop();
    this.credentials = { username, password: '' };
    this.token = token;
    this.lastSeq = 0;
    this.open();
  }

  stop(): void {
    if (this.credentials) this.onSession?.(null);
    this.credentials = null;
    this.token = null;
    if (this.timer !== null) this.deps?.clearTimer(this.timer);
    this.timer = null;
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = null;
      s.close();
    }
    this.dropped();
  }

  private open(): void {
    const url = this.url();
    if (!this.deps || !url || !this.credentials) return;
    let socket: SocketLike;
    try {
      socket = this.deps.open(url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      const c = this.credentials;
      if (!c) return;
      socket.send(
        JSON.stringify(
          this.token
            ? { type: 'resume', token: this.token }
            : { type: 'login', username: c.username, password: c.password },
        ),
      );
    };
    socket.onmessage = (e) => {
      if (typeof e.data !== 'string') return;
      let frame: Frame;
      try {
        frame = JSON.parse(e.data) as Frame;
      } catch {
        return;
      }
      this.onFrame(frame);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.dropped();
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (!this.deps || !this.credentials) return;
    const wait = reconnectDelay(this.attempt++, this.deps.random());
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      this.open();
    }, wait);
  }

  /** The socket is gone: in-flight sends and requests fail, listeners hear of it. */
  private dropped(): void {
    const wasConnected = this.connected;
    this.connected = false;
    for (const [, f] of this.inFlight)
      this.fail(f.message, f.onError, new EMChatError(300, '无法连接到服务器'));
    this.inFlight.clear();
    for (const [, w] of this.waiting) w.reject(new EMChatError(300, '无法连接到服务器'));
    this.waiting.clear();
    if (wasConnected) for (const l of this.connectionListeners) l.onDisconnected?.();
  }

  private fail(
    message: EMMessage,
    onError: ((e: EMChatError) => void) | undefined,
    error: EMChatError,
  ): void {
    message.status = 'fail';
    const list = this.unsent.get(message.conversationId) ?? [];
    if (!list.includes(message)) list.push(message);
    this.unsent.set(message.conversationId, list);
    onError?.(error);
  }

  private onFrame(f: Frame): void {
    switch (f.type) {
      case 'login': {
        const first = this.token === null;
        this.token = String(f.token);
        if (this.credentials) this.onSession?.({ username: this.credentials.username, token: this.token });
        this.attempt = 0;
        this.connected = true;
        for (const l of this.connectionListeners) l.onConnected?.();
        if (first) this.lastSeq = Number(f.lastSeq) || 0;
        else void this.sync();
        return;
      }
      case 'ack': {
        const pending = this.inFlight.get(String(f.clientId));
        if (!pending) return;
        this.inFlight.delete(String(f.clientId));
        const m = pending.message;
        m.msgId = String(f.id);
        m.serverTime = String(f.time);
        m.status = 'success';
        this.lastSeq = Math.max(this.lastSeq, Number(f.seq) || 0);
        const list = this.unsent.get(m.conversationId);
        if (list)
          this.unsent.set(
            m.conversationId,
            list.filter((x) => x !== m),
          );
        pending.onSuccess?.();
        return;
      }
      case 'message': {
        const wire = f.message as WireMessage;
        this.lastSeq = Math.max(this.lastSeq, wire.seq);
        this.deliver([this.fromWire(wire)]);
        return;
      }
      case 'error': {
        const err = new EMChatError(Number(f.code) || 1, String(f.desc ?? '消息服务出错'));
        if (typeof f.clientId === 'string' && this.inFlight.has(f.clientId)) {
          const p = this.inFlight.get(f.clientId);
          this.inFlight.delete(f.clientId);
          if (p) this.fail(p.message, p.onError, err);
          return;
        }
        if (typeof f.req === 'string') {
          this.waiting.get(f.req)?.reject(err);
          this.waiting.delete(f.req);
          return;
        }
        // A refused login or resume: try again later (a stale token: with the password).
        if (!this.connected) {
          if (f.code === 401) {
            this.token = null;
            // a resumed session without its password cannot log in again
            if (this.credentials?.password === '') {
              this.stop();
              return;
            }
          }
          this.socket?.close();
        }
        return;
      }
      default:
        if (typeof f.req === 'string') {
          this.waiting.get(f.req)?.resolve(f);
          this.waiting.delete(f.req);
        }
    }
  }

  /** Hands one delivery to every listener, in the order they were added. */
  deliver(messages: EMMessage[]): void {
    if (messages.length === 0) return;
    for (const l of [...this.messageListeners]) {
      try {
        l.onMessagesReceived(messages);
      } catch (e) {
        // One failing listener must not cost the others their delivery; the error still surfaces.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  get listenerCount(): number {
    return this.messageListeners.size;
  }

  private async sync(): Promise<void> {
    try {
      const reply = await this.request({ type: 'sync', since: this.lastSeq });
      const wires = (reply.messages as WireMessage[]).filter((m) => m.from !== this.username);
      this.lastSeq = Number(reply.lastSeq) || this.lastSeq;
      this.deliver(wires.map((w) => this.fromWire(w)));
    } catch {
      // the next connection syncs again
    }
  }

  private fromWire(w: WireMessage): EMMessage {
    const me = this.username;
    const mine = w.from === me;
    return {
      msgId: w.id,
      clientId: w.clientId,
      serverTime: String(w.time),
      direction: mine ? 'send' : 'rec',
      chatType: w.chatType,
      from: w.from,
      to: w.to,
      conversationId: w.chatType === 'groupchat' ? w.to : mine ? w.to : w.from,
      attributes: { ...w.attributes },
      body: bodyFromWire(w.body),
      status: 'success',
    };
  }

  request(frame: Frame): Promise<Frame> {
    const socket = this.socket;
    if (!socket || !this.connected) return Promise.reject(new EMChatError(300, '无法连接到服务器'));
    const req = `r${++this.req}`;
    return new Promise((resolve, reject) => {
      this.waiting.set(req, { resolve, reject });
      socket.send(JSON.stringify({ ...frame, req }));
    });
  }

  createTextMessage(to: string, content: string, chatType: ChatType = 'chat'): EMMessage {
    return {
      msgId: '',
      clientId: newClientId(),
      serverTime: String(Date.now()),
      direction: 'send',
      chatType,
      from: this.username ?? '',
      to,
      conversationId: to,
      attributes: {},
      body: { type: 'txt', content },
      status: 'create',
    };
  }

  /** A picture message of a picked picture at `localPath` (full size: the service keeps one). */
  createImageMessage(to: string, localPath: string, chatType: ChatType = 'chat'): EMMessage {
    const m = this.createTextMessage(to, '', chatType);
    m.body = { type: 'img', localPath, remotePath: '', thumbnailRemotePath: '' };
    return m;
  }

  /** A voice message of the recording at `localPath`, `duration` whole seconds long. */
  createVoiceMessage(
    to: string,
    localPath: string,
    duration: number,
    chatType: ChatType = 'chat',
  ): EMMessage {
    const m = this.createTextMessage(to, '', chatType);
    m.body = { type: 'voice', localPath, remotePath: '', duration };
    return m;
  }

  /**
   * Sends (or resends, under the same client id); `onSuccess` runs after id, time and status are
   * set. A picture or recording uploads its file first (still "in progress").
   */
  sendMessage(
    message: EMMessage,
    callbacks: { onSuccess?: () => void; onError?: (e: EMChatError) => void } = {},
  ): void {
    message.status = 'progress';
    const body = message.body;
    if (needsUpload(body)) {
      uploadBody(body, this.media).then(
        () => this.transmit(message, callbacks),
        (e: Error) => this.fail(message, callbacks.onError, new EMChatError(400, e.message || '上传失败')),
      );
      return;
    }
    this.transmit(message, callbacks);
  }

  private transmit(
    message: EMMessage,
    callbacks: { onSuccess?: () => void; onError?: (e: EMChatError) => void },
  ): void {
    const socket = this.socket;
    if (!socket || !this.connected) {
      this.fail(message, callbacks.onError, new EMChatError(300, '无法连接到服务器'));
      return;
    }
    this.inFlight.set(message.clientId, { message, ...callbacks });
    socket.send(
      JSON.stringify({
        type: 'send',
        clientId: message.clientId,
        to: message.to,
        chatType: message.chatType === 'groupchat' ? 'groupchat' : 'chat',
        body: wireBody(message.body),
        attributes: message.attributes,
      }),
    );
  }

  /** Up to `count` messages before `startMsgId` ("" = the newest), oldest first; own unsent ones with the newest. */
  async loadMessages(conversationId: string, startMsgId: string, count: number): Promise<EMMessage[]> {
    const reply = await this.request({
      type: 'history',
      conversation: conversationId,
      before: startMsgId,
      limit: count,
    });
    const loaded = (reply.messages as WireMessage[]).map((w) => this.fromWire(w));
    if (startMsgId !== '') return loaded;
    const unsent = this.unsent.get(conversationId) ?? [];
    return [...loaded, ...unsent].sort((a, b) => Number(a.serverTime) - Number(b.serverTime));
  }

  async markAllAsRead(conversationId: string): Promise<void> {
    await this.request({ type: 'read', conversation: conversationId });
  }

  async conversations(): Promise<EMConversationInfo[]> {
    const reply = await this.request({ type: 'conversations' });
    return (
      reply.list as { id: string; type: 'chat' | 'groupchat'; unread: number; last: WireMessage }[]
    ).map((c) => ({
      id: c.id,
      type: c.type,
      unreadCount: c.unread,
      latestMessage: this.fromWire(c.last),
    }));
  }

  async deleteConversation(conversationId: string): Promise<void> {
    await this.request({ type: 'delete', conversation: conversationId });
  }

  addMessageListener(l: MessageListener): void {
    this.messageListeners.add(l);
  }
  removeMessageListener(l: MessageListener): void {
    this.messageListeners.delete(l);
  }
  addConnectionListener(l: ConnectionListener): void {
    this.connectionListeners.add(l);
  }
  removeConnectionListener(l: ConnectionListener): void {
    this.connectionListeners.delete(l);
  }
}
