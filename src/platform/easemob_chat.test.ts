/*
 * Exercises the chat client and its local store with no network and no real reconnect waits: the
 * tests play the service by pushing frames into a fake socket and run the queued timers by hand. A
 * session is opened first, then the socket is brought up, and a reply to a request has to carry
 * the `req` read from the frame the client just sent. Store writes run in the background, so tests
 * pause before they read them back. Dropping the socket makes the client answer from the store,
 * which is how its contents are checked through the client; the later store tests call it
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { ChatClient, EMChatError, type EMMessage, reconnectDelay, type SocketLike } from './easemob_chat';
import { EmStore } from './easemob_store';

type Frame = Record<string, unknown>;

/** A chat client over fake sockets and a fake clock, with a local store when `db` names a database set. */
function harness(db?: string) {
  // Each open appends a socket, so a reconnect leaves the earlier ones in place and the current
  // one is the last.
  const sockets: (SocketLike & { sent: Frame[]; closed: boolean })[] = [];
  // Nothing here fires by itself: a test shifts an entry off and calls its `fn`. Since
  // `clearTimer` removes nothing, an empty list after a failure shows that no retry was ever
  // queued.
  const timers: { fn: () => void; ms: number }[] = [];
  const chat = new ChatClient(() => 'ws://gw/__dev/sdk/easemob/ws', {
    open: () => {
      const s = {
        sent: [] as Frame[],
        closed: false,
        onopen: null as (() => void) | null,
        onclose: null as (() => void) | null,
        onmessage: null as ((e: { data: unknown }) => void) | null,
        send(text: string) {
          // Parsing the text back lets tests compare plain objects and read the `req` they must
          // answer with.
          s.sent.push(JSON.parse(text));
        },
        // Only sets a flag. Unlike a browser socket it does not lead to `onclose`, so the client
        // hears of a close only when a test calls `drop`.
        close() {
          s.closed = true;
        },
      };
      sockets.push(s);
      return s;
    },
    // `push` returns the new length, which serves as a timer handle that is not null.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => {},
    // The midpoint cancels the jitter: 1 - 0.2 + 2 × 0.2 × 0.5 = 1, so the queued waits are
    // exactly 1000, 2000, 4000 and so on.
    random: () => 0.5,
    storeFor: db ? (username) => new EmStore(`${db}_${username}`) : undefined,
  });
  const last = () => sockets[sockets.length - 1];
  // The data must be text, because the client ignores anything else. Frames are handled
  // synchronously, so a test can check most effects on the next line.
  const serverSays = (f: Frame) => last().onmessage?.({ data: JSON.stringify(f) });
  // Opening makes the client send its login or resume frame, and the same `login` reply answers
  // both. `lastSeq` counts only when the client held no token; on a reconnect it keeps its own
  // mark and sends a `sync` request at once.
  const connect = (token = 't1', lastSeq = 0) => {
    last().onopen?.();
    serverSays({ type: 'login', username: 'hyl_me', token, lastSeq });
  };
  const drop = () => last().onclose?.();
  return { chat, sockets, timers, last, serverSays, connect, drop };
}

/** A message as the service sends it. */
const wire = (seq: number, text: string, from = 'ship_zhang', time = 1000 + seq) => ({
  id: `m${seq}`,
  clientId: `c${seq}`,
  from,
  to: from === 'hyl_me' ? 'ship_zhang' : 'hyl_me',
  chatType: 'chat',
  body: { type: 'txt', text },
  attributes: {},
  time,
  seq,
});

