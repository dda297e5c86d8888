// Messaging at scale, in Chromium at phone size against the development gateway, logged in through
// the login page as a user would (the test build waits no time before an older page):
// - a chat of 5,000 messages: the time from opening it to its first rows, then paged from the
//   newest to the oldest as a finger pulling at the top would, then scrolled back to the newest;
//   the longest main-thread task of each, and how far the message in view moved when an older page
//   was put above it;
// - a conversation list of 500: the time from the tap on the home tab's "好友消息" tile to its
//   first 8 rows complete (667 / 74 px: the first screen), the longest task while it loads,
//   reloads for a received message, and scrolls through.
// Medians of a few runs, without throttling and at a 4x slower CPU. Budgets: no task over 50 ms,
// a shift of at most 1 px, the first screen of the list within 1 s of the tap.
import { type Browser, chromium, type Page } from '@playwright/test';
import {
  AGREEMENT_ACCEPTED,
  budget,
  buildApp,
  CPU_SLOWDOWN,
  findChromium,
  gatewayBuildEnv,
  gatewayCall,
  LONG_TASKS,
  longestSince,
  median,
  now,
  out,
  returningUserGateway,
  startPreview,
} from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MESSAGES = 5000;
const CONVERSATIONS = 500;
const FIRST_SCREEN_ROWS = 8;
const TASK_BUDGET_MS = 50;
const SHIFT_BUDGET_PX = 1;
const FIRST_SCREEN_BUDGET_MS = 1000;
const STEP = 300;
const CHAT_OWNER = '13700001901';
const LIST_OWNER = '13700001902';
/** A seeded shipowner with no conversation with either owner before the bench. */
const PEER = 'ship_so032';
const SMS_CODE = process.env.GATEWAY_SMS_CODE ?? '123456';
const TOP = '[data-route][data-top]';

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely
type Loose = any;

const call = gatewayCall;

const messagingName = async (gw: string, phone: string) =>
  (
    await call(gw, 'POST', '/ruko-user/api/public/phoneCodeLogin', {
      phoneNumber: phone,
      verifyCode: SMS_CODE,
    })
  ).userVo.imuserName as string;

/** The two owners, one with 5,000 messages with the shipowner, one with 500 conversations. */
async function prepare(gw: string) {
  const chatOwner = await messagingName(gw, CHAT_OWNER);
  const listOwner = await messagingName(gw, LIST_OWNER);
  await call(gw, 'POST', '/__dev/peer/generate', { user: chatOwner, peer: PEER, messages: MESSAGES });
  const made = (await call(gw, 'POST', '/__dev/peer/generate', {
    user: listOwner,
    conversations: CONVERSATIONS,
  })) as { peer: string }[];
  return { listOwner, lastPeer: made[made.length - 1].peer };
}

/** A fresh phone-size page past the splash, logged in by SMS code through the login page. */
async function loggedIn(browser: Browser, url: string, phone: string, slowdown: number) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  await page.addInitScript(AGREEMENT_ACCEPTED);
  await page.goto(url);
  await page.locator('[data-testid="splash-skip"]').click({ timeout: 60_000 });
  await waitTop(page, '/');
  await page.evaluate(() => void (window as Loose).__hyl.openRoute('phoneLogin'));
  await waitTop(page, 'phoneLogin');
  const login = page.locator(TOP);
  await login.getByPlaceholder('手机号').fill(phone);
  await login.getByTestId('code-button').click();
  await login.getByPlaceholder('验证码').fill(SMS_CODE);
  await login.getByRole('button', { name: '登 录' }).click();
  await waitTop(page, 'userInfo');
  await page.waitForFunction(
    () => /^hyl_/.test((window as Loose).__hyl.loginState().messagingUser ?? ''),
    null,
    {
      timeout: 30_000,
    },
  );
  await page.evaluate(() => (window as Loose).__hyl.back());
  await waitTop(page, '/');
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return { context, page };
}

const waitTop = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as Loose).__hyl?.routes().at(-1) === n, name, { timeout: 60_000 });

// In-page steps are plain text: the bench runner's transform would wrap named functions in a
// helper that the page lacks.
const FRAME = 'new Promise((r) => requestAnimationFrame(() => r()))';

/** Opens the chat; answers the milliseconds to its first row. */
const OPEN_CHAT = `async (peer) => {
  const t0 = performance.now();
  void window.__hyl.openRoute('chatPage', { mType: 0, toChatUsername: peer, title: '江上船东', imageUrl: null });
  while (!document.querySelector('${TOP} [data-testid="chat-row"]')) await ${FRAME};
  return performance.now() - t0;
}`;

