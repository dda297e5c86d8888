// Development hook of the peer console: conversations at scale for the benches and for trying the
// lists by hand. `generateMessages` writes N messages between a user and a peer, `generate-
// Conversations` gives a user N conversations with as many new shipowners. What it writes is
// stored as if it had been sent over the past days (nothing is relayed: an app that is online sees
// it at its next sync or reload), newest last, after whatever the conversation held.
import type { Hono } from 'hono';
import { type Deps, type GwEnv, jsonBody, textField } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import { newShipowner, type ShipBook } from '../ships';
import type { ChatMessage, ChatStore } from './chat_store';
import type { ChatHub } from './hub';

export const MAX_GENERATED = 10_000;

const WHARVES = [
  '阳逻港',
  '龙潭港',
  '芜湖港',
  '九江港',
  '城陵矶',
  '黄石港',
  '太仓港',
  '宜昌港',
  '荆州港',
  '安庆港',
];
const CARGO = ['黄沙', '碎石', '动力煤', '水泥', '钢材', '玉米', '铁矿石', '化肥'];
const OWNER_LINES = [
  (n: number) => `${WHARVES[n % 10]}有一批${1000 + (n % 9) * 250}吨${CARGO[n % 8]}，船还有空吗？`,
  (n: number) => `运费按每吨${30 + (n % 15)}元算，您看行不行？`,
  (n: number) => `明早${6 + (n % 5)}点前能到${WHARVES[(n + 3) % 10]}靠泊吗？`,
  () => '卸货那边有人接，您到了给我打电话。',
  () => '合同我这边今天发过来，您看一下。',
  () => '运费到港验收后三天内结清。',
  (n: number) => `吃水多少？${WHARVES[(n + 1) % 10]}那边码头水深${5 + (n % 4)}米。`,
  () => '船现在到哪了？',
];
const PEER_LINES = [
  (n: number) => `有空，船在${WHARVES[(n + 5) % 10]}，${1 + (n % 3)}天能到。`,
  (n: number) => `我的船${1800 + (n % 12) * 100}吨，满载吃水${(4.8 + (n % 10) / 10).toFixed(1)}米，没问题。`,
  (n: number) => `每吨${35 + (n % 12)}元吧，最近油价涨了。`,
  () => '已经到锚地了，等通知靠泊。',
  () => '今天下午开始装，预计明天中午装完。',
  () => '路上有雾，可能晚半天到。',
  () => '到港了，已经开始卸货。',
  () => '卸完了，麻烦安排结算。',
];
const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林罗高';
const STEP_MS = 3 * 60_000;

export interface GeneratedConversation {
  peer: string;
  messages: number;
}

/**
 * `count` messages between `user` and `peer`, about three minutes apart and ending a minute ago
 * (closer together when the conversation already holds newer ones); the newest `unread` are the
 * peer's, left unread for `user`.
 */
export function generateMessages(
  chat: ChatStore,
  user: string,
  peer: string,
  count: number,
  unread: number,
  now: number,
): ChatMessage[] {
  const newest = chat.history(user, peer, '', 1)[0]?.time ?? 0;
  const end = Math.max(now - 60_000, newest + count);
  const step = Math.max(1, Math.min(STEP_MS, Math.floor((end - newest) / (count + 1))));
  const out: ChatMessage[] = [];
  const run = chat.lastSeq.toString(36);
  for (let i = 0; i < count; i++) {
    // mostly turns, now and then two in a row; the unread ones the peer's, not yet answered
    const fromPeer = i >= count - unread || (i + (i % 7 === 3 ? 1 : 0)) % 2 === 1;
    const lines = fromPeer ? PEER_LINES : OWNER_LINES;
    const { message } = chat.store({
      clientId: `gen-${peer}-${run}-${i}`,
      from: fromPeer ? peer : user,
      to: fromPeer ? user : peer,
      chatType: 'chat',
      body: { type: 'txt', text: lines[(i * 5 + (i >> 3)) % lines.length](i) },
      attributes: fromPeer ? {} : { test1: '1111', test2: '2222' },
      time: end - (count - 1 - i) * step,
    });
    out.push(message);
    // read up to here: what follows stays unread
    if (i === count - 1 - unread) chat.markRead(user, peer);
  }
  return out;
}

/**
 * `count` new shipowners (with messaging names) and a conversation of `user` with each: one to
 * four messages, the newest an hour apart going back, every fifth with an unread message.
 */