describe('the messaging socket client', () => {
  // The base doubles from 1000 and is capped before the jitter is applied, so a wait can exceed
  // 30000: attempt 9 gives min(30000, 512000) × (0.8 + 0.4 × 0.999) = 35988.
  it.each([
    [0, 0, 800],
    [0, 0.999, 1200],
    [1, 0.5, 2000],
    [3, 0.5, 8000],
    [4, 0.5, 16000],
    [5, 0.5, 30000],
    [9, 0.999, 35988],
  ])('attempt %i with random %f waits %i ms', (n, r, ms) => {
    expect(reconnectDelay(n, r)).toBe(Math.round(ms));
  });

  it('logs in with the password, reconnects with the token, doubling the wait, and syncs what came meanwhile', async () => {
    const h = harness();
    const heard: string[] = [];
    h.chat.addConnectionListener({
      onConnected: () => heard.push('up'),
      onDisconnected: () => heard.push('down'),
    });
    const received: string[][] = [];
    h.chat.addMessageListener({
      onMessagesReceived: (ms) =>
        received.push(ms.map((m) => (m.body.type === 'txt' ? m.body.content : m.body.type))),
    });
    h.chat.start('hyl_me', 'secret');
    h.last().onopen?.();
    expect(h.last().sent[0]).toEqual({ type: 'login', username: 'hyl_me', password: 'secret' });
    // With no token held yet, the client adopts 4 as its mark, and the sync after the reconnect
    // starts from there.
    h.serverSays({ type: 'login', username: 'hyl_me', token: 't1', lastSeq: 4 });
    h.drop();
    h.timers.shift()?.fn();
    h.drop(); // the second attempt fails too
    // The first wait, 1000, was shifted off above. The attempt counter returns to zero only on a
    // `login` reply, so the second failure queues 2000.
    expect(h.timers.map((t) => t.ms)).toEqual([2000]);
    h.timers.shift()?.fn();
    h.last().onopen?.();
    expect(h.last().sent[0]).toEqual({ type: 'resume', token: 't1' });
    // The client already holds a token, so this 6 must not replace its mark of 4; otherwise
    // messages 5 and 6 would be skipped.
    h.serverSays({ type: 'login', username: 'hyl_me', token: 't1', lastSeq: 6 });
    const sync = h.last().sent[1];
    expect(sync).toMatchObject({ type: 'sync', since: 4 });
    h.serverSays({
      type: 'sync',
      req: sync.req,
      messages: [wire(5, '到了吗'), wire(6, '在锚地')],
      lastSeq: 6,
    });
    // The sync reply settles a promise and delivery follows in microtasks, so one turn of the
    // event loop is needed before checking.
    await new Promise((r) => setTimeout(r, 0));
    expect(received).toEqual([['到了吗', '在锚地']]);
    // The failed second attempt adds no "down", since that socket never got as far as connected.
    expect(heard).toEqual(['up', 'down', 'up']);
  });

  it('fails a text sent while down and one in flight at a drop; a resend keeps its client id', () => {
    const h = harness();
    h.chat.start('hyl_me', 'secret');
    const early = h.chat.createTextMessage('ship_zhang', '还没连上');
    // `start` has opened a socket but no `login` reply has come, so the send fails synchronously
    // instead of being queued.
    h.chat.sendMessage(early);
    expect(early.status).toBe('fail');
    h.connect();
    const m = h.chat.createTextMessage('ship_zhang', '明天装货');
    let succeeded = 0;
    h.chat.sendMessage(m, { onSuccess: () => succeeded++ });
    expect(m.status).toBe('progress');
    const first = h.last().sent.at(-1);
    h.drop();
    expect(m.status).toBe('fail');
    h.timers.shift()?.fn();
    h.connect();
    h.chat.sendMessage(m, {
      onSuccess: () => {
        // the id and the status are set before the callback
        expect([m.msgId, m.status]).toEqual(['srv1', 'success']);
        succeeded++;
      },
    });
    // The reconnect's `sync` frame went out before the resend, so the last frame is the resend
    // itself.
    const again = h.last().sent.at(-1);
    expect(again?.clientId).toBe(first?.clientId);
    h.serverSays({ type: 'ack', clientId: m.clientId, id: 'srv1', time: 5000, seq: 9 });
    expect(m.serverTime).toBe('5000');
    // The drop discarded the first send's callbacks along with its in-flight entry, so the ack
    // runs the resend's alone.
    expect(succeeded).toBe(1);
  });

  it('a refused resume without a password ends the session instead of retrying', () => {
    const h = harness();
    const sessions: unknown[] = [];
    h.chat.onSession = (s) => sessions.push(s);
    // A resumed session holds an empty password. When 401 refuses the token there is nothing left
    // to log in with, so the client stops and reports a null session.
    h.chat.resume('hyl_me', 'stale');
    h.last().onopen?.();
    h.serverSays({ type: 'error', code: 401, desc: '登录已失效，请重新登录' });
    expect(h.chat.username).toBeNull();
    expect(sessions).toEqual([null]);
    expect(h.timers).toEqual([]);
  });
});

