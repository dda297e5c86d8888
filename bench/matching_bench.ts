// Matched ships at scale, in Chromium at phone size against the development gateway: a supply
// matched to 1,000 ships, its list pulled up page by page to the end and then scrolled through; a
// supply matched to 500, loaded likewise, its map tab opened (500 markers) and panned and zoomed.
// Figures, medians of a few runs without throttling and at a 4x slower CPU: the longest main-thread
// task (Long Tasks API, which reports tasks of 50 ms and more) while the list is pulled up to its
// end (a page appended at every end it reaches), while it scrolls through and while the map pans
// and zooms, the time from the tap on "地图找船" to the 500 markers placed (those near the view on the
// map) and shown, and the longest task from that tap until they show. Budget: no task over 50 ms at
// 4x while the list scrolls, a page is appended or the map pans; opening the map tab (building the
// map and its 500 markers) is a figure of its own, outside that budget.
//
// The app is the test build (the production build with the route hook the bench opens the page
// by), pointed at a gateway of its own; the login is the gateway's SMS login handed to the session.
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
const STEP = 250;
const TASK_BUDGET_MS = 50;
const OWNER = '13800000001';

interface Figures {
  appendMs: number;
  scrollMs: number;
  markersMs: number;
  placeMs: number;
  panMs: number;
}

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely
type Loose = any;

/** GET without a body, POST with one. */
const call = (base: string, path: string, body?: unknown, token?: string) =>
  gatewayCall(base, body === undefined ? 'GET' : 'POST', path, body, token);

/** Logs in, finds the two supplies and has the gateway match them to 1,000 and 500 ships. */
async function prepare(gw: string) {
  const login = await call(gw, '/ruko-user/api/public/phoneCodeLogin', {
    phoneNumber: OWNER,
    verifyCode: '123456',
  });
  const token = login.oauth2AccessToken.access_token as string;
  const list: Loose[] = [];
  for (let page = 0; page < 3; page++)
    list.push(
      ...(await call(
        gw,
        `/ruko-tmscargo/api/cargoOwnerSupply?page=${page}&size=20&userId=&cargoOwnerId=&supplyStatus=0`,
        undefined,
        token,
      )),
    );
  const byStart = (id: string) => list.find((s) => s.startWharfSimpleVo?.id === id);
  const big = byStart('wh-yangluo');
  const map = byStart('hz-port');
  for (const [s, n] of [
    [big, 1000],
    [map, 500],
  ] as const)
    await call(gw, '/__dev/ships/generate', { supplyId: s.id, count: n - s.numberOfMatchingShips });
  return { login, big: big.id as string, map: map.id as string };
}

async function openDetail(browser: Browser, url: string, login: Loose, id: string, slowdown: number) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // tsx names the functions the page runs; the page needs the helper it calls for that
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(LONG_TASKS);
  await page.addInitScript(AGREEMENT_ACCEPTED);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.goto(url);
  // past the splash: the stores are open and the session can be handed over
  await page.locator('[data-testid="splash-skip"]').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __hyl?: unknown }).__hyl !== undefined, null, {
    timeout: 60_000,
  });
  await page.locator('[data-testid="splash-skip"]').click();
  await page.locator('[data-route="/"][data-top]').waitFor({ timeout: 60_000 });
  await page.evaluate((r) => ((window as Loose).__hyl.setLoginResult as (r: unknown) => void)(r), login);
  await page.evaluate((a) => void (window as Loose).__hyl.openRoute('goodsDetailPage', { id: a }), id);
  await page
    .locator('[data-route][data-top] [data-testid="empty-ship-item"]')
    .first()
    .waitFor({ timeout: 60_000 });
  return { context, page };
}

/**
 * Pulls the matched list up as a finger would, STEP px a frame, until the footer says "匹配完成":
 * every page appends on the way. The longest task meanwhile (scrolling and appending).
 */
