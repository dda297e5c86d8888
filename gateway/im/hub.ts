// The messaging service's connections: frames in, frames out, for the socket at
// "/__dev/sdk/easemob/ws". A connection logs in with the messaging name and password (or resumes
// with the token that login gave); the sender of everything it sends is that session's user. A
// message is stored first, then acked to the sender, then relayed to the receivers' connections.
// A bad frame gets an error frame and nothing is stored; the connection stays.

import imJson from '../fixtures/im.json';
import type { Store } from '../store';
import { newToken, sameSecret } from '../util';
import { CallSignalling } from './calls';
import { type ChatMessage, ChatStore, conversationOf, type MessageBody } from './chat_store';
import { MediaError, mediaBody } from './media';
import { seedMessageBody } from './media_seeds';

export const MAX_FRAME_BYTES = 64 * 1024;
const MAX_TEXT = 4000;
const MAX_HISTORY = 50;

export type Frame = Record<string, unknown>;

interface ConversationSeed {
  peer: string;
  daysAgo: number;
  unread: number;
  /** [1 when the peer sent it, text or a seeded picture or recording], oldest first. */
  messages: [number, string | { img: string } | { voice: string; duration: number }][];
}

/** A seeded group: "" as a sender is its owning cargo owner. */
interface GroupSeed {
  id: string;
  name: string;
  /** The cargo owner's account id. */
  owner: string;
  members: string[];
  minutesAgo: number;
  unread: number;
  messages: [string, string][];
}

export interface Connection {
  receive(text: string): void;
  close(): void;
  readonly username: string | null;
}

interface Peer {
  username: string | null;
  send(frame: Frame): void;
  drop(): void;
}

class FrameError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const text = (f: Frame, key: string, max = 256): string => {
  const v = f[key];
  if (typeof v !== 'string' || v === '') throw new FrameError(400, `缺少字段 ${key}`);
  if (v.length > max) throw new FrameError(400, `字段 ${key} 过长`);
  return v;
};

export class ChatHub {
  readonly chat: ChatStore;
  private readonly peers = new Set<Peer>();
  /** Session token → messaging user. */
  private readonly sessions = new Map<string, string>();
  /** Messaging user → until when new connections are refused (the drop hook). */
  private readonly blocked = new Map<string, number>();