/** Background writes of the local store land. */
const settle = () => new Promise((r) => setTimeout(r, 30));
const texts = (ms: EMMessage[]) =>
  ms.map((m) => (m.body.type === 'txt' ? m.body.content : `[${m.body.type}]`));

describe('the local store of the messaging stand-in', () => {
  it('a new instance on the same database shows the messages, unread counts and failed sends before the socket is up', async () => {
    const a = harness('reload');
    a.chat.start('hyl_me', 'secret');
    a.connect();
    a.serverSays({ type: 'message', message: wire(1, '船到锚地了') });
    a.serverSays({ type: 'message', message: wire(2, '几点靠泊？') });
    a.serverSays({ type: 'message', message: wire(2, '几点靠泊？') }); // delivered twice: counted once
    const ok = a.chat.createTextMessage('ship_zhang', '明早八点');
    a.chat.sendMessage(ok);
    a.serverSays({ type: 'ack', clientId: ok.clientId, id: 'srv3', time: 1003, seq: 3 });
    const lost = a.chat.createTextMessage('ship_zhang', '收到请回复');
    a.chat.sendMessage(lost);
    await settle();
    a.drop(); // in flight at the drop: it fails, and stays failed in the store
    // The dropped fake socket still has its message handler, so this is received and stored
    // although the client counts as disconnected.
    a.serverSays({ type: 'message', message: wire(9, '另一位船东', 'ship_so003') });
    a.timers.shift()?.fn();
    a.connect('t1', 9);
    // the page goes away while a send waits for its ack: after the reload it shows as failed
    const pending = a.chat.createTextMessage('ship_zhang', '页面关了还没回执');
    pending.serverTime = String(Number(lost.serverTime) + 1);
    a.chat.sendMessage(pending);
    await settle();
    // `stop` lets go of the store before it fails the in-flight sends, so the kept row still says
    // "progress". It turns into "fail" when the next instance reads it.
    a.chat.stop();

    const b = harness('reload');
    b.chat.resume('hyl_me', 't1'); // the socket never comes up
    expect(b.chat.connected).toBe(false);
    const shown = await b.chat.loadMessages('ship_zhang', '', 20);
    expect(texts(shown)).toEqual(['船到锚地了', '几点靠泊？', '明早八点', '收到请回复', '页面关了还没回执']);
    expect(shown.map((m) => m.status)).toEqual(['success', 'success', 'success', 'fail', 'fail']);
    expect(shown.slice(3).map((m) => m.clientId)).toEqual([lost.clientId, pending.clientId]);
    const list = await b.chat.conversations();
    expect(list.map((c) => [c.id, c.unreadCount, c.latestMessage && texts([c.latestMessage])[0]])).toEqual([
      ['ship_zhang', 2, '页面关了还没回执'],
      ['ship_so003', 1, '另一位船东'],
    ]);
    // marking read works on the store while offline; the service is told when it can be
    await expect(b.chat.markAllAsRead('ship_zhang')).rejects.toBeInstanceOf(EMChatError);
    await settle();
    expect((await b.chat.conversations())[0].unreadCount).toBe(0);
    // another messaging user on the same device has a store of their own
    const c = harness('reload');
    c.chat.resume('hyl_other', 't2');
    expect(await c.chat.conversations()).toEqual([]);
  });

  it('pages kept messages offline: the newest 20, then 10 before the oldest, then the rest, then none', async () => {
    const a = harness('paging');
    a.chat.start('hyl_me', 'secret');
    a.connect();
    // 25 messages, two pairs with equal times
    for (let i = 1; i <= 25; i++)
      a.serverSays({
        type: 'message',
        message: wire(i, `第${i}条`, 'ship_zhang', 1000 + i - (i % 5 === 0 ? 1 : 0)),
      });
    await settle();
    a.drop();
    const page1 = await a.chat.loadMessages('ship_zhang', '', 20);
    expect(page1).toHaveLength(20);
    // Every fifth message takes the time of the one before it: 24 and 25 both carry 1024. Time
    // alone cannot order them, yet 25 has to come last.
    expect(texts(page1).at(-1)).toBe('第25条');
    const page2 = await a.chat.loadMessages('ship_zhang', page1[0].msgId, 10);
    expect(page2).toHaveLength(5);
    // 20 + 5 distinct texts make 25, so the pages neither overlap nor leave a gap, even around
    // equal times.
    expect(new Set([...texts(page1), ...texts(page2)]).size).toBe(25);
    expect(await a.chat.loadMessages('ship_zhang', page2[0].msgId, 10)).toEqual([]);
  });

  it('a reconnect answers from the service again and keeps what it answered; a delete forgets it', async () => {
    const a = harness('online');
    a.chat.start('hyl_me', 'secret');
    a.connect();
    const conversations = a.chat.conversations();
    // The request frame is sent before the call first awaits, so its `req` can be read while the
    // promise is still pending.
    const req = a.last().sent.at(-1);
    a.serverSays({
      type: 'conversations',
      req: req?.req,
      list: [{ id: 'ship_so004', type: 'chat', unread: 12, last: wire(4, '九江有雾', 'ship_so004') }],
    });
    expect((await conversations).map((c) => c.unreadCount)).toEqual([12]);
    const history = a.chat.loadMessages('ship_so004', '', 20);
    a.serverSays({
      type: 'history',
      req: a.last().sent.at(-1)?.req,
      messages: [wire(3, '今晚停航', 'ship_so004'), wire(4, '九江有雾', 'ship_so004')],
    });
    expect(texts(await history)).toEqual(['今晚停航', '九江有雾']);
    await settle();
    a.drop();
    expect(texts(await a.chat.loadMessages('ship_so004', '', 20))).toEqual(['今晚停航', '九江有雾']);
    // The history loaded in between was stored without being counted as received, so the service's
    // 12 stands.
    expect((await a.chat.conversations()).map((c) => [c.id, c.unreadCount])).toEqual([['ship_so004', 12]]);
    a.timers.shift()?.fn();
    a.connect();
    const deleted = a.chat.deleteConversation('ship_so004');
    a.serverSays({ type: 'delete', req: a.last().sent.at(-1)?.req, conversation: 'ship_so004' });
    await deleted;
    await settle();
    a.drop();
    expect(await a.chat.conversations()).toEqual([]);
    expect(await a.chat.loadMessages('ship_so004', '', 20)).toEqual([]);
  });
});

