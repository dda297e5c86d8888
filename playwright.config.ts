import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';

const chromium = findChromium();
const APP_VERSION: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version;
// Ports can be moved (E2E_GATEWAY_PORT, E2E_APP_PORT) so that several runs can share a machine.
const gatewayPort = Number(process.env.E2E_GATEWAY_PORT ?? 8787);
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const gatewayUrl = `http://localhost:${gatewayPort}`;
const outDir = appPort === 4173 ? 'dist-e2e' : `dist-e2e-${appPort}`;

if (!chromium || !existsSync(chromium)) {
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * What every test starts with, as a user who has used the app before: the agreement accepted, the
 * notifications allowed, and (GATEWAY_LATEST_VERSION below) the newest version installed. So the
 * shell's start dialogs stay away; a test that meets one sets it up itself (see tabs.spec.ts).
 */
export const answeredStart = {
  cookies: [],
  origins: [
    {
      origin: `http://127.0.0.1:${appPort}`,
      localStorage: [{ name: 'CapacitorStorage.kAppAgreeProtocol', value: 'true' }],
    },
  ],
};

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    storageState: answeredStart,
    // Calls and voice messages: Chromium's fake microphone and camera, granted without a prompt.
    permissions: ['notifications', 'microphone', 'camera'],
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: {
      executablePath: chromium,
      // The two sides of a call are contexts of one browser: their ICE candidates carry plain
      // addresses, since no mDNS resolves ".local" names here.
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-features=WebRtcHideLocalIpsWithMdns',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      // Short-lived tokens so the refresh path runs for real in the browser tests.
      command: `npx tsx gateway/server.ts`,
      url: `http://127.0.0.1:${gatewayPort}/health`,
      reuseExistingServer: !process.env.CI,
      env: {
        GATEWAY_PORT: String(gatewayPort),
        GATEWAY_PUBLIC_URL: gatewayUrl,
        GATEWAY_TOKEN_TTL: process.env.GATEWAY_TOKEN_TTL ?? '30',
        // The app's own version: the shell's update check finds nothing newer.
        GATEWAY_LATEST_VERSION: process.env.GATEWAY_LATEST_VERSION ?? APP_VERSION,
      },
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e --outDir ${outDir} && npx vite preview --mode e2e --outDir ${outDir} --port ${appPort} --strictPort`,
      env: {
        VITE_GATEWAY_PROD: `${gatewayUrl}/`,
        VITE_GATEWAY_QA: `${gatewayUrl}/`,
        VITE_GATEWAY_DEV: `${gatewayUrl}/`,
        VITE_IMAGE_HOST: gatewayUrl,
        VITE_ASSET_HOST_PROD: `${gatewayUrl}/assets/`,
        VITE_ASSET_HOST_DEV: `${gatewayUrl}/assets/`,
        VITE_PLACEHOLDER_IMAGE_HOST: `${gatewayUrl}/placeholder`,
        VITE_AGREEMENT_HOST: gatewayUrl,
        VITE_WECHAT_API_HOST: `${gatewayUrl}/wxopen`,
        VITE_DEFAULT_BANNER: `${gatewayUrl}/uimg/banner/default.svg`,
      },
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