export function generateConversations(
  chat: ChatStore,
  ships: ShipBook,
  user: string,
  count: number,
  now: number,
): GeneratedConversation[] {
  const out: GeneratedConversation[] = [];
  // numbered on from the shipowners there are, so every run makes new ones
  const base = ships.owners.size;
  for (let i = 0; i < count; i++) {
    const userId = `su-chat-${base + i}`;
    const peer = `hyl_${userId}`;
    ships.addOwner(
      newShipowner(
        {
          id: `so-chat-${base + i}`,
          userId,
          nickName: `${SURNAMES[i % SURNAMES.length]}船东${i + 1}`,
          userCertify: i % 2,
          imuserName: peer,
        },
        now,
      ),
    );
    const n = 1 + (i % 4);
    const end = now - 60_000 - i * 3600_000;
    for (let k = 0; k < n; k++) {
      // every fifth has its last message unread
      if (k === n - 1 && i % 5 === 0) chat.markRead(user, peer);
      const fromPeer = (n - k) % 2 === 1;
      const lines = fromPeer ? PEER_LINES : OWNER_LINES;
      chat.store({
        clientId: `gen-${peer}-${k}`,
        from: fromPeer ? peer : user,
        to: fromPeer ? user : peer,
        chatType: 'chat',
        body: { type: 'txt', text: lines[(i + k) % lines.length](i + k) },
        attributes: fromPeer ? {} : { test1: '1111', test2: '2222' },
        time: end - (n - 1 - k) * STEP_MS,
      });
    }
    if (i % 5 !== 0) chat.markRead(user, peer);
    out.push({ peer, messages: n });
  }
  return out;
}

function countField(body: Record<string, unknown>, key: string, min: number): number | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > MAX_GENERATED)
    throw badRequest(`参数 ${key} 必须是 ${min} 到 ${MAX_GENERATED} 之间的整数`);
  return v;
}

// The console's generator: N messages between the shipowner played and a user (the open
// conversation's, or any typed in), or N conversations for that user.
const GENERATE_JS = `const H = { 'x-hyl-dev': '1', 'content-type': 'application/json' };
const el = (tag, props = {}) => Object.assign(document.createElement(tag), props);
const box = el('fieldset', { id: 'gen' });
const user = el('input', { name: 'user', placeholder: '用户 (hyl_…)' });
const count = el('input', { type: 'number', name: 'count', min: '1', max: '${MAX_GENERATED}', value: '100' });
count.style.width = '6em';
const out = el('div', { id: 'gen-out' });
// a tap on a conversation of the console picks its user
document.getElementById('conversations').addEventListener('click', (e) => {
  const row = e.target.closest('.row');
  if (row) user.value = row.firstChild.textContent.split(': ')[0];
});
const button = (label, kind) => {
  const b = el('button', { type: 'button', textContent: label });
  b.dataset.kind = kind;
  b.onclick = async () => {
    const n = Number(count.value);
    const body = kind === 'messages'
      ? { user: user.value.trim(), peer: document.getElementById('who').value, messages: n }
      : { user: user.value.trim(), conversations: n };
    const r = await (await fetch('/__dev/peer/generate', { method: 'POST', headers: H, body: JSON.stringify(body) })).json();
    out.textContent = r.code === '0' ? '已生成' : r.msg;
  };
  return b;
};
box.append(el('legend', { textContent: '生成' }), user, count, button('条消息', 'messages'), button('个会话', 'conversations'), out);
document.getElementById('side').append(box);
`;

/**
 * POST "/__dev/peer/generate" {user, peer, messages, unread?} writes messages between the two;
 * {user, conversations} gives the user as many new conversations. Names are messaging names.
 */
export function registerGenerateRoute(app: Hono<GwEnv>, deps: Deps, hub: ChatHub) {
  app.get('/__dev/peer/generate.js', (c) =>
    c.body(GENERATE_JS, 200, { 'content-type': 'text/javascript; charset=utf-8' }),
  );
  app.post('/__dev/peer/generate', async (c) => {
    const body = await jsonBody(c);
    const user = textField(body, 'user', { max: 64 });
    if (!hub.knownUser(user)) throw notFound('用户不存在');
    const messages = countField(body, 'messages', 1);
    const conversations = countField(body, 'conversations', 1);
    if ((messages === undefined) === (conversations === undefined))
      throw badRequest('请给出 messages 或 conversations 之一');
    const now = deps.store.now();
    if (conversations !== undefined)
      return c.json(ok(generateConversations(hub.chat, deps.store.ships, user, conversations, now)));
    const peer = textField(body, 'peer', { max: 64 });
    if (peer === user || !hub.knownUser(peer)) throw notFound('会话对方不存在');
    const unread = countField(body, 'unread', 0) ?? 0;
    const written = generateMessages(hub.chat, user, peer, messages ?? 0, unread, now);
    return c.json(ok({ peer, messages: written.length, unread: hub.chat.unread(user, peer) }));
  });
}
