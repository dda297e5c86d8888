// The messaging stand-in's local store: one IndexedDB database per messaging user, holding the
// messages it has seen or sent, the conversations with their unread counts and the names of its
// groups. The chat answers from it while the socket is down, so after a reload the conversations
// and their messages show before the socket is up. We write it on plain IndexedDB: three object
// stores and two indexes need no library.

import type { ChatType, EMConversationInfo, EMMessage } from './easemob_chat';

const VERSION = 1;
/** Conversation rows, and messages, written in one transaction. */
const WRITE_CHUNK = 50;
const MESSAGE_CHUNK = 100;
const MESSAGES = 'messages';
const CONVERSATIONS = 'conversations';
const GROUPS = 'groups';

interface MessageRow {
  /** sender "|" client id: the service's own key of a message, so a resend overwrites its row */
  key: string;
  conversationId: string;
  /** the time as a number; a message not yet stamped counts as the newest */
  t: number;
  msgId: string;
  message: EMMessage;
}

interface ConversationRow {
  id: string;
  type: ChatType;
  unreadCount: number;
}

export interface GroupInfo {
  id: string;
  name: string;
}

const keyOf = (m: EMMessage) => `${m.from}|${m.clientId}`;
const timeOf = (m: EMMessage) => (m.serverTime === '' ? Number.POSITIVE_INFINITY : Number(m.serverTime) || 0);
const latestTime = (m: EMMessage | null) => (m ? timeOf(m) : Number.NEGATIVE_INFINITY);
const rowOf = (m: EMMessage): MessageRow => ({
  key: keyOf(m),
  conversationId: m.conversationId,
  t: timeOf(m),
  msgId: m.msgId,
  message: { ...m, attributes: { ...m.attributes }, body: { ...m.body } },
});

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** The database name of a messaging user. */
export const storeName = (username: string) => `hyl_em_${username}`;

/** What a conversation row holds, to tell an unchanged one from the service's list. */
const signature = (c: EMConversationInfo) =>
  `${c.type}|${Math.max(0, c.unreadCount)}|${c.latestMessage ? `${keyOf(c.latestMessage)}|${c.latestMessage.msgId}` : ''}`;

export class EmStore {
  private db: Promise<IDBDatabase> | null = null;
  /**
   * The conversation rows as this instance last wrote them ("" once changed since), so that the
   * service's list, fetched on every reload of the conversation list, writes only what changed.
   */
  private readonly written = new Map<string, string>();
  private rowsKnown = false;

