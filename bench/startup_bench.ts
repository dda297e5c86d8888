// Start-up: the initial JavaScript of the production build (gzipped: the entry script and its module
// preloads), and what the first seconds look like in Chromium, cold cache, medians of 7 runs, under
// four profiles: no throttling; a 4x slower CPU alone (the packaged app, whose files are local on
// the phone); Lighthouse's mobile profile as its simulated defaults give it; and DevTools' "Slow 4G"
// with the 4x slower CPU. For each: first contentful paint, the launch picture painted, the skip
// pill "3 | 跳过" painted (index.html draws it), the app's own splash taking it over, the bytes on
// the wire before the pill and the main thread's long tasks before it.
// Budgets: initial JavaScript at most 200 KB gzipped; the pill painted within 1 s under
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
  /** Medians, in ms from navigation: first contentful paint, the launch picture painted, the pill painted, the app's splash in place. */
  firstContentfulPaintMs: number;
  launchPictureMs: number;
  pillMs: number;
  appSplashMs: number;
  /** Median bytes on the wire (response bodies as sent) of the loads done before the pill. */
  bytesBeforePill: number;
  /** Median count and total length of the main thread's long tasks (over 50 ms) before the pill. */
  longTasksBeforePill: number;
  longTaskMsBeforePill: number;
}

export interface StartupFigures {
  initialJsGzip: number;
  profiles: Record<Profile['key'], ProfileFigures>;
}

// The probe says so on the console: waiting for it from here costs the page nothing, where a
// polling wait would run the test driver's own scripts in the page while it starts.
const SPLASH_SIGNAL = 'hyl-bench: splash painted';

// Runs in the page before any of its scripts. It marks the launch picture, the skip pill (index.html's
// own or, on a page without one, the app's) and the app's pill for element timing as they come into
// the page, so that the browser reports the frame that first presents each; it also notes the first
// contentful paint and the main thread's long tasks. (The picture fills the screen, which
// largest-contentful-paint leaves out as a background; the rAF time of a frame comes before the
// frame is presented, by tens of ms.)
const PROBE = `
  (() => {
    const w = window;
    w.__longTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (e.identifier === 'launch-picture') w.__picture ??= e.startTime;
        if (e.identifier === 'pill' || e.identifier === 'app-pill') w.__pill ??= e.startTime;
        if (e.identifier === 'app-pill' && w.__app === undefined) {
          w.__app = e.startTime;
          console.debug(${JSON.stringify(SPLASH_SIGNAL)});
        }
      }
    }).observe({ type: 'element', buffered: true });
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const MARKS = [
      ['.hyl-launch, .launch, [data-route="splash"] img', 'launch-picture'],
      ['button[data-testid="splash-skip"], button[data-testid="splash-skip"] *', 'app-pill'],
      ['[data-testid="splash-skip"]', 'pill'],
    ];
    const mark = (node) => {
      if (node.nodeType !== 1) return;
      for (const el of [node, ...node.querySelectorAll('*')]) {
        const found = MARKS.find(([selector]) => el.matches(selector));
        if (found && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', found[1]);
      }
    };
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach(mark);
    }).observe(document, { childList: true, subtree: true });
  })();
`;

export interface Load {
  name: string;
  start: number;
  end: number;
  bytes: number;
}

