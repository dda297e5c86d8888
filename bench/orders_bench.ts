// Orders at scale, in Chromium at phone size against the development gateway: an owner with 1,000
// orders awaiting confirmation, the "待确认" list pulled up page by page to the end and scrolled
// through; and the long route (宜宾 to 上海) from the chart's reply to the line on the map.
// Figures, medians of a few runs without throttling and at a 4x slower CPU: the longest main-thread
// task (Long Tasks API, tasks of 50 ms and more) while pages append and while the list scrolls; for
// the route, the time from the chart reply's arrival to the line in the document, the planning
// alone (in Node, over the same reply) and the number of points drawn. Budget: no task over 50 ms.
import { type Browser, chromium, type Page } from '@playwright/test';
import { Line } from '../src/domains/common/models/line';
import { AmapDijkstra } from '../src/domains/common/utils/amap_dijkstra';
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

const RUNS = 3;
const ORDERS = 1000;
const STEP = 250;
const TASK_BUDGET_MS = 50;
const OWNER = '13700001799';
const LONG_ROUTE_OWNER = '13800000001';

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely
type Loose = any;

const call = gatewayCall;

const login = (gw: string, phone: string) =>
  call(gw, 'POST', '/ruko-user/api/public/phoneCodeLogin', { phoneNumber: phone, verifyCode: '123456' });

/** A new owner with one supply and 1,000 shipowners' grabs on it; the long route's order number. */
async function prepare(gw: string) {
  const owner = await login(gw, OWNER);
  const token = owner.oauth2AccessToken.access_token as string;
  const dict = JSON.stringify(await call(gw, 'GET', '/ruko-common/api/public/dict/cargoType'));
  const coal = /"id":"([^"]+)","name":"动力煤"/.exec(dict)?.[1];
  const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10);
  const supply = await call(
    gw,
    'POST',
    '/ruko-tmscargo/api/cargoOwnerSupply',
    {
      cargoTypeDictItemId: coal,
      contactPhone: OWNER,
      deliveryMount: 2000,
      isSecrecy: 0,
      shipped: 0,
      cargoReqMin: 1000,
      cargoReqMax: 3000,
      freight: 40,
      startDateTime: tomorrow,
      vaildDays: 3,
      startWharfId: 'wh-yangluo',
      endWharfId: 'nj-port',
    },
    token,
  );
  const ships = ['鄂武汉货1234', '鄂武汉货5334', '鄂武汉货2014', '鄂武汉货7945', '鄂武汉货9391'];
  for (let i = 0; i < ORDERS; i++)
    await call(gw, 'POST', '/__dev/orders/grab', { supplyId: supply.id, shipNum: ships[i % ships.length] });
  const seeded = (await call(gw, 'GET', `/__dev/orders?phoneNumber=${LONG_ROUTE_OWNER}`)) as Loose[];
  const long = seeded.find((o) => o.cargoOwnerSupplyVo.startWharfSimpleVo.id === 'yb-zhicheng');
  return { owner, longOwner: await login(gw, LONG_ROUTE_OWNER), longOrderNo: long.orderNo as string, long };
}

async function openPage(
  browser: Browser,
  url: string,
  loginResult: Loose,
  route: string,
  args: unknown,
  slowdown: number,
) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  await page.addInitScript(AGREEMENT_ACCEPTED);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.goto(url);
  await pastSplash(page);
  await page.evaluate((r) => (window as Loose).__hyl.setLoginResult(r), loginResult);
  await page.evaluate(([r, a]) => void (window as Loose).__hyl.openRoute(r, a), [route, args] as const);
  return { context, page };
}

/** The splash skipped and the tab shell alone on the stack, so nothing replaces the opened page. */
async function pastSplash(page: Page) {
  await page.waitForFunction(() => (window as Loose).__hyl !== undefined, null, { timeout: 60_000 });
  await page.locator('[data-testid="splash-skip"]').click({ timeout: 60_000 });
  await page.waitForFunction(() => (window as Loose).__hyl.routes().join() === '/', null, {
    timeout: 60_000,
  });
}

const LIST = '[data-route][data-top] [data-testid="order-list-1"]';

async function pullToEnd(page: Page): Promise<number> {
  await page.locator(`${LIST} [data-testid="order-item"]`).first().waitFor({ timeout: 60_000 });
  const list = page.locator(LIST);
  let longest = 0;
  for (let i = 0; i < 80; i++) {
    const t0 = await now(page);
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(400);
    longest = Math.max(longest, await longestSince(page, t0));
    const text = await list.evaluate((el) => el.textContent ?? '');
    if (text.includes('没有更多数据了')) break;
  }
  return longest;
}

