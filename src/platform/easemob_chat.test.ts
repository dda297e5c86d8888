import { describe, expect, it } from 'vitest';
import { ChatClient, reconnectDelay, type SocketLike } from './easemob_chat';

type Frame = Record<string, unknown>;

/** A chat client over fake sockets and a fake clock. */
function harness() {
  const sockets: (SocketLike & { sent: Frame[]; closed: boolean })[] = [];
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
          s.sent.push(JSON.parse(text));
        },
        close() {
          s.closed = true;
        },
      };
      sockets.push(s);
      return s;
    },
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => {},
    random: () => 0.5,
  });
  const last = () => sockets[sockets.length - 1];
  const serverSays = (f: Frame) => last().onmessage?.({ data: JSON.stringify(f) });
  const connect = (token = 't1', lastSeq = 0) => {
    last().onopen?.();
    serverSays({ type: 'login', username: 'hyl_me', token, lastSeq });
  };
  const drop = () => last().onclose?.();
  return { chat, sockets, timers, last, serverSays, connect, drop };
}

describe('the messaging socket client', () => {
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
    h.serverSays({ type: 'login', username: 'hyl_me', token: 't1', lastSeq: 4 });
    h.drop();
    h.timers.shift()?.fn();
    h.drop(); // the second attempt fails too
    expect(h.timers.map((t) => t.ms)).toEqual([2000]);
    h.timers.shift()?.fn();
    h.last().onopen?.();
    expect(h.last().sent[0]).toEqual({ type: 'resume', token: 't1' });
    h.serverSays({ type: 'login', username: 'hyl_me', token: 't1', lastSeq: 6 });
    const sync = h.last().sent[1];
    expect(sync).toMatchObject({ type: 'sync', since: 4 });
    const wire = (seq: number, text: string) => ({
      id: `m${seq}`,
      clientId: `c${seq}`,
      from: 'ship_zhang',
      to: 'hyl_me',
      chatType: 'chat',
      body: { type: 'txt', text },
      attributes: {},
      time: 1000 + seq,
      seq,
    });
    h.serverSays({
      type: 'sync',
      req: sync.req,
      messages: [wire(5, '到了吗'), wire(6, '在锚地')],
      lastSeq: 6,
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(received).toEqual([['到了吗', '在锚地']]);
    expect(heard).toEqual(['up', 'down', 'up']);
  });

  it('fails a text sent while down and one in flight at a drop; a resend keeps its client id', () => {
    const h = harness();
    h.chat.start('hyl_me', 'secret');
    const early = h.chat.createTextMessage('ship_zhang', '还没连上');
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
    const again = h.last().sent.at(-1);
    expect(again?.clientId).toBe(first?.clientId);
    h.serverSays({ type: 'ack', clientId: m.clientId, id: 'srv1', time: 5000, seq: 9 });
    expect(m.serverTime).toBe('5000');
    expect(succeeded).toBe(1);
  });

  it('a refused resume without a password ends the session instead of retrying', () => {
    const h = harness();
    const sessions: unknown[] = [];
    h.chat.onSession = (s) => sessions.push(s);
    h.chat.resume('hyl_me', 'stale');
    h.last().onopen?.();
    h.serverSays({ type: 'error', code: 401, desc: '登录已失效，请重新登录' });
    expect(h.chat.username).toBeNull();
    expect(sessions).toEqual([null]);
    expect(h.timers).toEqual([]);
  });
});