/** A received text message as the store keeps it. */
const received = (id: string, conversationId: string, t: number) =>
  ({
    msgId: id,
    clientId: `c-${id}`,
    serverTime: String(t),
    direction: 'rec',
    chatType: 'chat',
    from: conversationId,
    to: 'hyl_me',
    conversationId,
    attributes: {},
    body: { type: 'txt', content: id },
    status: 'success',
  }) as EMMessage;

describe("the local store keeps the service's conversation list", () => {
  it('writes only changed rows, yet rewrites a row changed since by a received message, and drops unlisted ones', async () => {
    const store = new EmStore('list_hyl_me');
    const info = (id: string, unreadCount: number, latest: EMMessage) =>
      ({ id, type: 'chat', unreadCount, latestMessage: latest }) as const;
    const a1 = received('a1', 'ship_a', 10);
    const b1 = received('b1', 'ship_b', 20);
    await store.replaceConversations([info('ship_a', 2, a1), info('ship_b', 0, b1)]);
    await store.putMessages([received('a2', 'ship_a', 30)], true); // 3 unread kept now
    // the service still says 2 (one was read on another device) and no longer lists ship_b
    await store.replaceConversations([info('ship_a', 2, a1)]);
    const kept = await store.conversations();
    expect(kept.map((c) => [c.id, c.unreadCount, c.latestMessage?.msgId])).toEqual([['ship_a', 2, 'a2']]);
    // a fresh instance (a reload) sees the same rows
    expect((await new EmStore('list_hyl_me').conversations()).map((c) => c.unreadCount)).toEqual([2]);
  });

  it('keeps a long received batch whole, each message counted unread once', async () => {
    const store = new EmStore('batch_hyl_me');
    const batch = Array.from({ length: 250 }, (_, i) => received(`m${i}`, 'ship_zhang', 1000 + i));
    await store.putMessages(batch, true);
    await store.putMessages(batch.slice(200), true); // delivered again: no new unread
    const [c] = await store.conversations();
    expect([c.unreadCount, c.latestMessage?.msgId]).toEqual([250, 'm249']);
    // The boundary message is excluded: m0 to m99 come before m100, which makes 100, well under
    // the limit of 1000.
    expect(await store.messages('ship_zhang', 'm100', 1000)).toHaveLength(100);
  });

  it('writes a long list in several transactions, all of it, and drops as many again', async () => {
    const store = new EmStore('long_hyl_me');
    const many = Array.from({ length: 130 }, (_, i) => ({
      id: `ship_${i}`,
      type: 'chat' as const,
      unreadCount: i % 3,
      latestMessage: null,
    }));
    await store.replaceConversations(many);
    expect(await store.conversations()).toHaveLength(130);
    await store.replaceConversations(many.slice(0, 20));
    // A second instance reads what reached the database, not anything the first one holds in
    // memory.
    const kept = await new EmStore('long_hyl_me').conversations();
    expect(kept.map((c) => c.id).sort()).toEqual(
      many
        .slice(0, 20)
        .map((c) => c.id)
        .sort(),
    );
  });
});