async function scrollThrough(page: Page): Promise<number> {
  const t0 = await now(page);
  // No named functions inside: the bench runner's transform would wrap them in a helper the page lacks.
  await page.locator(LIST).evaluate(async (el, step) => {
    el.scrollTop = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += step;
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, STEP);
  return longestSince(page, t0);
}

/** From the chart reply's arrival to the route's line in the document; the points drawn. */
async function longRoute(
  browser: Browser,
  url: string,
  prep: Awaited<ReturnType<typeof prepare>>,
  slowdown: number,
) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.addInitScript(() => {
    const w = window as unknown as { __lineAt?: number };
    new MutationObserver(() => {
      if (
        w.__lineAt === undefined &&
        document.querySelector('[data-route][data-top] path.leaflet-interactive')
      )
        w.__lineAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  let replyAt = 0;
  page.on('response', (r) => {
    if (r.url().includes('/chart/route'))
      void page.evaluate(() => performance.now()).then((t) => (replyAt = t));
  });
  await page.goto(url);
  await pastSplash(page);
  await page.evaluate((r) => (window as Loose).__hyl.setLoginResult(r), prep.longOwner);
  await page.evaluate(
    (no) => void (window as Loose).__hyl.openRoute('orderDetailPage', { orderNo: no }),
    prep.longOrderNo,
  );
  await page.waitForFunction(() => (window as { __lineAt?: number }).__lineAt !== undefined, null, {
    timeout: 60_000,
  });
  const lineAt = await page.evaluate(() => (window as unknown as { __lineAt: number }).__lineAt);
  const points = Number(
    await page
      .locator('[data-route][data-top] [data-testid="order-map-block"]')
      .getAttribute('data-route-points'),
  );
  await context.close();
  return { drawMs: lineAt - replyAt, points };
}

async function measure(url: string, prep: Awaited<ReturnType<typeof prepare>>, slowdown: number) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const runs: { appendMs: number; scrollMs: number; drawMs: number; points: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const list = await openPage(browser, url, prep.owner, 'orderListPage', undefined, slowdown);
      const appendMs = await pullToEnd(list.page);
      const rows = await list.page.locator(`${LIST} [data-testid="order-item"]`).count();
      if (rows === 0) throw new Error('no order rows');
      const scrollMs = await scrollThrough(list.page);
      await list.context.close();
      runs.push({ appendMs, scrollMs, ...(await longRoute(browser, url, prep, slowdown)) });
    }
  } finally {
    await browser.close();
  }
  const pick = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]));
  return {
    appendMs: pick('appendMs'),
    scrollMs: pick('scrollMs'),
    drawMs: pick('drawMs'),
    points: pick('points'),
  };
}

/** The planning alone, in Node, over the gateway's chart reply for the long route. */
async function planning(gw: string, prep: Awaited<ReturnType<typeof prepare>>) {
  const s = prep.long.cargoOwnerSupplyVo.startWharfSimpleVo;
  const e = prep.long.cargoOwnerSupplyVo.endWharfSimpleVo;
  const reply = (await call(
    gw,
    'GET',
    `/ruko-common/api/public/chart/route?startPointLat=${s.latitude}&startPointLon=${s.longitude}&endPointLat=${e.latitude}&endPointLon=${e.longitude}`,
  )) as Loose[];
  const lines = reply.map((l) => (l === null ? null : Line.fromJson(l)));
  const times: number[] = [];
  let points = 0;
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    const plan = AmapDijkstra.getWaterwayPlanning(
      [s.latitude, s.longitude],
      [e.latitude, e.longitude],
      lines,
    );
    times.push(performance.now() - t0);
    points = plan.pathList.length;
  }
  return { segments: lines.length, planMs: median(times), points };
}

export default async function run() {
  out(
    `Orders: ${ORDERS.toLocaleString('en')} awaiting confirmation in the list; the long route 宜宾 to 上海`,
  );
  const gw = await returningUserGateway();
  let build: Awaited<ReturnType<typeof buildApp>> | undefined;
  let preview: Awaited<ReturnType<typeof startPreview>> | undefined;
  try {
    build = await buildApp({ mode: 'e2e', env: gatewayBuildEnv(gw.url) });
    preview = await startPreview(build.outDir, { mode: 'e2e' });
    const prep = await prepare(gw.url);
    const plan = await planning(gw.url, prep);
    const plain = await measure(preview.url, prep, 1);
    const slow = await measure(preview.url, prep, CPU_SLOWDOWN);
    const ms = (v: number) => (v === 0 ? 'none >= 50 ms' : `${v.toFixed(1)} ms`);
    out(`  median of ${RUNS} runs in Chromium at 375 x 667; longest main-thread task (Long Tasks API):`);
    for (const [label, f] of [
      ['no throttling', plain],
      [`${CPU_SLOWDOWN}x CPU`, slow],
    ] as const)
      out(
        `    ${label.padEnd(14)} appending a page ${ms(f.appendMs).padStart(14)}, scrolling ${ORDERS.toLocaleString('en')} ${ms(f.scrollMs).padStart(14)}; chart reply to line drawn ${f.drawMs.toFixed(0)} ms (${f.points} points)`,
      );
    out(
      `  planning alone (Node, median of 20): ${plan.planMs.toFixed(2)} ms over ${plan.segments} chart segments, ${plan.points} points`,
    );
    const worst = Math.max(slow.appendMs, slow.scrollMs);
    out(
      `  at ${CPU_SLOWDOWN}x CPU against the ${TASK_BUDGET_MS} ms budget: ${budget(worst, TASK_BUDGET_MS)}`,
    );
    return { plain, slow, plan };
  } finally {
    await preview?.stop();
    build?.remove();
    await gw.stop();
  }
}