  constructor(
    readonly username: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(storeName(this.username), VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        const messages = db.createObjectStore(MESSAGES, { keyPath: 'key' });
        messages.createIndex('conversation', ['conversationId', 't', 'key']);
        messages.createIndex('msgId', 'msgId');
        db.createObjectStore(CONVERSATIONS, { keyPath: 'id' });
        db.createObjectStore(GROUPS, { keyPath: 'id' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async tx(stores: string[], mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.open()).transaction(stores, mode);
  }

  /**
   * Keeps messages (a row per sender and client id, so a resend or its ack updates the same row).
   * With `received`, each one not kept before adds one to its conversation's unread count. A long
   * batch (a sync after a long gap) goes in transactions of 100 one task apart.
   */
  async putMessages(messages: readonly EMMessage[], received = false): Promise<void> {
    for (let i = 0; i < messages.length; i += MESSAGE_CHUNK) {
      if (i > 0) await new Promise((r) => setTimeout(r, 0));
      await this.putChunk(messages.slice(i, i + MESSAGE_CHUNK), received);
    }
  }

  private async putChunk(messages: readonly EMMessage[], received: boolean): Promise<void> {
    const tx = await this.tx([MESSAGES, CONVERSATIONS], 'readwrite');
    const ms = tx.objectStore(MESSAGES);
    const cs = tx.objectStore(CONVERSATIONS);
    const ended = finished(tx);
    const added = new Map<string, number>();
    const kinds = new Map<string, ChatType>();
    await Promise.all(
      messages.map(async (m) => {
        kinds.set(m.conversationId, m.chatType);
        const before = await done(ms.get(keyOf(m)));
        if (received && !before && m.direction === 'rec')
          added.set(m.conversationId, (added.get(m.conversationId) ?? 0) + 1);
        ms.put(rowOf(m));
      }),
    );
    await Promise.all(
      [...kinds].map(async ([id, type]) => {
        const row = (await done(cs.get(id))) as ConversationRow | undefined;
        const unreadCount = (row?.unreadCount ?? 0) + (added.get(id) ?? 0);
        if (!row || unreadCount !== row.unreadCount) {
          cs.put({ id, type: row?.type ?? type, unreadCount });
          this.written.set(id, '');
        }
      }),
    );
    await ended;
  }

  /** Up to `count` messages of a conversation before the message `beforeMsgId` ("" = the newest), oldest first. */
  async messages(conversationId: string, beforeMsgId: string, count: number): Promise<EMMessage[]> {
    const tx = await this.tx([MESSAGES], 'readonly');
    const ms = tx.objectStore(MESSAGES);
    let upper: IDBValidKey = [conversationId, Number.POSITIVE_INFINITY, '\uffff'];
    let open = false;
    if (beforeMsgId !== '') {
      const from = (await done(ms.index('msgId').get(beforeMsgId))) as MessageRow | undefined;
      if (!from) return [];
      upper = [conversationId, from.t, from.key];
      open = true;
    }
    const range = IDBKeyRange.bound([conversationId, Number.NEGATIVE_INFINITY, ''], upper, false, open);
    const out: EMMessage[] = [];
    await new Promise<void>((resolve, reject) => {
      const req = ms.index('conversation').openCursor(range, 'prev');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor || out.length >= count) return resolve();
        out.push((cursor.value as MessageRow).message);
        cursor.continue();
      };
    });
    return out.reverse();
  }

  /** Own messages of a conversation that never got through (no ack kept), oldest first. */
  async unsent(conversationId: string): Promise<EMMessage[]> {
    const all = await this.messages(conversationId, '', Number.POSITIVE_INFINITY);
    return all.filter((m) => m.direction === 'send' && m.status !== 'success');
  }

  /** The conversations kept, newest last message first, each with its unread count. */
  async conversations(): Promise<EMConversationInfo[]> {
    const tx = await this.tx([CONVERSATIONS], 'readonly');
    const rows = (await done(tx.objectStore(CONVERSATIONS).getAll())) as ConversationRow[];
    const list = await Promise.all(
      rows.map(async (c) => ({
        id: c.id,
        type: c.type,
        unreadCount: c.unreadCount,
        latestMessage: (await this.messages(c.id, '', 1))[0] ?? null,
      })),
    );
    return list.sort((a, b) => latestTime(b.latestMessage) - latestTime(a.latestMessage));
  }

  /**
   * The service's list replaces the kept conversations; their last messages are kept too. Rows
   * that are as this instance last wrote them are not written again, and the rest go in small
   * transactions one task apart, so a first list of hundreds holds up no frame.
   */
  async replaceConversations(list: readonly EMConversationInfo[]): Promise<void> {
    if (!this.rowsKnown) {
      const tx = await this.tx([CONVERSATIONS], 'readonly');
      for (const id of await done(tx.objectStore(CONVERSATIONS).getAllKeys()))
        if (!this.written.has(String(id))) this.written.set(String(id), '');
      this.rowsKnown = true;
    }
    const listed = new Set(list.map((c) => c.id));
    const removed = [...this.written.keys()].filter((id) => !listed.has(id));
    const changed = list.filter((c) => this.written.get(c.id) !== signature(c));
    for (const id of removed) this.written.delete(id);
    for (let i = 0; i < Math.max(removed.length, changed.length); i += WRITE_CHUNK) {
      if (i > 0) await new Promise((r) => setTimeout(r, 0));
      const tx = await this.tx([CONVERSATIONS, MESSAGES], 'readwrite');
      const ended = finished(tx);
      const cs = tx.objectStore(CONVERSATIONS);
      const ms = tx.objectStore(MESSAGES);
      for (const id of removed.slice(i, i + WRITE_CHUNK)) cs.delete(id);
      const chunk = changed.slice(i, i + WRITE_CHUNK);
      for (const c of chunk) {
        cs.put({ id: c.id, type: c.type, unreadCount: Math.max(0, c.unreadCount) } satisfies ConversationRow);
        if (c.latestMessage) ms.put(rowOf(c.latestMessage));
      }
      await ended;
      for (const c of chunk) this.written.set(c.id, signature(c));
    }
  }

  async markRead(conversationId: string): Promise<void> {
    const tx = await this.tx([CONVERSATIONS], 'readwrite');
    const ended = finished(tx);
    const cs = tx.objectStore(CONVERSATIONS);
    const row = (await done(cs.get(conversationId))) as ConversationRow | undefined;
    if (row && row.unreadCount !== 0) {
      cs.put({ ...row, unreadCount: 0 });
      this.written.set(conversationId, '');
    }
    await ended;
  }

  /** Forgets a conversation with its messages. */
  async deleteConversation(conversationId: string): Promise<void> {
    const tx = await this.tx([CONVERSATIONS, MESSAGES], 'readwrite');
    const ended = finished(tx);
    tx.objectStore(CONVERSATIONS).delete(conversationId);
    this.written.delete(conversationId);
    const range = IDBKeyRange.bound(
      [conversationId, Number.NEGATIVE_INFINITY, ''],
      [conversationId, Number.POSITIVE_INFINITY, '\uffff'],
    );
    const req = tx.objectStore(MESSAGES).index('conversation').openCursor(range);
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return;
      cursor.delete();
      cursor.continue();
    };
    await ended;
  }

  async putGroup(group: GroupInfo): Promise<void> {
    const tx = await this.tx([GROUPS], 'readwrite');
    const ended = finished(tx);
    tx.objectStore(GROUPS).put({ id: group.id, name: group.name });
    await ended;
  }

  async group(id: string): Promise<GroupInfo | null> {
    const tx = await this.tx([GROUPS], 'readonly');
    return ((await done(tx.objectStore(GROUPS).get(id))) as GroupInfo | undefined) ?? null;
  }

  close(): void {
    const db = this.db;
    this.db = null;
    void db?.then((d) => d.close()).catch(() => {});
  }
}
