// A long list: 1,000 message rows in the app's paged list (windowed) against the same rows all in
// the document, in Chromium at phone size, median of several runs, without throttling and at a 4x
// slower CPU. Figures: the longest main-thread task while the first page's rows arrive on a page that
// shows its busy screen ("mount"; "again" when the same page loads a second time, its code already
// compiled), and while the list scrolls
// from top to bottom (250 px a frame), and the tasks over 50 ms that Chromium reports meanwhile.
// Budget: no main-thread task over 50 ms while a list scrolls, at the 4x slower CPU.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import {
  budget,
  CPU_SLOWDOWN,
  findChromium,
  median,
  openReadyPage,
  out,
  previewPage,
  ROOT,
  type Server,
} from './lib';

const RUNS = 5;
const STEP = 250;
const TASK_BUDGET_MS = 50;

type Mode = 'windowed' | 'plain';

interface Probe {
  longest: number;
  longTasks: number;
  total: number;
}

interface BenchWindow {
  __bench: {
    prepare(): Promise<void>;
    mount(): Promise<Probe>;
    scroll(step: number): Promise<Probe & { frames: number; inDocument: number }>;
  };
}

interface Figures {
  mountMs: number;
  remountMs: number;
  scrollMs: number;
  scrollLongTasks: number;
  inDocument: number;
  frames: number;
}

async function measure(url: string, mode: Mode, slowdown: number): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const runs: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openReadyPage(browser, `${url}?mode=${mode}`, slowdown);
      await page.evaluate(() => (window as unknown as BenchWindow).__bench.prepare());
      const mount = await page.evaluate(() => (window as unknown as BenchWindow).__bench.mount());
      const scroll = await page.evaluate((s) => (window as unknown as BenchWindow).__bench.scroll(s), STEP);
      // the same page again: the rows' code has run once and is compiled
      await page.evaluate(() => (window as unknown as BenchWindow).__bench.prepare());
      const again = await page.evaluate(() => (window as unknown as BenchWindow).__bench.mount());
      runs.push({
        mountMs: mount.longest,
        remountMs: again.longest,
        scrollMs: scroll.longest,
        scrollLongTasks: scroll.longTasks,
        inDocument: scroll.inDocument,
        frames: scroll.frames,
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return {
    mountMs: pick('mountMs'),
    remountMs: pick('remountMs'),
    scrollMs: pick('scrollMs'),
    scrollLongTasks: pick('scrollLongTasks'),
    inDocument: pick('inDocument'),
    frames: pick('frames'),
  };
}

export interface ListScrollFigures {
  windowed: Figures;
  plain: Figures;
  windowedSlow: Figures;
  plainSlow: Figures;
}

export default async function run(): Promise<ListScrollFigures> {
  out('Long list: 1,000 rows, windowed against all in the document');
  const root = join(ROOT, 'bench', 'list_scroll');
  const work = mkdtempSync(join(tmpdir(), 'hyl-list-bench-'));
  const outDir = join(work, 'dist');
  let server: Server | undefined;
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      define: { __E2E__: 'false' },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    server = await previewPage(root, outDir);
    const { url } = server;
    const figures = {
      windowed: await measure(url, 'windowed', 1),
      plain: await measure(url, 'plain', 1),
      windowedSlow: await measure(url, 'windowed', CPU_SLOWDOWN),
      plainSlow: await measure(url, 'plain', CPU_SLOWDOWN),
    };
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const line = (label: string, f: Figures) =>
      `    ${label.padEnd(22)} mount ${ms(f.mountMs).padStart(9)} (again ${ms(f.remountMs).padStart(8)}), scroll ${ms(f.scrollMs).padStart(9)} (${f.scrollLongTasks} tasks over 50 ms in ${f.frames} frames), ${f.inDocument} rows in the document`;
    out(`  median of ${RUNS} runs in Chromium at 375 x 667; longest main-thread task:`);
    out(line('windowed', figures.windowed));
    out(line('all in the document', figures.plain));
    out(line(`windowed, ${CPU_SLOWDOWN}x CPU`, figures.windowedSlow));
    out(line(`all, ${CPU_SLOWDOWN}x CPU`, figures.plainSlow));
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : 'n/a');
    out(
      `  at ${CPU_SLOWDOWN}x CPU the windowed list mounts ${ratio(figures.plainSlow.mountMs, figures.windowedSlow.mountMs)} and scrolls ${ratio(figures.plainSlow.scrollMs, figures.windowedSlow.scrollMs)} shorter-tasked; scroll budget ${TASK_BUDGET_MS} ms: ${budget(figures.windowedSlow.scrollMs, TASK_BUDGET_MS)}`,
    );
    return figures;
  } finally {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