/**
 * Pulls at the top until no older page comes: each time the list is put 1 px below its top, the
 * message in view is noted, the list goes to its top (which asks for a page) and, once the page is
 * there, that message's move is measured. Answers the pages, the largest move and the count.
 */
const PAGE_TO_OLDEST = `async () => {
  const list = document.querySelector('${TOP} [data-testid="chat-list"]');
  const count = () => Number(list.dataset.count);
  let pages = 0;
  let shift = 0;
  for (;;) {
    list.scrollTop = 1;
    await ${FRAME};
    await ${FRAME};
    const before = count();
    list.scrollTop = 0;
    const edge = list.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll('[data-key]')];
    const anchor = rows.find((r) => r.getBoundingClientRect().bottom > edge + 1);
    if (!anchor) throw new Error('no row in view');
    const key = anchor.dataset.key;
    const y0 = anchor.getBoundingClientRect().top;
    const t = performance.now();
    while (count() === before && performance.now() - t < 3000) await ${FRAME};
    if (count() === before) break;
    await ${FRAME};
    await ${FRAME};
    const moved = [...list.querySelectorAll('[data-key]')].find((r) => r.dataset.key === key);
    shift = Math.max(shift, moved ? Math.abs(moved.getBoundingClientRect().top - y0) : Infinity);
    pages++;
  }
  return { pages, shift, count: count() };
}`;

/** Scrolls `selector` from where it is to its end (or from its top, with `fromTop`) in steps. */
const SCROLL_TO_END = `async ([selector, step, fromTop]) => {
  const el = document.querySelector(selector);
  if (fromTop) el.scrollTop = 0;
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
    el.scrollTop += step;
    await ${FRAME};
  }
}`;

const evaluate = <T>(page: Page, fn: string, arg?: unknown): Promise<T> =>
  page.evaluate(`(${fn})(${JSON.stringify(arg ?? null)})`) as Promise<T>;

async function chatRun(browser: Browser, url: string, slowdown: number) {
  const { context, page } = await loggedIn(browser, url, CHAT_OWNER, slowdown);
  try {
    const firstRowsMs = await evaluate<number>(page, OPEN_CHAT, PEER);
    await page.waitForFunction(
      (sel) => Number(document.querySelector(sel)?.getAttribute('data-count')) === 20,
      `${TOP} [data-testid="chat-list"]`,
    );
    await page.waitForTimeout(300);
    let t0 = await now(page);
    const paged = await evaluate<{ pages: number; shift: number; count: number }>(page, PAGE_TO_OLDEST);
    if (paged.count !== MESSAGES) throw new Error(`paged back to ${paged.count} messages, not ${MESSAGES}`);
    const pagingMs = await longestSince(page, t0);
    t0 = await now(page);
    await evaluate(page, SCROLL_TO_END, [`${TOP} [data-testid="chat-list"]`, STEP, false]);
    const scrollMs = await longestSince(page, t0);
    return { firstRowsMs, pagingMs, scrollMs, shift: paged.shift, pages: paged.pages };
  } finally {
    await context.close();
  }
}

/** Taps the home tab's tile; answers the milliseconds until the first rows are complete. */
const OPEN_LIST = `async (rows) => {
  const tile = [...document.querySelectorAll('${TOP} button, ${TOP} [role="button"]')].find(
    (b) => b.textContent.trim() === '好友消息',
  );
  if (!tile) throw new Error('no 好友消息 tile');
  const t0 = performance.now();
  tile.click();
  for (;;) {
    const shown = [...document.querySelectorAll('${TOP} [data-testid="conversation-row"]')].slice(0, rows);
    const done = shown.filter(
      (r) =>
        r.querySelector('[data-testid="conversation-title"]')?.textContent &&
        r.querySelector('[data-testid="conversation-preview"]')?.textContent &&
        r.querySelector('[data-testid="conversation-time"]')?.textContent,
    );
    if (done.length === rows) return performance.now() - t0;
    await ${FRAME};
  }
}`;

