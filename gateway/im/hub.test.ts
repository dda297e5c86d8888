// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing';
import type { Frame } from './hub';

// biome-ignore lint/suspicious/noExplicitAny: frames are read loosely
type Loose = any;

/**
 * Every helper here works synchronously: the hub answers inside `receive`, so a test can read
 * `frames` straight after `say` without awaiting anything.
 */
function setup() {
  const g = testGateway();
  // an owner without seeded conversations
  const owner = [...g.store.users.values()][2];
  const open = () => {
    const frames: Loose[] = [];
    let dropped = false;
    // `connect` only registers a peer whose username is still null. Nothing is sent until a frame
    // comes in, so `frames` starts empty and a login reply is always its first entry.
    const conn = g.chat.connect(
      (f: Frame) => frames.push(f),
      () => {
        dropped = true;
      },
    );
    // Going through JSON text makes the size check and the parser of `receive` run on test frames
    // too.
    const say = (f: Frame) => conn.receive(JSON.stringify(f));
    return { frames, say, conn, isDropped: () => dropped };
  };
  // Opens a new connection each time, so two calls give two devices of the same owner. The reply
  // to this login takes index 0, and replies to later frames start at index 1.
  const login = () => {
    const c = open();
    c.say({ type: 'login', username: owner.imuserName, password: owner.impassword });
    return c;
  };
  return { g, owner, open, login };
}

