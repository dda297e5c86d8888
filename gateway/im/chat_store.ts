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

export class ChatStore {
  private readonly messages: ChatMessage[] = [];
  private readonly byClient = new Map<string, ChatMessage>();
  /** "user|conversation" → sequence number of the newest message read. */
  private readonly readUpTo = new Map<string, number>();
  /** Conversations a user deleted for themself: "user|conversation" → messages up to seq hidden. */
  private readonly deletedUpTo = new Map<string, number>();
  readonly groups = new Map<string, GroupRecord>();
  private seq = 0;

  constructor(private readonly now: () => number) {}

  find(id: string): ChatMessage | undefined {
    return this.messages.find((m) => m.id === id);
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
    // One's own message counts as read.
    this.markRead(input.from, conversationOf(message, input.from), message.seq);
    return { message, known: false };
  }

  private visible(user: string, m: ChatMessage): boolean {
    const hidden = this.deletedUpTo.get(`${user}|${conversationOf(m, user)}`) ?? 0;
    return m.seq > hidden && this.involves(m, user);
  }

  /** Messages of `user` stored after sequence number `since`, oldest first. */
  since(user: string, since: number): ChatMessage[] {
    return this.messages.filter((m) => m.seq > since && this.involves(m, user));
  }

  /** Up to `limit` messages of one conversation before the message `before` ("" = the newest), oldest first. */
  history(user: string, conversation: string, before: string, limit: number): ChatMessage[] {
    const all = this.messages.filter(
      (m) => this.visible(user, m) && conversationOf(m, user) === conversation,
    );
    let end = all.length;
    if (before !== '') {
      const at = all.findIndex((m) => m.id === before);
      end = Math.max(at, 0);
    }
    return all.slice(Math.max(0, end - limit), end);
  }

  /** Marks read up to the message of sequence number `upTo` (all by default). */
  markRead(user: string, conversation: string, upTo = Number.POSITIVE_INFINITY): void {
    const key = `${user}|${conversation}`;
    const before = this.readUpTo.get(key) ?? 0;
    const newest = Math.min(
      upTo,
      Math.max(
        before,
        ...this.messages
          .filter((m) => this.involves(m, user) && conversationOf(m, user) === conversation)
          .map((m) => m.seq),
      ),
    );
    this.readUpTo.set(key, Math.max(before, newest));
  }

  unread(user: string, conversation: string): number {
    const read = this.readUpTo.get(`${user}|${conversation}`) ?? 0;
    return this.messages.filter(
      (m) =>
        m.from !== user && m.seq > read && this.visible(user, m) && conversationOf(m, user) === conversation,
    ).length;
  }

  deleteConversation(user: string, conversation: string): void {
    this.deletedUpTo.set(`${user}|${conversation}`, this.seq);
  }

  conversations(user: string): ConversationSummary[] {
    const last = new Map<string, ChatMessage>();
    for (const m of this.messages) if (this.visible(user, m)) last.set(conversationOf(m, user), m);
    return [...last.entries()]
      .map(([id, m]) => ({ id, type: m.chatType, unread: this.unread(user, id), last: m }))
      .sort((a, b) => b.last.time - a.last.time);
  }

  get lastSeq(): number {
    return this.seq;
  }
}
