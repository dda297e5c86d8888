// Shared helpers of the benchmarks: the Chromium to drive, free ports, a production build, the app's
// preview server and the development gateway as child processes, and small statistics.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from '../scripts/find_chromium';

export { findChromium };

export const ROOT = resolve(import.meta.dirname, '..');

/** Writes one line of a benchmark's report. */
export function out(line = ''): void {
  process.stdout.write(`${line}\n`);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * A fixed piece of script work (20,000 rows through JSON and a sort) timed on this machine, in ms,
 * the median of 7 after five to warm up. The browser's 4x slowdown is relative to the machine, and
 * a shared machine's speed changes from minute to minute: run.ts prints this before and after each
 * bench, so that runs of a bench can be told apart by how fast the machine was.
 */
export function referenceWorkMs(): number {
  const times: number[] = [];
  for (let run = 0; run < 12; run++) {
    const t0 = performance.now();
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      id: `row-${(i * 7919) % 20_000}`,
      n: (i * 104_729) % 1000,
    }));
    const copy = JSON.parse(JSON.stringify(rows)) as typeof rows;
    copy.sort((a, b) => a.n - b.n || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    if (run >= 5) times.push(performance.now() - t0);
  }
  return median(times);
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** "within budget" or "OVER BUDGET", for a figure where smaller is better. */
export function budget(value: number, limit: number): string {
  return value <= limit ? 'within budget' : 'OVER BUDGET';
}

/** Gzipped size of a file, at the level servers commonly use. */
export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** A TCP port that is free on the loopback interface right now. */
export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<string> {
  return new Promise((res, rej) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (b) => {
      log += b;
    });
    child.stderr.on('data', (b) => {
      log += b;
    });
    child.on('error', rej);
    child.on('exit', (code) =>
      code === 0 ? res(log) : rej(new Error(`${cmd} ${args.join(' ')} failed:\n${log}`)),
    );
  });
}

export interface Build {
  outDir: string;
  /** Removes the build. */
  remove(): void;
}