describe('login and contacts over the socket', () => {
  it('answers the first login frame; a refused password is 202 and ends the attempt; no answer is 300', async () => {
    const ok = harness();
    const done = ok.chat.login('hyl_me', 'secret');
    ok.connect();
    await expect(done).resolves.toBeUndefined();

    const wrong = harness();
    const refused = wrong.chat.login('hyl_me', 'nope');
    wrong.last().onopen?.();
    wrong.serverSays({ type: 'error', code: 202, desc: '用户名或密码错误' });
    await expect(refused).rejects.toMatchObject({ code: 202, message: '用户名或密码错误' });
    // The client stops before the promise rejects, so by now the username is gone and no retry is
    // queued.
    expect([wrong.chat.username, wrong.timers.length]).toEqual([null, 0]);

    const down = harness();
    const unreachable = down.chat.login('hyl_me', 'secret');
    // A close while a login is waiting rejects it with 300. After a plain `start` the same close
    // would queue a reconnect.
    down.drop();
    await expect(unreachable).rejects.toMatchObject({ code: 300 });
    expect(down.timers).toEqual([]);
  });

  it("adds a contact only when logged in, with the service's refusal as the failure", async () => {
    const h = harness();
    // Without an account the call fails with 201 before any request is tried; 300 is for an
    // account whose socket is down.
    await expect(h.chat.addContact('ship_zhang')).rejects.toMatchObject({ code: 201 });
    h.chat.start('hyl_me', 'secret');
    h.connect();
    const added = h.chat.addContact('ship_zhang');
    expect(h.last().sent.at(-1)).toMatchObject({ type: 'contact', contact: 'ship_zhang' });
    h.serverSays({ type: 'contact', req: h.last().sent.at(-1)?.req, contact: 'ship_zhang' });
    await expect(added).resolves.toBeUndefined();
    const unknown = h.chat.addContact('nobody');
    // The `req` ties the error to this call. A connected client ignores an error that names
    // neither a request nor a message in flight, and the promise would stay pending.
    h.serverSays({ type: 'error', code: 404, desc: '联系人不存在', req: h.last().sent.at(-1)?.req });
    await expect(unknown).rejects.toMatchObject({ code: 404, message: '联系人不存在' });
  });
});
