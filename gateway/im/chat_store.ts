// The messaging service's store: one-to-one and group messages, each stored once with a server id,
// a time and a sequence number; a sender's client id answers its first stored message again, so a
// resend after a lost ack stores no copy. Read positions give the unread counts.

import { newId } from '../util';
import type { MediaBody } from './media';

export type ChatType = 'chat' | 'groupchat';

export interface TextBody {
  type: 'txt';
  text: string;
}
export type MessageBody = TextBody | MediaBody;

export interface ChatMessage {
  id: string;
  clientId: string;
  from: string;
  to: string;
  chatType: ChatType;
  body: MessageBody;
  attributes: Record<string, string>;
  /** Milliseconds since the epoch. */
  time: number;
  seq: number;
}

export interface ConversationSummary {
  id: string;
  type: ChatType;
  unread: number;
  last: ChatMessage;
}

export interface GroupRecord {
  id: string;
  name: string;
  members: string[];
}

/** The conversation a message belongs to, as `user` sees it: the peer, or the group. */
export function conversationOf(m: ChatMessage, user: string): string {
  if (m.chatType === 'groupchat') return m.to;
  return m.from === user ? m.to : m.from;
}

/** Where a conversation's messages are kept: a group's, or a one-to-one pair's (either way round). */
function threadKey(m: ChatMessage): string {
  if (m.chatType === 'groupchat') return `g|${m.to}`;
  return m.from < m.to ? `p|${m.from}|${m.to}` : `p|${m.to}|${m.from}`;
}

/** The index of the first message of `thread` (in sequence order) with a sequence number above `seq`. */
function firstAfter(thread: readonly ChatMessage[], seq: number): number {
  let lo = 0;
  let hi = thread.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (thread[mid].seq > seq) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

// Every message is kept once in sequence order and once more in its conversation's thread, so a
// page of history, an unread count or a user's conversation list reads one conversation's
// messages, or one user's conversations, never the whole store.
export class ChatStore {
  private readonly messages: ChatMessage[] = [];
  private readonly byClient = new Map<string, ChatMessage>();
  private readonly byId = new Map<string, ChatMessage>();
  /** Thread key → its messages, oldest first. */
  private readonly threads = new Map<string, ChatMessage[]>();
  /** User → the peers of their one-to-one conversations, in the order they began. */
  private readonly peersOf = new Map<string, Set<string>>();
  /** "user|conversation" → sequence number of the newest message read. */
  private readonly readUpTo = new Map<string, number>();
  /** Conversations a user deleted for themself: "user|conversation" → messages up to seq hidden. */
  private readonly deletedUpTo = new Map<string, number>();
  readonly groups = new Map<string, GroupRecord>();
  private seq = 0;

  constructor(private readonly now: () => number) {}

  find(id: string): ChatMessage | undefined {
    return this.byId.get(id);
  }

  /** Whether `user` takes part in the message. */
  involves(m: ChatMessage, user: string): boolean {
    if (m.chatType === 'groupchat') return this.groups.get(m.to)?.members.includes(user) ?? false;
    return m.from === user || m.to === user;
  }

  /** Stores a message, or finds the one stored before under the same client id. */
  store(input: Omit<ChatMessage, 'id' | 'time' | 'seq'> & { time?: number }): {
    message: ChatMessage;
    known: boolean;
  } {
    const key = `${input.from}|${input.clientId}`;
    const known = this.byClient.get(key);
    if (known) return { message: known, known: true };
    const message: ChatMessage = {
      ...input,
      id: newId(),
      time: input.time ?? this.now(),
      seq: ++this.seq,
    };
    this.messages.push(message);
    this.byClient.set(key, message);
    this.byId.set(message.id, message);
    const thread = threadKey(message);
    const list = this.threads.get(thread);
    if (list) list.push(message);
    else this.threads.set(thread, [message]);
    if (message.chatType === 'chat') {
      this.peerSet(message.from).add(message.to);
      this.peerSet(message.to).add(message.from);
    }
    // One's own message counts as read.
    this.markRead(input.from, conversationOf(message, input.from), message.seq);
    return { message, known: false };
  }

  private peerSet(user: string): Set<string> {
    let set = this.peersOf.get(user);
    if (!set) {
      set = new Set();
      this.peersOf.set(user, set);
    }
    return set;
  }

  /** The messages of `conversation` as `user` sees it (a group only to its members), hidden ones too. */
  private thread(user: string, conversation: string): readonly ChatMessage[] {
    const group = this.groups.get(conversation);
    if (group) return group.members.includes(user) ? (this.threads.get(`g|${conversation}`) ?? []) : [];
    const key = user < conversation ? `p|${user}|${conversation}` : `p|${conversation}|${user}`;
    return this.threads.get(key) ?? [];
  }

  private hiddenUpTo(user: string, conversation: string): number {
    return this.deletedUpTo.get(`${user}|${conversation}`) ?? 0;
  }

  /** Messages of `user` stored after sequence number `since`, oldest first. */
  since(user: string, since: number): ChatMessage[] {
    if (!(since < this.seq)) return [];
    // the message of sequence number n stands at n - 1
    return this.messages
      .slice(Math.max(0, Math.floor(since)))
      .filter((m) => m.seq > since && this.involves(m, user));
  }

  /** Up to `limit` messages of one conversation before the message `before` ("" = the newest), oldest first. */
  history(user: string, conversation: string, before: string, limit: number): ChatMessage[] {
    const thread = this.thread(user, conversation);
    const start = firstAfter(thread, this.hiddenUpTo(user, conversation));
    let end = thread.length;
    if (before !== '') {
      const m = this.byId.get(before);
      const at = m ? firstAfter(thread, m.seq) - 1 : -1;
      end = at >= start && thread[at] === m ? at : start;
    }
    return thread.slice(Math.max(start, end - limit), end);
  }

  /** Marks read up to the message of sequence number `upTo` (all by default). */
  markRead(user: string, conversation: string, upTo = Number.POSITIVE_INFINITY): void {
    const key = `${user}|${conversation}`;
    const before = this.readUpTo.get(key) ?? 0;
    const thread = this.thread(user, conversation);
    const newest = Math.min(upTo, Math.max(before, thread[thread.length - 1]?.seq ?? 0));
    this.readUpTo.set(key, Math.max(before, newest));
  }

  unread(user: string, conversation: string): number {
    const read = this.readUpTo.get(`${user}|${conversation}`) ?? 0;
    const thread = this.thread(user, conversation);
    const after = Math.max(read, this.hiddenUpTo(user, conversation));
    let n = 0;
    for (let i = thread.length - 1; i >= 0 && thread[i].seq > after; i--) if (thread[i].from !== user) n++;
    return n;
  }

  deleteConversation(user: string, conversation: string): void {
    this.deletedUpTo.set(`${user}|${conversation}`, this.seq);
  }

  conversations(user: string): ConversationSummary[] {
    const ids = [...(this.peersOf.get(user) ?? [])];
    for (const g of this.groups.values()) if (g.members.includes(user)) ids.push(g.id);
    const out: ConversationSummary[] = [];
    for (const id of ids) {
      const thread = this.thread(user, id);
      const last = thread[thread.length - 1];
      if (!last || last.seq <= this.hiddenUpTo(user, id)) continue;
      out.push({ id, type: last.chatType, unread: this.unread(user, id), last });
    }
    return out.sort((a, b) => b.last.time - a.last.time);
  }

  get lastSeq(): number {
    return this.seq;
  }
}