export interface Run {
  /** The frames that paint the pill and the app's splash, in ms from navigation. */
  pill: number;
  app: number;
  fcp: number;
  picture: number;
  /** The document and every resource, in the order they were asked for. */
  loads: Load[];
  /** Main-thread long tasks (over 50 ms) before the pill: [start, duration]. */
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
            const w = window as {
              __pill?: number;
              __app?: number;
              __fcp?: number;
              __picture?: number;
              __longTasks?: [number, number][];
            };
            const pill = w.__pill ?? Number.NaN;
            const entries = [
              ...performance.getEntriesByType('navigation'),
              ...performance.getEntriesByType('resource'),
            ] as PerformanceResourceTiming[];
            return {
              pill,
              app: w.__app ?? Number.NaN,
              fcp: w.__fcp ?? Number.NaN,
              picture: w.__picture ?? Number.NaN,
              loads: entries
                .map((e) => ({
                  name: e.name,
                  start: e.startTime,
                  end: e.responseEnd,
                  bytes: e.encodedBodySize,
                }))
                .sort((a, b) => a.start - b.start),
              longTasks: (w.__longTasks ?? []).filter(([s]) => s < pill),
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

/** The run whose pill time is the median one (the lower middle for an even count). */
function medianRun(runs: readonly Run[]): Run {
  const sorted = [...runs].sort((a, b) => a.pill - b.pill);
  return sorted[(sorted.length - 1) >> 1];
}

const loadsBefore = (run: Run) => run.loads.filter((l) => l.end <= run.pill);
const bytesBefore = (run: Run) => loadsBefore(run).reduce((a, l) => a + l.bytes, 0);

function figuresOf(runs: readonly Run[]): ProfileFigures {
  const m = (f: (r: Run) => number) => median(runs.map(f));
  return {
    firstContentfulPaintMs: m((r) => r.fcp),
    launchPictureMs: m((r) => r.picture),
    pillMs: m((r) => r.pill),
    appSplashMs: m((r) => r.app),
    bytesBeforePill: m(bytesBefore),
    longTasksBeforePill: m((r) => r.longTasks.length),
    longTaskMsBeforePill: m((r) => r.longTasks.reduce((a, [, d]) => a + d, 0)),
  };
}

const COLUMNS = [
  'first paint',
  'picture',
  'pill',
  'app splash',
  'wire before pill',
  'long tasks before pill',
];

function report(profile: Profile, figures: ProfileFigures): void {
  const cells = [
    ms(figures.firstContentfulPaintMs),
    ms(figures.launchPictureMs),
    ms(figures.pillMs),
    ms(figures.appSplashMs),
    kb(figures.bytesBeforePill),
    `${figures.longTasksBeforePill}, ${ms(figures.longTaskMsBeforePill)}`,
  ];
  const verdict = profile.budgeted
    ? `  (pill budget ${ms(PAINT_BUDGET_MS)}: ${budget(figures.pillMs, PAINT_BUDGET_MS)})`
    : '';
  out(`    ${profile.label}${verdict}`);
  out(`      ${cells.map((c, i) => c.padStart(COLUMNS[i].length)).join('  ')}`);
}

/** What the median run of a profile waited for: its loads before the pill, and its long tasks. */
function waterfall(profile: Profile, runs: readonly Run[]): void {
  const run = medianRun(runs);
  const before = loadsBefore(run);
  const busy = run.longTasks.reduce((a, [, d]) => a + d, 0);
  out(`    ${profile.label}, median run (pill at ${ms(run.pill)}, app's splash at ${ms(run.app)}):`);
  out(
    `      ${before.length} loads before the pill, ${kb(bytesBefore(run))} on the wire; main-thread long tasks ${ms(busy)} in ${run.longTasks.length}`,
  );
  out('        asked at   done at    on the wire  file');
  for (const l of run.loads.filter((l) => l.start <= run.app))
    out(
      `      ${ms(l.start).padStart(9)}  ${ms(l.end).padStart(8)}  ${kb(l.bytes).padStart(11)}  ${fileName(l.name)}${l.end > run.pill ? '  (after the pill)' : ''}`,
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
    out(`  from navigation, medians of ${RUNS} cold runs:`);
    out(`      ${COLUMNS.join('  ')}`);
    const profiles = {} as StartupFigures['profiles'];
    for (const profile of PROFILES) {
      const runs = await measure(preview.url, profile);
      results.push([profile, runs]);
      profiles[profile.key] = figuresOf(runs);
      report(profile, profiles[profile.key]);
    }
    for (const [profile, runs] of results) if (profile.key !== 'plain') waterfall(profile, runs);
    return { initialJsGzip, profiles };
  } finally {
    await preview?.stop();
    build.remove();
  }
}
