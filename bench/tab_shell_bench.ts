// The tab shell: from the splash's hand-over (the skip pill tapped) to the home tab painted with its
// banner picture and the logged-in owner's first supply card, in Chromium at phone size, cold cache
// for the shell's own files, medians of several runs, without throttling and under Lighthouse's
// mobile profile (150 ms RTT, 1.6 Mbps, 4x CPU). Also the shell's scripts (gzipped), which the first
// load must not carry: they come with the hand-over.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  APP_VERSION,
  buildApp,
  CPU_SLOWDOWN,
  findChromium,
  gatewayBuildEnv,
  gzipSize,
  initialScripts,
  kb,
  LIGHTHOUSE_MOBILE,
  median,
  type NetworkConditions,
  out,
  startGateway,
  startPreview,
} from './lib';

const RUNS = 5;
const PHONE = '13800000001';

interface Probe {
  bannerMs: number;
  cardMs: number;
}

// In the page: the time of the first frame in which each is on screen, counted from the tap.
const WATCH = `
  (() => {
    const t0 = performance.now();
    const w = window;
    w.__shell = {};
    const banner = () => {
      const img = document.querySelector('[data-route="/"] [data-tab="0"] [data-testid="banner"] img');
      return img && img.complete && img.naturalWidth > 0;
    };
    const card = () => document.querySelector('[data-route="/"] [data-testid="home-goods"] > *');
    const tick = () => {
      const now = performance.now() - t0;
      if (w.__shell.banner === undefined && banner()) w.__shell.banner = now;
      if (w.__shell.card === undefined && card()) w.__shell.card = now;
      if (w.__shell.banner === undefined || w.__shell.card === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    document.querySelector('[data-testid="splash-skip"]').click();
  })();
`;

async function measure(
  appUrl: string,
  gatewayUrl: string,
  network: NetworkConditions | null,
  cpu: number,
): Promise<Probe[]> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const origin = new URL(appUrl).origin;
  const runs: Probe[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A returning user: agreement accepted, notifications allowed, the newest version installed.
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        permissions: ['notifications'],
        storageState: {
          cookies: [],
          origins: [
            { origin, localStorage: [{ name: 'CapacitorStorage.kAppAgreeProtocol', value: 'true' }] },
          ],
        },
      });
      try {
        const page = await context.newPage();
        await page.goto(appUrl);
        await page.waitForFunction(() => (window as { __hyl?: unknown }).__hyl !== undefined);
        const login = await (
          await fetch(`${gatewayUrl}/ruko-user/api/public/phoneCodeLogin`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ phoneNumber: PHONE, verifyCode: '123456' }),
          })
        ).json();
        await page.evaluate(
          (r) =>
            (window as unknown as { __hyl: { setLoginResult(r: unknown): void } }).__hyl.setLoginResult(r),
          login.result,
        );
        const cdp = await context.newCDPSession(page);
        if (network) {
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', network);
        }
        if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        await page.evaluate(WATCH);
        await page.waitForFunction(
          () => {
            const s = (window as { __shell?: { banner?: number; card?: number } }).__shell;
            return s?.banner !== undefined && s?.card !== undefined;
          },
          null,
          { timeout: 60_000 },
        );
        const s = await page.evaluate(
          () => (window as unknown as { __shell: { banner: number; card: number } }).__shell,
        );
        runs.push({ bannerMs: s.banner, cardMs: s.card });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return runs;
}

/** The shell's chunks of a build: the shell with the home tab, and the two tabs loaded when shown. */
function shellChunks(outDir: string): { name: string; gzip: number; initial: boolean }[] {
  const initial = new Set(initialScripts(outDir).map((f) => basename(f)));
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => /^(tab_navigator|service_page|user_page|added_page)-[\w-]+\.js$/.test(f))
    .map((f) => ({
      name: f.replace(/-[\w-]+\.js$/, ''),
      gzip: gzipSize(join(assets, f)),
      initial: initial.has(f),
    }));
}

export default async function run(): Promise<void> {
  out('tab shell: hand-over to the home tab painted (banner picture, first supply card)');

  const gateway = await startGateway({ GATEWAY_LATEST_VERSION: APP_VERSION, GATEWAY_LOG: '0' });
  try {
    const g = gateway.url;
    const env = { ...gatewayBuildEnv(g), VITE_DEFAULT_BANNER: `${g}/uimg/banner/default.svg` };
    const release = await buildApp({ env });
    try {
      for (const c of shellChunks(release.outDir))
        out(
          `  script ${c.name}: ${kb(c.gzip)} gzipped, ${c.initial ? 'IN the initial JavaScript' : 'loaded on demand'}`,
        );
    } finally {
      release.remove();
    }
    // The test build: its hook hands the login to the session, as the login page would.
    const build = await buildApp({ mode: 'e2e', env });
    const preview = await startPreview(build.outDir, { mode: 'e2e' });
    try {
      for (const [label, network, cpu] of [
        ['no throttling', null, 1],
        [
          `Lighthouse mobile (150 ms RTT, 1.6/0.75 Mbps, ${CPU_SLOWDOWN}x CPU)`,
          LIGHTHOUSE_MOBILE,
          CPU_SLOWDOWN,
        ],
      ] as const) {
        const runs = await measure(preview.url, g, network, cpu);
        const banner = median(runs.map((r) => r.bannerMs));
        const card = median(runs.map((r) => r.cardMs));
        out(
          `  ${label}: banner ${banner.toFixed(0)} ms, first supply card ${card.toFixed(0)} ms (medians of ${RUNS})`,
        );
      }
    } finally {
      await preview.stop();
      build.remove();
    }
  } finally {
    await gateway.stop();
  }
}