describe('the messaging socket', () => {
  it('logs in with the messaging name and password only, and resumes by token', () => {
    const { owner, open, login } = setup();
    const wrong = open();
    wrong.say({ type: 'login', username: owner.imuserName, password: 'nope' });
    expect(wrong.frames).toEqual([{ type: 'error', code: 202, desc: '用户名或密码错误' }]);
    // The failed login left the connection without a username, so this well-formed send stops at
    // the login check. The error still echoes `clientId`, which lets a client match it to the
    // message it tried to send.
    wrong.say({ type: 'send', clientId: 'c1', to: 'ship_zhang', body: { type: 'txt', text: 'x' } });
    expect(wrong.frames[1]).toMatchObject({ type: 'error', code: 401, clientId: 'c1' });
    const a = login();
    expect(a.frames[0]).toMatchObject({ type: 'login', username: owner.imuserName });
    const b = open();
    // The token maps to the user on the hub, not to a connection, so it works on a second socket
    // while the first is still open.
    b.say({ type: 'resume', token: a.frames[0].token });
    expect(b.frames[0]).toMatchObject({ type: 'login', username: owner.imuserName });
    b.say({ type: 'resume', token: 'made-up' });
    expect(b.frames[1]).toMatchObject({ type: 'error', code: 401 });
  });

  it('stores, then acks, then relays; the sender is the session user; a resend gets the first ack', () => {
    const { g, owner, login } = setup();
    const me = login();
    const peerLog: Loose[] = [];
    // the shipowner's side, as the peer console would hold it
    g.chat.connect(
      (f) => peerLog.push(f),
      () => {},
    );
    // Starts at -1 so that "no ack was seen" differs from "acked with nothing stored", which would
    // be 0.
    let storedAtAck = -1;
    // `from` claims to be the receiver. The hub ignores that field and uses the connection's
    // username, which the check on the stored message confirms.
    const send = {
      type: 'send',
      clientId: 'c1',
      to: 'ship_zhang',
      from: 'ship_zhang',
      body: { type: 'txt', text: '明天到阳逻装货' },
      attributes: { test1: '1111' },
    };
    // Clears the login frame in place. The connect callback holds this same array, so assigning a
    // new one would disconnect the test from it.
    me.frames.length = 0;
    // Keeps the real push before it is replaced; calling `me.frames.push` inside the wrapper would
    // recurse.
    const origSend = me.frames.push.bind(me.frames);
    // Looks at the history at the very moment the ack is delivered. Since this owner starts
    // without conversations, a length of 1 means the message was stored before the ack went out.
    me.frames.push = (...f: Loose[]) => {
      if (f[0].type === 'ack')
        storedAtAck = g.chat.chat.history(owner.imuserName, 'ship_zhang', '', 50).length;
      return origSend(...f);
    };
    me.say(send);
    const ack = me.frames[0];
    expect(ack).toMatchObject({ type: 'ack', clientId: 'c1' });
    expect(storedAtAck).toBe(1);
    const [stored] = g.chat.chat.history('ship_zhang', owner.imuserName, '', 50);
    expect(stored).toMatchObject({
      id: ack.id,
      from: owner.imuserName,
      to: 'ship_zhang',
      attributes: { test1: '1111' },
    });

    // a second device of the owner hears it; the sender's own connection only gets the ack
    const other = login();
    other.frames.length = 0;
    // Same `clientId` as before, so the store reports the message as known. The ack is built from
    // the stored message, giving equal id, time and seq, and the relay is skipped, which is why
    // `other` hears nothing.
    me.say(send);
    expect(me.frames[1]).toEqual(ack);
    expect(other.frames).toEqual([]);
    expect(g.chat.chat.history(owner.imuserName, 'ship_zhang', '', 50)).toHaveLength(1);
    expect(peerLog).toEqual([]);
  });

  it.each([
    ['an unknown type', { type: 'shout' }, 400],
    [
      'an unknown receiver',
      { type: 'send', clientId: 'c', to: 'nobody', body: { type: 'txt', text: 'x' } },
      404,
    ],
    ['oneself', { type: 'send', clientId: 'c', to: '@me', body: { type: 'txt', text: 'x' } }, 404],
    ['a missing field', { type: 'send', clientId: 'c', body: { type: 'txt', text: 'x' } }, 400],
    [
      'an empty text',
      { type: 'send', clientId: 'c', to: 'ship_zhang', body: { type: 'txt', text: '' } },
      400,
    ],
    ['a body of another kind', { type: 'send', clientId: 'c', to: 'ship_zhang', body: { type: 'exe' } }, 400],
    [
      'attributes that are no texts',
      {
        type: 'send',
        clientId: 'c',
        to: 'ship_zhang',
        body: { type: 'txt', text: 'x' },
        attributes: { a: 1 },
      },
      400,
    ],
    ['a history page too long', { type: 'history', conversation: 'ship_zhang', limit: 500 }, 400],
  ])('refuses %s with an error frame and stores nothing', (_what, frame: Loose, code) => {
    const { g, owner, login } = setup();
    const me = login();
    // `lastSeq` covers the whole store, so an unchanged value shows that no message was added for
    // anyone.
    const before = g.chat.chat.lastSeq;
    if (frame.to === '@me') frame.to = owner.imuserName;
    me.say(frame);
    expect(me.frames[1]).toMatchObject({ type: 'error', code });
    expect(me.frames[1].desc).toMatch(/[\u4e00-\u9fa5]/);
    expect(g.chat.chat.lastSeq).toBe(before);
    // the connection stays
    me.say({ type: 'ping' });
    // The pong at index 2 also shows that the refused frame produced exactly one reply.
    expect(me.frames[2]).toEqual({ type: 'pong' });
  });

  it('refuses a frame over 64 KB and text that is no JSON object', () => {
    const { login } = setup();
    const me = login();
    // 65 * 1024 is 66560 bytes, above the limit of 65536. The size is checked before parsing, so
    // this gives 413 although the text is not JSON either. The next frame parses, but an array is
    // refused with 400.
    me.conn.receive('x'.repeat(65 * 1024));
    me.conn.receive('[1,2]');
    expect(me.frames.slice(1).map((f: Loose) => f.code)).toEqual([413, 400]);
  });

  it('syncs what came after a gap, pages history, counts unread and marks read with a receipt', () => {
    const { g, owner, login } = setup();
    const me = login();
    // The login reply carries the store's latest sequence number, which serves as the point to
    // sync from after the gap.
    const seq = me.frames[0].lastSeq;
    // Closing removes the peer from the hub, so the 25 messages below reach the owner only through
    // `sync`.
    me.conn.close();
    for (let i = 0; i < 25; i++) g.chat.sendAs('ship_zhang', owner.imuserName, `第${i}条`);
    const back = login();
    back.say({ type: 'sync', since: seq });
    expect(back.frames[1].messages).toHaveLength(25);
    // An empty `before` starts from the newest message. With messages 0 to 24 and a limit of 20,
    // this page runs from 5 to 24, oldest first.
    back.say({ type: 'history', conversation: 'ship_zhang', before: '', limit: 20, req: 'h1' });
    const page1 = back.frames[2].messages;
    expect(page1.map((m: Loose) => m.body.text).at(-1)).toBe('第24条');
    // Pages back from message 5, exclusive. Ten are asked for, but only 0 to 4 remain.
    back.say({ type: 'history', conversation: 'ship_zhang', before: page1[0].id, limit: 10, req: 'h2' });
    expect(back.frames[3].messages.map((m: Loose) => m.body.text)).toEqual(
      Array.from({ length: 5 }, (_, i) => `第${i}条`),
    );
    back.say({ type: 'conversations' });
    expect(back.frames[4].list[0]).toMatchObject({ id: 'ship_zhang', unread: 25 });
    back.say({ type: 'read', conversation: 'ship_zhang' });
    // The `read` reply took index 5, so this second list is at index 6.
    back.say({ type: 'conversations' });
    expect(back.frames[6].list[0].unread).toBe(0);
  });

  it('seeds the first owner 15 conversations and a group, the second three, the third none', () => {
    const { g } = setup();
    const [first, second, third] = [...g.store.users.values()].map((u) => u.imuserName);
    const list = g.chat.chat.conversations(first);
    expect(list).toHaveLength(16);
    expect(list[0]).toMatchObject({ type: 'groupchat', unread: 3 });
    expect(g.chat.chat.groups.get(list[0].id)?.name).toBe('长江中游货运群');
    // Compares the distinct unread counts only; several conversations may share one.
    expect(new Set(list.map((c) => c.unread))).toEqual(new Set([0, 1, 2, 3, 5, 12, 120]));
    expect(g.chat.chat.conversations(second).map((c) => [c.id, c.unread])).toEqual([
      ['ship_so033', 2],
      ['ship_so035', 0],
      ['ship_zhang', 1],
    ]);
    expect(g.chat.chat.conversations(third)).toEqual([]);
    // The inner `map` makes a new array because `sort` works in place. Newest conversation comes
    // first.
    expect(list.map((c) => c.last.time)).toEqual([...list.map((c) => c.last.time)].sort((a, b) => b - a));
    expect(list.some((c) => c.id === 'ship_so040')).toBe(true);
  });

  it('drops a user for a while: the sockets close and logins are refused until then', () => {
    const { g, login } = setup();
    const me = login();
    // The return value counts the connections closed, here the single one of this user.
    expect(g.chat.dropUser(me.frames[0].username, 5000)).toBe(1);
    expect(me.isDropped()).toBe(true);
    // Connecting still works during the block. The refusal comes in the login step after the
    // password has matched, hence 503 and not 202.
    const again = login();
    expect(again.frames[0]).toMatchObject({ type: 'error', code: 503, desc: '无法连接到服务器' });
  });

  it('a group: members hear and count what a member sends, outsiders get neither it nor its record', () => {
    const { g, owner, login } = setup();
    const first = [...g.store.users.values()][0];
    const group = [...g.chat.chat.groups.values()][0];
    const heard: Loose[] = [];
    const member = g.chat.connect(
      (f) => heard.push(f),
      () => {},
    );
    // Logs in by hand because `login` always uses the third owner, while the group belongs to the
    // first.
    member.receive(JSON.stringify({ type: 'login', username: first.imuserName, password: first.impassword }));
    member.receive(JSON.stringify({ type: 'group', id: group.id, req: 'g0' }));
    expect(heard[1]).toEqual({ type: 'group', req: 'g0', group: { id: group.id, name: '长江中游货运群' } });
    const outsider = login();
    outsider.say({ type: 'group', id: group.id, req: 'g1' });
    expect(outsider.frames[1]).toMatchObject({ type: 'error', code: 404, req: 'g1' });
    // Without `chatType: 'groupchat'` the hub would look the group id up as a single user's name.
    const send = { type: 'send', clientId: 'c1', to: group.id, chatType: 'groupchat' };
    outsider.say({ ...send, body: { type: 'txt', text: '我也来' } });
    expect(outsider.frames[2]).toMatchObject({ type: 'error', code: 403, clientId: 'c1' });
    const before = g.chat.chat.unread(first.imuserName, group.id);
    const m = g.chat.sendAs('ship_so004', group.id, '明早七点开闸');
    expect(heard.at(-1)).toEqual({ type: 'message', message: m });
    expect(m).toMatchObject({ chatType: 'groupchat', to: group.id });
    expect(g.chat.chat.unread(first.imuserName, group.id)).toBe(before + 1);
    // Login plus two errors: the group message added nothing to the outsider's connection.
    expect(outsider.frames).toHaveLength(3);
    // `sendAs` has no connection to answer, so its error reaches the caller as an exception.
    expect(() => g.chat.sendAs('ship_so040', group.id, '不是群成员')).toThrow('不是该群成员');
    expect(g.chat.chat.conversations(owner.imuserName)).toEqual([]);
  });

  it('reads up to one message, of this conversation only', () => {
    const { g, owner, login } = setup();
    const ms = ['一', '二', '三'].map((t) => g.chat.sendAs('ship_zhang', owner.imuserName, t));
    const other = g.chat.sendAs('ship_so003', owner.imuserName, '别的会话');
    const me = login();
    // Marks everything up to the second of three messages as read, which leaves one unread.
    me.say({ type: 'read', conversation: 'ship_zhang', messageId: ms[1].id, req: 'r1' });
    expect(me.frames[1]).toMatchObject({ type: 'read', req: 'r1' });
    expect(g.chat.chat.unread(owner.imuserName, 'ship_zhang')).toBe(1);
    // This message exists and involves the owner, but belongs to another conversation. The hub
    // refuses before marking anything, so its unread count stays 1.
    me.say({ type: 'read', conversation: 'ship_zhang', messageId: other.id, req: 'r2' });
    expect(me.frames[2]).toMatchObject({ type: 'error', code: 404, desc: '消息不存在', req: 'r2' });
    expect(g.chat.chat.unread(owner.imuserName, 'ship_so003')).toBe(1);
  });

  it('adds contacts, and logs out: the session is gone and its token no longer resumes', () => {
    const { g, owner, login } = setup();
    const me = login();
    const token = me.frames[0].token;
    me.say({ type: 'contact', contact: 'ship_zhang', req: 'c1' });
    me.say({ type: 'contact', contact: 'nobody', req: 'c2' });
    me.say({ type: 'contact', contact: owner.imuserName, req: 'c3' });
    expect(me.frames.slice(1).map((f: Loose) => [f.type, f.code ?? null])).toEqual([
      ['contact', null],
      ['error', 404],
      ['error', 404],
    ]);
    expect([...(g.store.ships.contacts.get(owner.imuserName) ?? [])]).toEqual(['ship_zhang']);
    expect(g.store.imSessions.has(owner.imuserName)).toBe(true);
    // Logout deletes all of the user's tokens and clears this connection's username, but the hub
    // leaves the socket open, so the frames below still get answers.
    me.say({ type: 'logout', req: 'o1' });
    expect(me.frames.at(-1)).toMatchObject({ type: 'logout', req: 'o1' });
    expect(g.store.imSessions.has(owner.imuserName)).toBe(false);
    me.say({ type: 'contact', contact: 'ship_zhang' });
    expect(me.frames.at(-1)).toMatchObject({ type: 'error', code: 401 });
    me.say({ type: 'resume', token });
    expect(me.frames.at(-1)).toMatchObject({ type: 'error', code: 401 });
  });
});
