// JSON decoding of a 1 MB reply: how long the UI thread is blocked while the shared client's
// `parseJson` decodes it on its worker, against plain decoding on the UI thread. In Chromium, with
// a page built from the app's own decoder; median of several runs, without throttling and at a
// 4x slower CPU. "Blocked" is the longest gap between the ticks of a message loop that runs on the
// UI thread during the decode: the longest task it could not get between.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import {
  CPU_SLOWDOWN,
  findChromium,
  median,
  openReadyPage,
  out,
  previewPage,
  ROOT,
  type Server,
} from './lib';

/**
 * Odd, so each median is a real sample, the fourth of the seven once sorted, and not the mean of
 * two.
 */
const RUNS = 7;
/**
 * The page adds up string lengths against this, where a Chinese character counts 1. The size it
 * reports is of the UTF-8 bytes, where the same character counts 3, so the reply comes out larger
 * than the target.
 */
const TARGET_BYTES = 1024 * 1024;

/**
 * Source text of the page's entry module; the decoder's path is absolute because the entry is
 * written to a temporary directory. In `blocking`, the first 50 ms let the tick loop settle before
 * the maximum is reset. The 30 ms after the decode are needed too: a blocking decode ends before
 * the next tick can run, and only that tick records the gap. With a last tick at 100 ms and the
 * thread held until 112 ms, the next tick notes 12 ms.
 */
const PAGE_ENTRY = `
import { parseJson, parseJsonSync, parseJsonUsesWorker } from ${JSON.stringify(join(ROOT, 'src/base_framework/net/parse_json.ts'))};

// A gateway page of empty ships, about 1 MB: the envelope around a list of realistic records.
function makeReply(target) {
  const rows = [];
  const reply = { code: '0', msg: 'success', result: { content: rows, totalElements: 0 } };
  let size = 0;
  for (let i = 0; size < target; i++) {
    const row = {
      id: 'ship' + i.toString(16).padStart(20, '0'),
      shipNum: '皖马鞍山货' + (1000 + i),
      shipName: '长江运' + i + '号',
      loadTonnage: 1200 + (i % 800) + 0.5,
      emptyDate: '2024-05-' + String(1 + (i % 28)).padStart(2, '0') + ' 08:00:00',
      wharf: { id: 'w' + (i % 300), wharfName: '武汉阳逻港' + (i % 30) + '号码头', latitude: 30.6 + i / 1e5, longitude: 114.5 + i / 1e5 },
      shipowner: { id: 'o' + (i % 500), fullName: '张船东' + (i % 500), phoneNumber: '139' + String(i).padStart(8, '0') },
      tags: ['自卸', '封舱', i % 2 ? '有吊机' : '无吊机'],
      certified: i % 3 === 0,
    };
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  reply.result.totalElements = rows.length;
  return JSON.stringify(reply);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// The longest gap between ticks of a message loop while run() goes on.
async function blocking(run) {
  const ch = new MessageChannel();
  let last = performance.now();
  let maxGap = 0;
  let running = true;
  ch.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > maxGap) maxGap = now - last;
    last = now;
    if (running) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  await sleep(50);
  maxGap = 0;
  last = performance.now();
  const t0 = performance.now();
  const value = await run();
  const total = performance.now() - t0;
  await sleep(30);
  running = false;
  if (!value || !value.result || value.result.content.length === 0) throw new Error('decoded nothing');
  return { blocked: maxGap, total };
}

const text = makeReply(${TARGET_BYTES});
const bytes = () => new TextEncoder().encode(text);
window.__bench = {
  size: new TextEncoder().encode(text).byteLength,
  async warm() {
    await parseJson(new TextEncoder().encode('{"warm":true}'));
    return parseJsonUsesWorker();
  },
  worker() {
    const b = bytes();
    return blocking(() => parseJson(b));
  },
  plain() {
    const b = bytes();
    return blocking(() => parseJsonSync(b));
  },
};
window.__ready = true;
`;

/**
 * Both in milliseconds: `blocked` is the longest gap between ticks, `total` the time until the
 * decoded value was there.
 */
interface Sample {
  blocked: number;
  total: number;
}

