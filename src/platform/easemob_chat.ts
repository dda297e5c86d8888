// The messaging stand-in's chat: one socket to the development gateway's messaging service, which
// stores and relays the messages. After the account's login the socket logs in with the same name
// and password (kept in memory only) and later reconnects with the session token it got: 1 s,
// doubling to 30 s, ±20 % jitter. What arrived while it was down comes as one received batch. A
// message sent while disconnected, or in flight when the socket drops, fails; a resend keeps its
// client id, so the service stores it once. Conversations, messages and unread counts are also
// kept in a local store per messaging user (easemob_store), which answers while the socket is down.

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

import { EmStore, type GroupInfo } from './easemob_store';

export type { GroupInfo } from './easemob_store';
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

const messageKey = (m: EMMessage) => `${m.from}|${m.clientId}`;

let clientIds = 0;
const newClientId = () =>
  `${Date.now().toString(36)}-${(++clientIds).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export interface ChatDeps {
  open: (url: string) => SocketLike;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (t: unknown) => void;
  random: () => number;
  /** The local store of a messaging user, or null where there is none. */
  storeFor?: (username: string) => EmStore | null;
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
        storeFor: (username) => (typeof indexedDB === 'undefined' ? null : new EmStore(username)),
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
  /** The local store of the logged-in messaging user. */
  private local: EmStore | null = null;
  /** A login with the password waiting for its first answer. */
  private pendingLogin: { resolve: () => void; reject: (e: EMChatError) => void } | null = null;
  /** Frames that answer no request (the calls' signalling, easemob_call.ts). */
  private readonly frameListeners = new Set<(f: Frame) => void>();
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
    this.openLocal(username);
    this.open();
  }

  /**
   * Logs the account in over the socket: resolves on the service's first answer. A refused
   * password (202) or a socket that closes before any answer fails it and ends the attempt.
   */
  login(username: string, password: string): Promise<void> {
    if (!this.deps || !this.url()) return Promise.reject(new EMChatError(300, '无法连接到服务器'));
    this.start(username, password);
    return new Promise((resolve, reject) => {
      this.pendingLogin = { resolve, reject };
    });
  }

  private settleLogin(error: EMChatError | null): void {
    const pending = this.pendingLogin;
    this.pendingLogin = null;
    if (!pending) return;
    if (error) {
      this.stop();
      pending.reject(error);
    } else pending.resolve();
  }

  /** Ends the session at the service (its token no longer resumes), then stops. */
  async logout(): Promise<void> {
    try {
      if (this.connected) await this.request({ type: 'logout' });
      else if (this.credentials) throw new EMChatError(300, '无法连接到服务器');
    } finally {
      this.stop();
    }
  }

  /** Adds a messaging user to the logged-in account's contacts. */
  async addContact(contact: string): Promise<void> {
    if (!this.credentials) throw new EMChatError(201, '未登录');
    await this.request({ type: 'contact', contact });
  }

  private openLocal(username: string): void {
    this.local?.close();
    this.local = this.deps?.storeFor?.(username) ?? null;
  }

  /**
   * Writes to the local store in the background. A failed write is dropped: the chat works on
   * from the service, and the next load or message writes again.
   */
  private keep(write: (local: EmStore) => Promise<void>): void {
    const local = this.local;
    if (local) write(local).catch(() => {});
  }

  /** Picks a session up again by its token (after a reload); no password is kept anywhere. */
  resume(username: string, token: string): void {
    this.stop();
    this.credentials = { username, password: '' };
    this.token = token;
    this.lastSeq = 0;
    this.openLocal(username);
    this.open();
  }

  stop(): void {
    if (this.credentials) this.onSession?.(null);
    this.credentials = null;
    this.token = null;
    this.local?.close();
    this.local = null;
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
      if (this.pendingLogin) return this.settleLogin(new EMChatError(300, '无法连接到服务器'));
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
    this.keep((local) => local.putMessages([message]));
    this.keepUnsent(message);
    onError?.(error);
  }

  private keepUnsent(message: EMMessage): void {
    const list = this.unsent.get(message.conversationId) ?? [];
    if (!list.includes(message)) list.push(message);
    this.unsent.set(message.conversationId, list);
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
        this.settleLogin(null);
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
        this.keep((local) => local.putMessages([m]));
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
        this.received([this.fromWire(wire)]);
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
        if (!this.connected && this.pendingLogin) {
          this.settleLogin(new EMChatError(f.code === 202 ? 202 : Number(f.code) || 1, err.message));
          return;
        }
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
        if (typeof f.req === 'string' && this.waiting.has(f.req)) {
          this.waiting.get(f.req)?.resolve(f);
          this.waiting.delete(f.req);
        } else for (const l of [...this.frameListeners]) l(f);
    }
  }

  addFrameListener(l: (f: Frame) => void): void {
    this.frameListeners.add(l);
  }

  /** Sends a frame that expects no answer; false while the socket is down. */
  sendFrame(frame: Frame): boolean {
    if (!this.socket || !this.connected) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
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
      this.received(wires.map((w) => this.fromWire(w)));
    } catch {
      // the next connection syncs again
    }
  }

  /** Received messages: kept (each new one counted unread), then handed to the listeners. */
  private received(messages: EMMessage[]): void {
    this.keep((local) => local.putMessages(messages, true));
    this.deliver(messages);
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
    this.keep((local) => local.putMessages([message]));
    const body = message.body;
    if (needsUpload(body)) {
      // listed with the conversation while its file goes up, as a phone's local store would
      this.keepUnsent(message);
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

  /**
   * Up to `count` messages before `startMsgId` ("" = the newest), oldest first; own unsent ones come
   * with the newest. Without the socket the local store answers.
   */
  async loadMessages(conversationId: string, startMsgId: string, count: number): Promise<EMMessage[]> {
    let loaded: EMMessage[];
    try {
      const reply = await this.request({
        type: 'history',
        conversation: conversationId,
        before: startMsgId,
        limit: count,
      });
      loaded = (reply.messages as WireMessage[]).map((w) => this.fromWire(w));
    } catch (e) {
      const local = this.offlineStore(e);
      return (await local.messages(conversationId, startMsgId, count)).map((m) => this.asKept(m));
    }
    this.keep((local) => local.putMessages(loaded));
    if (startMsgId !== '') return loaded;
    const kept = (await this.local?.unsent(conversationId).catch(() => [])) ?? [];
    // one copy of each message: the service's, else the live one, else the kept one
    const seen = new Set(loaded.map(messageKey));
    const unsent: EMMessage[] = [];
    for (const m of [...(this.unsent.get(conversationId) ?? []), ...kept.map((k) => this.asKept(k))]) {
      if (seen.has(messageKey(m))) continue;
      seen.add(messageKey(m));
      unsent.push(m);
    }
    return [...loaded, ...unsent].sort((a, b) => Number(a.serverTime) - Number(b.serverTime));
  }

  /** The local store when a request failed for want of the socket; otherwise the failure goes on. */
  private offlineStore(e: unknown): EmStore {
    if (this.local && e instanceof EMChatError && e.code === 300) return this.local;
    throw e;
  }

  /** A kept message as it stands now: a send in flight is the live one; one never acked failed. */
  private asKept(m: EMMessage): EMMessage {
    const live = this.inFlight.get(m.clientId)?.message;
    if (live && m.direction === 'send') return live;
    if (m.direction === 'send' && (m.status === 'progress' || m.status === 'create')) m.status = 'fail';
    return m;
  }

  async markAllAsRead(conversationId: string): Promise<void> {
    this.keep((local) => local.markRead(conversationId));
    await this.request({ type: 'read', conversation: conversationId });
  }

  /** Marks the conversation read up to one message (the SDK's "markMessageAsRead"). */
  async markMessageAsRead(conversationId: string, messageId: string): Promise<void> {
    await this.request({ type: 'read', conversation: conversationId, messageId });
  }

  /** The conversations, newest first; without the socket those the local store keeps. */
  async conversations(): Promise<EMConversationInfo[]> {
    let list: EMConversationInfo[];
    try {
      const reply = await this.request({ type: 'conversations' });
      list = (
        reply.list as { id: string; type: 'chat' | 'groupchat'; unread: number; last: WireMessage }[]
      ).map((c) => ({
        id: c.id,
        type: c.type,
        unreadCount: c.unread,
        latestMessage: this.fromWire(c.last),
      }));
    } catch (e) {
      const local = this.offlineStore(e);
      return (await local.conversations()).map((c) => ({
        ...c,
        latestMessage: c.latestMessage && this.asKept(c.latestMessage),
      }));
    }
    this.keep((local) => local.replaceConversations(list));
    return list;
  }

  async deleteConversation(conversationId: string): Promise<void> {
    await this.request({ type: 'delete', conversation: conversationId });
    this.keep((local) => local.deleteConversation(conversationId));
  }

  /** The group record (id and name) of a group the account belongs to, or null. */
  async getGroup(id: string): Promise<GroupInfo | null> {
    try {
      const reply = await this.request({ type: 'group', id });
      const group = reply.group as GroupInfo;
      this.keep((local) => local.putGroup(group));
      return group;
    } catch {
      return (await this.local?.group(id).catch(() => null)) ?? null;
    }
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