  /** Voice and video call signalling (calls.ts). */
  readonly calls: CallSignalling;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    /** The asset host message pictures and recordings must come from. */
    private readonly assetHost = '',
    options: { callRingMs?: number } = {},
  ) {
    this.chat = new ChatStore(now);
    this.calls = new CallSignalling({
      peers: () => this.peers,
      knownUser: (name) => this.knownUser(name),
      ringMs: options.callRingMs ?? 30_000,
    });
    this.seed();
  }

  /** The seeded conversations: each ends `daysAgo` days back, its messages 7 minutes apart. */
  private seed(): void {
    const seeds =
      (imJson as unknown as { conversations?: Record<string, ConversationSeed[]> }).conversations ?? {};
    const DAY = 86_400_000;
    for (const [userId, conversations] of Object.entries(seeds)) {
      const owner = this.store.users.get(userId)?.imuserName;
      if (!owner) throw new Error(`im.json: conversations of unknown user "${userId}"`);
      for (const c of conversations) {
        const end = this.now() - c.daysAgo * DAY - 3600_000;
        const n = c.messages.length;
        c.messages.forEach(([fromPeer, text], i) => {
          const { message } = this.chat.store({
            clientId: `seed-${c.peer}-${i}`,
            from: fromPeer ? c.peer : owner,
            to: fromPeer ? owner : c.peer,
            chatType: 'chat',
            body: seedMessageBody(this.store, this.assetHost, text),
            attributes: {},
            time: end - (n - 1 - i) * 7 * 60_000,
          });
          if (i === n - 1 - c.unread) this.chat.markRead(owner, c.peer, message.seq);
        });
      }
    }
    for (const g of (imJson as unknown as { groups?: GroupSeed[] }).groups ?? []) {
      const owner = this.store.users.get(g.owner)?.imuserName;
      if (!owner) throw new Error(`im.json: group of unknown user "${g.owner}"`);
      for (const m of g.members)
        if (!this.knownUser(m)) throw new Error(`im.json: unknown member "${m}" of group "${g.id}"`);
      this.chat.groups.set(g.id, { id: g.id, name: g.name, members: [owner, ...g.members] });
      const end = this.now() - g.minutesAgo * 60_000;
      const n = g.messages.length;
      g.messages.forEach(([sender, text], i) => {
        const { message } = this.chat.store({
          clientId: `seed-${g.id}-${i}`,
          from: sender || owner,
          to: g.id,
          chatType: 'groupchat',
          body: { type: 'txt', text },
          attributes: {},
          time: end - (n - 1 - i) * 11 * 60_000,
        });
        if (i === n - 1 - g.unread) this.chat.markRead(owner, g.id, message.seq);
      });
    }
  }

  /** Whether a messaging name belongs to anyone: a cargo owner, a shipowner or a group. */
  knownUser(name: string): boolean {
    return (
      [...this.store.users.values()].some((u) => u.imuserName === name) ||
      this.store.ships.shipownerByImName(name) !== undefined
    );
  }

  /** The messaging user of a session token, or null. */
  sessionUser(token: string): string | null {
    return this.sessions.get(token) ?? null;
  }

  connect(send: (frame: Frame) => void, drop: () => void): Connection {
    const peer: Peer = { username: null, send, drop };
    this.peers.add(peer);
    return {
      receive: (raw) => this.receive(peer, raw),
      close: () => {
        this.peers.delete(peer);
        this.calls.closed(peer);
      },
      get username() {
        return peer.username;
      },
    };
  }

  /** A socket session for a seeded shipowner: the peer console's calls (a development route). */
  consoleSession(username: string): string {
    if (!this.store.ships.shipownerByImName(username)) throw new FrameError(404, '船东不存在');
    // an account of the app (a shipowner who is also a cargo owner) logs in with its own password
    if ([...this.store.users.values()].some((u) => u.imuserName === username))
      throw new FrameError(403, '该账号需用密码登录');
    const token = newToken(24);
    this.sessions.set(token, username);
    return token;
  }

  /** Closes every connection of a user and refuses new ones for `ms` (the drop hook). */
  dropUser(username: string, ms: number): number {
    this.blocked.set(username, this.now() + ms);
    let n = 0;
    for (const p of [...this.peers]) {
      if (p.username !== username) continue;
      this.peers.delete(p);
      p.drop();
      this.calls.closed(p);
      n++;
    }
    return n;
  }

  private receive(peer: Peer, raw: string): void {
    const state: { frame: Frame | null } = { frame: null };
    try {
      if (Buffer.byteLength(raw) > MAX_FRAME_BYTES) throw new FrameError(413, '消息过大（上限 64 KB）');
      try {
        const parsed: unknown = JSON.parse(raw);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new Error('not an object');
        state.frame = parsed as Frame;
      } catch {
        throw new FrameError(400, '消息格式错误');
      }
      this.handle(peer, state.frame);
    } catch (e) {
      const err = e instanceof FrameError ? e : new FrameError(500, '服务器内部错误');
      const frame = state.frame;
      peer.send({
        type: 'error',
        code: err.code,
        desc: err.message,
        ...(typeof frame?.req === 'string' ? { req: frame.req } : {}),
        ...(typeof frame?.clientId === 'string' ? { clientId: frame.clientId } : {}),
      });
    }
  }

  private loggedIn(peer: Peer, username: string, token: string): void {
    const until = this.blocked.get(username) ?? 0;
    if (until > this.now()) throw new FrameError(503, '无法连接到服务器');
    peer.username = username;
    this.store.imSessions.add(username);
    peer.send({ type: 'login', username, token, lastSeq: this.chat.lastSeq });
  }

  private handle(peer: Peer, f: Frame): void {
    const type = f.type;
    if (type === 'login') {
      const username = text(f, 'username', 64);
      const password = text(f, 'password', 128);
      const record = [...this.store.users.values()].find((u) => u.imuserName === username);
      if (!record || !sameSecret(password, record.impassword)) throw new FrameError(202, '用户名或密码错误');
      const token = newToken(24);
      this.sessions.set(token, username);
      this.loggedIn(peer, username, token);
      return;
    }
    if (type === 'resume') {
      const token = text(f, 'token', 128);
      const username = this.sessions.get(token);
      if (!username) throw new FrameError(401, '登录已失效，请重新登录');
      this.loggedIn(peer, username, token);
      return;
    }
    const me = peer.username;
    if (!me) throw new FrameError(401, '请先登录');
    if (CallSignalling.handles(type)) {
      this.calls.handle(peer, me, f);
      return;
    }
    switch (type) {
      case 'send':
        this.send(peer, me, f);
        return;
      case 'history': {
        const conversation = text(f, 'conversation', 64);
        const before = typeof f.before === 'string' ? f.before : '';
        const limit = typeof f.limit === 'number' && Number.isInteger(f.limit) ? f.limit : 20;
        if (limit < 1 || limit > MAX_HISTORY)
          throw new FrameError(400, `每页条数须在 1 到 ${MAX_HISTORY} 之间`);
        peer.send({
          type: 'history',
          req: f.req ?? null,
          messages: this.chat.history(me, conversation, before, limit),
        });
        return;
      }
      case 'conversations':
        peer.send({ type: 'conversations', req: f.req ?? null, list: this.chat.conversations(me) });
        return;
      case 'sync': {
        const since = typeof f.since === 'number' ? f.since : 0;
        peer.send({
          type: 'sync',
          req: f.req ?? null,
          messages: this.chat.since(me, since),
          lastSeq: this.chat.lastSeq,
        });
        return;
      }
      case 'read': {
        const conversation = text(f, 'conversation', 64);
        // One message ("messageId"): read up to it; none: the whole conversation.
        let upTo = Number.POSITIVE_INFINITY;
        if (f.messageId !== undefined) {
          const id = text(f, 'messageId', 64);
          const m = this.chat.find(id);
          if (!m || !this.chat.involves(m, me) || conversationOf(m, me) !== conversation)
            throw new FrameError(404, '消息不存在');
          upTo = m.seq;
        }
        this.chat.markRead(me, conversation, upTo);
        peer.send({ type: 'read', req: f.req ?? null, conversation });
        // The peer of a one-to-one chat hears that its messages were read.
        for (const p of this.peers)
          if (p.username === conversation) p.send({ type: 'receipt', conversation: me });
        return;
      }
      case 'logout': {
        // The session ends: its token no longer resumes, and the socket is closed by the client.
        for (const [token, user] of this.sessions) if (user === me) this.sessions.delete(token);
        this.store.imSessions.delete(me);
        peer.username = null;
        peer.send({ type: 'logout', req: f.req ?? null });
        return;
      }
      case 'contact': {
        const contact = text(f, 'contact', 64);
        if (!this.knownUser(contact) || contact === me) throw new FrameError(404, '联系人不存在');
        const list = this.store.ships.contacts.get(me) ?? new Set<string>();
        list.add(contact);
        this.store.ships.contacts.set(me, list);
        peer.send({ type: 'contact', req: f.req ?? null, contact });
        return;
      }
      case 'group': {
        const group = this.chat.groups.get(text(f, 'id', 64));
        if (!group?.members.includes(me)) throw new FrameError(404, '群组不存在');
        peer.send({ type: 'group', req: f.req ?? null, group: { id: group.id, name: group.name } });
        return;
      }
      case 'delete': {
        const conversation = text(f, 'conversation', 64);
        this.chat.deleteConversation(me, conversation);
        peer.send({ type: 'delete', req: f.req ?? null, conversation });
        return;
      }
      case 'ping':
        peer.send({ type: 'pong' });
        return;
      default:
        throw new FrameError(400, `未知的消息类型: ${String(type).slice(0, 32)}`);
    }
  }

  private send(peer: Peer, me: string, f: Frame): void {
    const clientId = text(f, 'clientId', 64);
    const to = text(f, 'to', 64);
    const chatType = f.chatType === 'groupchat' ? 'groupchat' : 'chat';
    if (chatType === 'groupchat') {
      const group = this.chat.groups.get(to);
      if (!group) throw new FrameError(404, '群组不存在');
      if (!group.members.includes(me)) throw new FrameError(403, '不是该群成员');
    } else if (!this.knownUser(to) || to === me) throw new FrameError(404, '接收方不存在');
    const body = this.body(f.body);
    const attributes: Record<string, string> = {};
    const ext = f.attributes;
    if (ext !== undefined && ext !== null) {
      if (typeof ext !== 'object' || Array.isArray(ext)) throw new FrameError(400, '消息扩展须是对象');
      for (const [k, v] of Object.entries(ext)) {
        if (typeof v !== 'string') throw new FrameError(400, `消息扩展 ${k} 须是文本`);
        attributes[k] = v;
      }
    }
    const { message, known } = this.chat.store({
      clientId,
      from: me,
      to,
      chatType,
      body,
      attributes,
    });
    peer.send({ type: 'ack', clientId, id: message.id, time: message.time, seq: message.seq });
    if (!known) this.relay(message, peer);
  }

  /** A message's body: text, or a picture or recording stored on the asset host. */
  private body(value: unknown): MessageBody {
    const body = value as Frame | undefined;
    if (!body || typeof body !== 'object') throw new FrameError(400, '不支持的消息内容');
    if (body.type === 'txt') return { type: 'txt', text: text(body, 'text', MAX_TEXT) };
    if (body.type !== 'img' && body.type !== 'voice') throw new FrameError(400, '不支持的消息内容');
    try {
      return mediaBody(body, this.store, this.assetHost);
    } catch (e) {
      if (e instanceof MediaError) throw new FrameError(e.code, e.message);
      throw e;
    }
  }

  /** Hands a stored message to every connection of its receivers (and the sender's other ones). */
  relay(message: ChatMessage, sender?: Peer): void {
    for (const p of this.peers) {
      if (p === sender || !p.username || !this.chat.involves(message, p.username)) continue;
      p.send({ type: 'message', message });
    }
  }

  /** A message from a seeded user, as the peer console sends it. */
  sendAs(
    from: string,
    to: string,
    content: string | MessageBody,
    attributes: Record<string, string> = {},
  ): ChatMessage {
    if (!this.knownUser(from)) throw new FrameError(404, '发送方不存在');
    const group = this.chat.groups.get(to);
    if (group && !group.members.includes(from)) throw new FrameError(403, '不是该群成员');
    if (!group && !this.knownUser(to)) throw new FrameError(404, '接收方不存在');
    const { message } = this.chat.store({
      clientId: newToken(8),
      from,
      to,
      chatType: group ? 'groupchat' : 'chat',
      body: typeof content === 'string' ? { type: 'txt', text: content.slice(0, MAX_TEXT) } : content,
      attributes,
    });
    this.relay(message);
    return message;
  }
}

export { FrameError };