async function listRun(
  browser: Browser,
  url: string,
  gw: string,
  prep: Awaited<ReturnType<typeof prepare>>,
  slowdown: number,
) {
  const { context, page } = await loggedIn(browser, url, LIST_OWNER, slowdown);
  try {
    let t0 = await now(page);
    const firstScreenMs = await evaluate<number>(page, OPEN_LIST, FIRST_SCREEN_ROWS);
    await page.waitForTimeout(1500);
    const loadMs = await longestSince(page, t0);

    // the last conversation of the list gets a message: it comes to the top
    const text = `明天早上到港 ${Date.now()}`;
    t0 = await now(page);
    await call(gw, 'POST', '/__dev/peer/send', { from: prep.lastPeer, to: prep.listOwner, text });
    await page.waitForFunction(
      ([sel, t]) => document.querySelector(sel)?.textContent === t,
      [`${TOP} [data-testid="conversation-row"] [data-testid="conversation-preview"]`, text] as const,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(500);
    const reloadMs = await longestSince(page, t0);

    t0 = await now(page);
    await evaluate(page, SCROLL_TO_END, [`${TOP} [data-testid="conversation-list"]`, STEP, true]);
    const scrollMs = await longestSince(page, t0);
    return { firstScreenMs, loadMs, reloadMs, scrollMs };
  } finally {
    await context.close();
  }
}

async function measure(url: string, gw: string, prep: Awaited<ReturnType<typeof prepare>>, slowdown: number) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const chats: Awaited<ReturnType<typeof chatRun>>[] = [];
  const lists: Awaited<ReturnType<typeof listRun>>[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      chats.push(await chatRun(browser, url, slowdown));
      lists.push(await listRun(browser, url, gw, prep, slowdown));
    }
  } finally {
    await browser.close();
  }
  const pick = <T>(runs: T[], k: keyof T) => median(runs.map((r) => r[k] as number));
  return {
    chat: {
      firstRowsMs: pick(chats, 'firstRowsMs'),
      pagingMs: pick(chats, 'pagingMs'),
      scrollMs: pick(chats, 'scrollMs'),
      shift: Math.max(...chats.map((r) => r.shift)),
      pages: pick(chats, 'pages'),
    },
    list: {
      firstScreenMs: pick(lists, 'firstScreenMs'),
      loadMs: pick(lists, 'loadMs'),
      reloadMs: pick(lists, 'reloadMs'),
      scrollMs: pick(lists, 'scrollMs'),
    },
  };
}

export default async function run() {
  out(
    `Messaging: a chat of ${MESSAGES.toLocaleString('en')} messages paged to the oldest and back; a list of ${CONVERSATIONS} conversations`,
  );
  const gw = await returningUserGateway();
  let build: Awaited<ReturnType<typeof buildApp>> | undefined;
  let preview: Awaited<ReturnType<typeof startPreview>> | undefined;
  try {
    build = await buildApp({ mode: 'e2e', env: gatewayBuildEnv(gw.url) });
    preview = await startPreview(build.outDir, { mode: 'e2e' });
    const prep = await prepare(gw.url);
    const plain = await measure(preview.url, gw.url, prep, 1);
    const slow = await measure(preview.url, gw.url, prep, CPU_SLOWDOWN);
    const ms = (v: number) => (v === 0 ? 'none >= 50 ms' : `${v.toFixed(1)} ms`);
    out(`  median of ${RUNS} runs in Chromium at 375 x 667; longest main-thread task (Long Tasks API):`);
    for (const [label, f] of [
      ['no throttling', plain],
      [`${CPU_SLOWDOWN}x CPU`, slow],
    ] as const) {
      out(
        `    ${label.padEnd(14)} chat: first rows ${f.chat.firstRowsMs.toFixed(0)} ms; ${f.chat.pages} older pages ${ms(f.chat.pagingMs)}, largest shift ${f.chat.shift.toFixed(1)} px; back to the newest ${ms(f.chat.scrollMs)}`,
      );
      out(
        `    ${''.padEnd(14)} list: first ${FIRST_SCREEN_ROWS} rows ${f.list.firstScreenMs.toFixed(0)} ms after the tap; loading ${ms(f.list.loadMs)}, reloading ${ms(f.list.reloadMs)}, scrolling ${ms(f.list.scrollMs)}`,
      );
    }
    const worst = Math.max(
      slow.chat.pagingMs,
      slow.chat.scrollMs,
      slow.list.loadMs,
      slow.list.reloadMs,
      slow.list.scrollMs,
    );
    out(
      `  at ${CPU_SLOWDOWN}x CPU: longest task ${budget(worst, TASK_BUDGET_MS)} (${TASK_BUDGET_MS} ms); shift ${budget(Math.max(plain.chat.shift, slow.chat.shift), SHIFT_BUDGET_PX)} (${SHIFT_BUDGET_PX} px); first screen of the list ${budget(slow.list.firstScreenMs, FIRST_SCREEN_BUDGET_MS)} (${FIRST_SCREEN_BUDGET_MS} ms)`,
    );
    return { plain, slow };
  } finally {
    await preview?.stop();
    build?.remove();
    await gw.stop();
  }
}
