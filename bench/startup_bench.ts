// Start-up: the initial JavaScript of the production build (gzipped: the entry script and its module
// preloads), and the time from navigation to the splash's first paint in Chromium, cold cache,
// median of several runs, without throttling and under Lighthouse's mobile profile.
// Budgets: initial JavaScript at most 200 KB gzipped; the splash painted within 1 s (throttled).
import { basename } from 'node:path';
import { chromium } from '@playwright/test';
import {
  budget,
  buildApp,
  CPU_SLOWDOWN,
  findChromium,
  gzipSize,
  initialScripts,
  kb,
  median,
  out,
  SLOW_4G,
  startPreview,
} from './lib';

const RUNS = 7;
const JS_BUDGET = 200 * 1024;
const PAINT_BUDGET_MS = 1000;

export interface StartupFigures {
  initialJsGzip: number;
  splashPaintMs: number;
  splashPaintThrottledMs: number;
  firstContentfulPaintMs: number;
  firstContentfulPaintThrottledMs: number;
}

// Runs in the page before any of its scripts: notes the frame in which the splash's skip pill first
// appears (the rAF time of the frame that paints it), plus the first contentful paint.
const PROBE = `
  (() => {
    const w = window;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    const seen = () => {
      if (!document.querySelector('[data-testid="splash-skip"]')) return false;
      requestAnimationFrame((t) => { w.__splash = t; });
      return true;
    };
    const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
    mo.observe(document, { childList: true, subtree: true });
  })();
`;

interface Load {
  name: string;
  end: number;
  bytes: number;
}

async function measure(
  url: string,
  throttled: boolean,
): Promise<{ splash: number[]; fcp: number[]; loads: Load[][] }> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const splash: number[] = [];
  const fcp: number[] = [];
  const loads: Load[][] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: nothing cached from the run before.
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      if (throttled) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      }
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as { __splash?: number }).__splash !== undefined, null, {
        timeout: 60_000,
      });
      const r = await page.evaluate(() => {
        const w = window as { __splash?: number; __fcp?: number };
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          splash: w.__splash ?? Number.NaN,
          fcp: w.__fcp ?? Number.NaN,
          loads: res.map((e) => ({ name: e.name, end: e.responseEnd, bytes: e.encodedBodySize })),
        };
      });
      splash.push(r.splash);
      fcp.push(r.fcp);
      loads.push(r.loads);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { splash, fcp, loads };
}

export default async function run(): Promise<StartupFigures> {
  out('start-up');
  const build = await buildApp();
  let preview: Awaited<ReturnType<typeof startPreview>> | undefined;
  try {
    const scripts = initialScripts(build.outDir);
    const sizes = scripts.map((f) => ({ file: basename(f), gz: gzipSize(f) }));
    const initialJsGzip = sizes.reduce((a, s) => a + s.gz, 0);
    out(
      `  initial JavaScript, gzipped: ${kb(initialJsGzip)} (budget ${kb(JS_BUDGET)}: ${budget(initialJsGzip, JS_BUDGET)})`,
    );
    for (const s of sizes) out(`    ${s.file}  ${kb(s.gz)}`);

    preview = await startPreview(build.outDir);
    const plain = await measure(preview.url, false);
    const slow = await measure(preview.url, true);
    const figures: StartupFigures = {
      initialJsGzip,
      splashPaintMs: median(plain.splash),
      splashPaintThrottledMs: median(slow.splash),
      firstContentfulPaintMs: median(plain.fcp),
      firstContentfulPaintThrottledMs: median(slow.fcp),
    };
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    out(`  navigation to the splash's first paint, median of ${RUNS} cold runs:`);
    out(
      `    no throttling:              ${ms(figures.splashPaintMs)}  (first contentful paint ${ms(figures.firstContentfulPaintMs)})`,
    );
    out(
      `    ${CPU_SLOWDOWN}x CPU and slow 4G:        ${ms(figures.splashPaintThrottledMs)}  (first contentful paint ${ms(figures.firstContentfulPaintThrottledMs)}; budget ${ms(PAINT_BUDGET_MS)}: ${budget(figures.splashPaintThrottledMs, PAINT_BUDGET_MS)})`,
    );
    // What the throttled run waited for: the slowest loads before the splash painted.
    const mid = slow.splash.indexOf([...slow.splash].sort((a, b) => a - b)[slow.splash.length >> 1]);
    const slowest = (slow.loads[mid] ?? [])
      .filter((l) => l.end <= slow.splash[mid])
      .sort((a, b) => b.end - a.end)
      .slice(0, 4);
    if (slowest.length) out('    slowest loads of the median throttled run (done at, size on the wire):');
    for (const l of slowest)
      out(
        `      ${ms(l.end).padStart(8)}  ${kb(l.bytes).padStart(9)}  ${basename(new URL(l.name).pathname)}`,
      );
    return figures;
  } finally {
    await preview?.stop();
    build.remove();
  }
}