/** A production build (or the test build with mode "e2e") in a temporary directory. */
export async function buildApp(opts: { mode?: string; env?: NodeJS.ProcessEnv } = {}): Promise<Build> {
  const outDir = mkdtempSync(join(tmpdir(), 'hyl-bench-'));
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (opts.mode) args.push('--mode', opts.mode);
  await run('npx', args, opts.env);
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** The build settings that point the app's gateways and hosts at a development gateway on `url`. */
export function gatewayBuildEnv(url: string): NodeJS.ProcessEnv {
  return {
    VITE_GATEWAY_PROD: `${url}/`,
    VITE_GATEWAY_QA: `${url}/`,
    VITE_GATEWAY_DEV: `${url}/`,
    VITE_IMAGE_HOST: url,
    VITE_ASSET_HOST_PROD: `${url}/assets/`,
    VITE_ASSET_HOST_DEV: `${url}/assets/`,
    VITE_PLACEHOLDER_IMAGE_HOST: `${url}/placeholder`,
    VITE_AGREEMENT_HOST: url,
  };
}

/** The scripts and module preloads that a build's index.html loads before anything else. */
export function initialScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) files.add(m[1]);
  return [...files].map((f) => join(outDir, f.replace(/^\//, '')));
}

export interface Server {
  url: string;
  port: number;
  stop(): Promise<void>;
}

async function waitFor(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
  log: () => string,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms:\n${log()}`);
}

function serve(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  url: string,
  port: number,
): Promise<Server> {
  // The server leads its own process group: npx and tsx start the real server as a child of theirs,
  // and stopping must stop that one too (else it keeps running and holds this process open).
  const child = spawn(cmd, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  let log = '';
  child.stdout?.on('data', (b) => {
    log += b;
  });
  child.stderr?.on('data', (b) => {
    log += b;
  });
  const stop = () =>
    new Promise<void>((res) => {
      const done = () => {
        child.stdout?.destroy();
        child.stderr?.destroy();
        res();
      };
      if (child.exitCode !== null || child.pid === undefined) return done();
      child.once('exit', done);
      try {
        if (process.platform === 'win32') child.kill('SIGTERM');
        else process.kill(-child.pid, 'SIGTERM');
      } catch {
        done();
      }
    });
  return waitFor(url, child, 60_000, () => log).then(
    () => ({ url, port, stop }),
    async (e) => {
      await stop();
      throw e;
    },
  );
}

/** `vite preview` of a build on a free loopback port. */
export async function startPreview(outDir: string, opts: { mode?: string } = {}): Promise<Server> {
  const port = await freePort();
  const args = [
    'vite',
    'preview',
    '--outDir',
    outDir,
    '--port',
    String(port),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ];
  if (opts.mode) args.push('--mode', opts.mode);
  return serve('npx', args, {}, `http://127.0.0.1:${port}/`, port);
}

/** A page of the bench's own, built from `root` into `outDir`, served in this process on a free loopback port. */
export async function previewPage(root: string, outDir: string): Promise<Server> {
  const port = await freePort();
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    stop: () => new Promise<void>((r) => server.httpServer.close(() => r())),
  };
}

/** The app's own version: a gateway that gives it as the newest shows no update dialog. */
export const APP_VERSION = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * The gateway of a returning user's session, as the list and chat benchmarks measure it: the newest
 * version installed, so no update dialog stands over the pages.
 */
export const returningUserGateway = (env: NodeJS.ProcessEnv = {}) =>
  startGateway({ GATEWAY_TOKEN_TTL: '7200', GATEWAY_LOG: '0', GATEWAY_LATEST_VERSION: APP_VERSION, ...env });

/** An init script: a user who has used the app before, the agreement accepted (no dialog over the pages). */
export const AGREEMENT_ACCEPTED = () => localStorage.setItem('CapacitorStorage.kAppAgreeProtocol', 'true');

/** The development gateway on a free loopback port (settings through `env`, as GATEWAY_*). */
export async function startGateway(env: NodeJS.ProcessEnv = {}): Promise<Server> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const s = await serve(
    'npx',
    ['tsx', 'gateway/server.ts'],
    { GATEWAY_PORT: String(port), GATEWAY_PUBLIC_URL: url, ...env },
    `${url}/health`,
    port,
  );
  return { ...s, url };
}

/** Network conditions as CDP's Network.emulateNetworkConditions takes them (bytes per second). */
export interface NetworkConditions {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/**
 * Lighthouse's mobile profile as its simulated defaults give it: 150 ms round trip, 1.6 Mbps down,
 * 750 Kbps up (with a 4x slower CPU).
 */
export const LIGHTHOUSE_MOBILE: NetworkConditions = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** DevTools' "Slow 4G" preset, as Lighthouse applies it when it throttles for real (with a 4x slower CPU). */
export const SLOW_4G: NetworkConditions = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

/**
 * A fresh phone-size page (375 x 667 at 2x) of `browser`, its CPU slowed `slowdown` times, opened
 * at `url` and waited for until the page sets `window.__ready`. Close its context when done.
 */
export async function openReadyPage(
  browser: Browser,
  url: string,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true, null, {
    timeout: 60_000,
  });
  return { context, page };
}

/** Init script that keeps every long task (50 ms and more) the page reports, with its start. */
export const LONG_TASKS = () => {
  const w = window as unknown as { __lt: { s: number; d: number }[] };
  w.__lt = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lt.push({ s: e.startTime, d: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** The longest long task that started after `since` (0 when none was reported). */
export const longestSince = (page: Page, since: number) =>
  page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as { __lt: { s: number; d: number }[] }).__lt
          .filter((e) => e.s >= t)
          .map((e) => e.d),
      ),
    since,
  );
export const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * One call of the gateway's JSON API with the development header (and the bearer token when
 * given); resolves with the envelope's result, throws with its message on a code other than "0".
 */
export async function gatewayCall(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely by the benches
): Promise<any> {
  const headers: Record<string, string> = { 'x-hyl-dev': '1' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await r.json()) as { code: string; msg?: string; result?: unknown };
  if (json.code !== '0') throw new Error(`${path}: ${json.msg}`);
  return json.result;
}