async function pullToEnd(page: Page): Promise<number> {
  const t0 = await now(page);
  await page.locator('[data-route][data-top] [data-testid="cargo-detail-list"]').evaluate(
    (el, step) =>
      new Promise<void>((done, fail) => {
        const until = performance.now() + 120_000;
        const tick = () => {
          const footer = el.querySelector('[data-testid="matching-footer"]');
          if (footer?.textContent === '匹配完成' && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
            return done();
          if (performance.now() > until) return fail(new Error('the list did not reach its end'));
          el.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    STEP,
  );
  return longestSince(page, t0);
}

/** Scrolls the list from the top to the bottom, STEP px a frame; the longest task meanwhile. */
async function scrollThrough(page: Page): Promise<number> {
  const t0 = await now(page);
  await page.locator('[data-route][data-top] [data-testid="cargo-detail-list"]').evaluate(
    (el, step) =>
      new Promise<void>((done) => {
        el.scrollTop = 0;
        const tick = () => {
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done();
          el.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    STEP,
  );
  return longestSince(page, t0);
}

/**
 * Opens the map tab; the time to the last marker shown and the longest task until then, then the
 * longest task while panning and zooming.
 */
async function mapTab(
  page: Page,
  count: number,
): Promise<{ markersMs: number; placeMs: number; panMs: number }> {
  const top = page.locator('[data-route][data-top]');
  await top.locator('[data-testid="cargo-detail-list"]').evaluate((el) => {
    el.scrollTop = 0;
  });
  const tTab = await now(page);
  const markersMs = await page.evaluate(
    (n) =>
      new Promise<number>((done) => {
        const tab = [...document.querySelectorAll('[data-route][data-top] [role="tab"]')].find(
          (t) => t.textContent === '地图找船',
        ) as HTMLElement;
        const t0 = performance.now();
        tab.click();
        // all placed (the map counts them; those near the view are on it) and shown
        const poll = () => {
          const map = document.querySelector(
            '[data-route][data-top] [data-testid="amap-view"]',
          ) as HTMLElement;
          const icon = map?.querySelector('.leaflet-marker-icon') as HTMLElement | null;
          if (Number(map?.dataset.markers) >= n && icon?.checkVisibility())
            return done(performance.now() - t0);
          requestAnimationFrame(poll);
        };
        poll();
      }),
    count,
  );
  // the frame that draws them
  await page.waitForTimeout(300);
  const placeMs = await longestSince(page, tTab);
  const box = (await top.locator('[data-testid="amap-view"]').boundingBox()) as {
    x: number;
    y: number;
    width: number;
    height: number;
  };
  const cx = box.x + box.width / 2;
  const cy = box.y + Math.min(box.height, 667 - box.y) / 2;
  const t0 = await now(page);
  for (let k = 0; k < 3; k++) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let s = 1; s <= 10; s++) await page.mouse.move(cx + s * 15 * (k % 2 ? -1 : 1), cy + s * 8);
    await page.mouse.up();
    await page.mouse.wheel(0, k % 2 ? 300 : -300);
    await page.waitForTimeout(400);
  }
  return { markersMs, placeMs, panMs: await longestSince(page, t0) };
}

async function measure(url: string, prep: Awaited<ReturnType<typeof prepare>>, slowdown: number) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const runs: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const big = await openDetail(browser, url, prep.login, prep.big, slowdown);
      const appendMs = await pullToEnd(big.page);
      const scrollMs = await scrollThrough(big.page);
      await big.context.close();
      const small = await openDetail(browser, url, prep.login, prep.map, slowdown);
      await pullToEnd(small.page);
      const { markersMs, placeMs, panMs } = await mapTab(small.page, 500);
      await small.context.close();
      runs.push({ appendMs, scrollMs, markersMs, placeMs, panMs });
    }
  } finally {
    await browser.close();
  }
  const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return {
    appendMs: pick('appendMs'),
    scrollMs: pick('scrollMs'),
    markersMs: pick('markersMs'),
    placeMs: pick('placeMs'),
    panMs: pick('panMs'),
  };
}

export default async function run(): Promise<{ plain: Figures; slow: Figures }> {
  out('Matched ships: 1,000 in the list, 500 on the map');
  const gw = await returningUserGateway();
  let build: Awaited<ReturnType<typeof buildApp>> | undefined;
  let preview: Awaited<ReturnType<typeof startPreview>> | undefined;
  try {
    build = await buildApp({ mode: 'e2e', env: gatewayBuildEnv(gw.url) });
    preview = await startPreview(build.outDir, { mode: 'e2e' });
    const prep = await prepare(gw.url);
    const plain = await measure(preview.url, prep, 1);
    const slow = await measure(preview.url, prep, CPU_SLOWDOWN);
    const ms = (v: number) => (v === 0 ? 'none >= 50 ms' : `${v.toFixed(1)} ms`);
    out(`  median of ${RUNS} runs in Chromium at 375 x 667; longest main-thread task (Long Tasks API):`);
    for (const [label, f] of [
      ['no throttling', plain],
      [`${CPU_SLOWDOWN}x CPU`, slow],
    ] as const)
      out(
        `    ${label.padEnd(14)} pulling up to the end ${ms(f.appendMs).padStart(14)}, scrolling 1,000 ${ms(f.scrollMs).padStart(14)}, panning and zooming ${ms(f.panMs).padStart(14)}; 500 markers placed in ${f.markersMs.toFixed(0)} ms, the longest task meanwhile ${ms(f.placeMs)}`,
      );
    const worst = Math.max(slow.appendMs, slow.scrollMs, slow.panMs);
    out(
      `  at ${CPU_SLOWDOWN}x CPU against the ${TASK_BUDGET_MS} ms budget (scrolling, appending, panning): ${budget(worst, TASK_BUDGET_MS)}`,
    );
    return { plain, slow };
  } finally {
    await preview?.stop();
    build?.remove();
    await gw.stop();
  }
}