/**
 * Written by hand to match what PAGE_ENTRY puts on `window`. The entry is a string, so the
 * compiler can't notice when the two drift apart.
 */
interface BenchWindow {
  __bench: { size: number; warm(): Promise<boolean>; worker(): Promise<Sample>; plain(): Promise<Sample> };
}

export interface JsonDecodeFigures {
  bytes: number;
  plainBlockedMs: number;
  workerBlockedMs: number;
  plainBlockedSlowMs: number;
  workerBlockedSlowMs: number;
}

/**
 * Takes one sample of each mode per run, in a fresh context each time, and answers the medians at
 * one CPU speed.
 */
async function measure(url: string, slowdown: number) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const runs = { plain: [] as Sample[], worker: [] as Sample[] };
  let size = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openReadyPage(browser, url, slowdown);
      const onWorker = await page.evaluate(() => (window as unknown as BenchWindow).__bench.warm());
      // Stops the bench rather than report a decode on the UI thread as the worker's figure.
      if (!onWorker) throw new Error('parseJson did not use its worker in Chromium');
      size = await page.evaluate(() => (window as unknown as BenchWindow).__bench.size);
      // Alternate the order so neither form always runs on a fresher heap.
      const order = i % 2 ? (['worker', 'plain'] as const) : (['plain', 'worker'] as const);
      // Both modes share the run's page, one after the other. With 7 runs, plain goes first in
      // four and the worker in three.
      for (const mode of order) {
        runs[mode].push(await page.evaluate((m) => (window as unknown as BenchWindow).__bench[m](), mode));
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  // Each figure gets its own median, so a blocked time and the total beside it may come from
  // different runs.
  const pick = (xs: Sample[], k: keyof Sample) => median(xs.map((x) => x[k]));
  return {
    size,
    plainBlocked: pick(runs.plain, 'blocked'),
    plainTotal: pick(runs.plain, 'total'),
    workerBlocked: pick(runs.worker, 'blocked'),
    workerTotal: pick(runs.worker, 'total'),
  };
}

export default async function run(): Promise<JsonDecodeFigures> {
  out('JSON decoding of a 1 MB reply');
  const root = mkdtempSync(join(tmpdir(), 'hyl-json-bench-'));
  // Inside `root`, so removing that one directory at the end takes the build with it.
  const outDir = join(root, 'dist');
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./entry.js"></script>',
  );
  writeFileSync(join(root, 'entry.js'), PAGE_ENTRY);
  let server: Server | undefined;
  try {
    // With no config file read, the build depends on these options alone; `define` puts the
    // literal false wherever the bundled code names `__E2E__`.
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      define: { __E2E__: 'false' },
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      server: { fs: { allow: [ROOT, root] } },
    });
    server = await previewPage(root, outDir);
    const { url } = server;
    // Here `plain` means without throttling, not the plain decode: each result holds both modes.
    // The two measurements run in turn, so they don't compete for the machine.
    const plain = await measure(url, 1);
    const slow = await measure(url, CPU_SLOWDOWN);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    out(
      `  reply of ${(plain.size / 1024 / 1024).toFixed(2)} MB, median of ${RUNS} runs in Chromium; longest UI-thread block (whole decode):`,
    );
    out(
      `    no throttling:        on the worker ${ms(plain.workerBlocked)} (${ms(plain.workerTotal)}), plain ${ms(plain.plainBlocked)} (${ms(plain.plainTotal)})`,
    );
    out(
      `    ${CPU_SLOWDOWN}x CPU slowdown:      on the worker ${ms(slow.workerBlocked)} (${ms(slow.workerTotal)}), plain ${ms(slow.plainBlocked)} (${ms(slow.plainTotal)})`,
    );
    // The whole-decode totals are only printed; callers get the blocked times.
    return {
      bytes: plain.size,
      plainBlockedMs: plain.plainBlocked,
      workerBlockedMs: plain.workerBlocked,
      plainBlockedSlowMs: slow.plainBlocked,
      workerBlockedSlowMs: slow.workerBlocked,
    };
  } finally {
    // The server is still undefined if the build failed. It stops before the directory it serves
    // from is deleted.
    await server?.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
