// Start-up: the initial JavaScript of the production build (gzipped: the entry script and its module
// preloads), and the time from navigation to the splash's first paint in Chromium, cold cache,
// median of several runs, under four profiles: no throttling; a 4x slower CPU alone (the packaged
// app, whose files are local on the phone); Lighthouse's mobile profile as its simulated defaults
// give it; and DevTools' "Slow 4G" with the 4x slower CPU.
// Budgets: initial JavaScript at most 200 KB gzipped; the splash painted within 1 s under
// Lighthouse's mobile profile.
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
  LIGHTHOUSE_MOBILE,
  median,
  type NetworkConditions,
  out,
  SLOW_4G,
  startPreview,
} from './lib';

const RUNS = 7;
const JS_BUDGET = 200 * 1024;
const PAINT_BUDGET_MS = 1000;

export interface Profile {
  key: 'plain' | 'cpu' | 'lighthouse' | 'slow4g';
  label: string;
  cpu: number;
  network?: NetworkConditions;
  /** The profile the paint budget is set for. */
  budgeted?: boolean;
}

export const PROFILES: readonly Profile[] = [
  { key: 'plain', label: 'no throttling', cpu: 1 },
  { key: 'cpu', label: `${CPU_SLOWDOWN}x CPU, local files`, cpu: CPU_SLOWDOWN },
  {
    key: 'lighthouse',
    label: `Lighthouse mobile (150 ms RTT, 1.6/0.75 Mbps, ${CPU_SLOWDOWN}x CPU)`,
    cpu: CPU_SLOWDOWN,
    network: LIGHTHOUSE_MOBILE,
    budgeted: true,
  },
  { key: 'slow4g', label: `DevTools Slow 4G and ${CPU_SLOWDOWN}x CPU`, cpu: CPU_SLOWDOWN, network: SLOW_4G },
];

export interface ProfileFigures {
  /** Median time from navigation to the frame that paints the splash, in ms. */
  splashPaintMs: number;
  /** Median first contentful paint (the static launch picture), in ms. */
  firstContentfulPaintMs: number;
}

export interface StartupFigures {
  initialJsGzip: number;
  profiles: Record<Profile['key'], ProfileFigures>;
}

// The probe says so on the console: waiting for it from here costs the page nothing, where a
// polling wait would run the test driver's own scripts in the page while it starts.
const SPLASH_SIGNAL = 'hyl-bench: splash painted';

// Runs in the page before any of its scripts: notes the frame in which the splash's skip pill first
// appears (the rAF time of the frame that paints it), the first contentful paint, and the main
// thread's long tasks.
const PROBE = `
  (() => {
    const w = window;
    w.__longTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const seen = () => {
      if (!document.querySelector('[data-testid="splash-skip"]')) return false;
      requestAnimationFrame((t) => { w.__splash = t; console.debug(${JSON.stringify(SPLASH_SIGNAL)}); });
      return true;
    };
    const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
    mo.observe(document, { childList: true, subtree: true });
  })();
`;

export interface Load {
  name: string;
  start: number;
  end: number;
  bytes: number;
}

export interface Run {
  splash: number;
  fcp: number;
  /** The document and every resource, in the order they were asked for. */
  loads: Load[];
  /** Main-thread long tasks (over 50 ms) before the splash: [start, duration]. */
  longTasks: [number, number][];
}

export async function measure(url: string, profile: Profile): Promise<Run[]> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const runs: Run[] = [];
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
      try {
        const page = await context.newPage();
        await page.addInitScript(PROBE);
        const cdp = await context.newCDPSession(page);
        if (profile.network) {
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', profile.network);
        }
        if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
        const painted = page.waitForEvent('console', {
          predicate: (m) => m.text() === SPLASH_SIGNAL,
          timeout: 60_000,
        });
        await page.goto(url, { waitUntil: 'commit' });
        await painted;
        runs.push(
          await page.evaluate(() => {
            const w = window as { __splash?: number; __fcp?: number; __longTasks?: [number, number][] };
            const splash = w.__splash ?? Number.NaN;
            const entries = [
              ...performance.getEntriesByType('navigation'),
              ...performance.getEntriesByType('resource'),
            ] as PerformanceResourceTiming[];
            return {
              splash,
              fcp: w.__fcp ?? Number.NaN,
              loads: entries
                .map((e) => ({
                  name: e.name,
                  start: e.startTime,
                  end: e.responseEnd,
                  bytes: e.encodedBodySize,
                }))
                .sort((a, b) => a.start - b.start),
              longTasks: (w.__longTasks ?? []).filter(([s]) => s < splash),
            };
          }),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return runs;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

function fileName(url: string): string {
  const path = new URL(url).pathname;
  return path === '/' ? 'index.html' : basename(path);
}

/** The run whose splash time is the median one (the lower middle for an even count). */
function medianRun(runs: readonly Run[]): Run {
  const sorted = [...runs].sort((a, b) => a.splash - b.splash);
  return sorted[(sorted.length - 1) >> 1];
}

function report(profile: Profile, runs: readonly Run[]): ProfileFigures {
  const figures = {
    splashPaintMs: median(runs.map((r) => r.splash)),
    firstContentfulPaintMs: median(runs.map((r) => r.fcp)),
  };
  const verdict = profile.budgeted
    ? `; budget ${ms(PAINT_BUDGET_MS)}: ${budget(figures.splashPaintMs, PAINT_BUDGET_MS)}`
    : '';
  out(
    `    ${`${profile.label}:`.padEnd(56)} ${ms(figures.splashPaintMs).padStart(8)}  (first contentful paint ${ms(figures.firstContentfulPaintMs)}${verdict})`,
  );
  return figures;
}

/** What the median run of a profile waited for: its loads before the splash, and its long tasks. */
function waterfall(profile: Profile, runs: readonly Run[]): void {
  const run = medianRun(runs);
  const before = run.loads.filter((l) => l.end <= run.splash);
  const bytes = before.reduce((a, l) => a + l.bytes, 0);
  const busy = run.longTasks.reduce((a, [, d]) => a + d, 0);
  out(`    ${profile.label}, median run (splash at ${ms(run.splash)}):`);
  out(
    `      ${before.length} loads before the splash, ${kb(bytes)} on the wire; main-thread long tasks ${ms(busy)} in ${run.longTasks.length}`,
  );
  out('        asked at   done at    on the wire  file');
  for (const l of before)
    out(
      `      ${ms(l.start).padStart(9)}  ${ms(l.end).padStart(8)}  ${kb(l.bytes).padStart(11)}  ${fileName(l.name)}`,
    );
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
    const results: [Profile, Run[]][] = [];
    out(`  navigation to the splash's first paint, median of ${RUNS} cold runs:`);
    const profiles = {} as StartupFigures['profiles'];
    for (const profile of PROFILES) {
      const runs = await measure(preview.url, profile);
      results.push([profile, runs]);
      profiles[profile.key] = report(profile, runs);
    }
    for (const [profile, runs] of results) if (profile.key !== 'plain') waterfall(profile, runs);
    return { initialJsGzip, profiles };
  } finally {
    await preview?.stop();
    build.remove();
  }
}
