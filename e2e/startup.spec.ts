import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  analytics,
  openApp,
  openAppPastSplash,
  openRoute,
  pressBack,
  restartApp,
  routes,
  SPLASH_SKIP,
  topPage,
  waitForTop,
} from './helpers';

/** Holds the app's entry script back until `release` is called. */
async function holdApp(page: Page): Promise<{ release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return { release };
}

test.describe('start-up', () => {
  test('shows the splash counting down, then replaces it with the tab shell after 4 s', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const images: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images.push(r.url());
    });
    await openApp(page);
    const pill = page.locator(SPLASH_SKIP);
    const shown = Date.now();
    await expect(pill).toHaveText(/^[34] \| 跳过$/);
    // The launch picture is the one that came inline with the page: nothing is loaded for it.
    await expect(page.locator('[data-route="splash"] .hyl-launch')).toHaveCSS(
      'background-image',
      /^url\("data:image\/webp;base64,/,
    );
    await page.screenshot({ path: 'test-results/startup-splash.png' });
    const labels = new Set<string>();
    for (const label of ['3 | 跳过', '2 | 跳过', '1 | 跳过']) {
      await expect(pill).toHaveText(label, { timeout: 3000 });
      labels.add(label);
    }
    // What the splash loaded; the shell that follows loads its banners and pictures.
    const splashImages = [...images];
    await waitForTop(page, '/');
    const elapsed = Date.now() - shown;
    expect(elapsed).toBeGreaterThan(2500);
    expect(elapsed).toBeLessThan(6000);
    // The tab shell, on its home tab.
    await expect(topPage(page).getByTestId('tab-bar')).toHaveText('首页发布货源服务我的');
    await expect(topPage(page).getByTestId('tab-title')).toHaveText('澜泊通');
    await expect.poll(() => routes(page)).toEqual(['/']);
    await page.screenshot({ path: 'test-results/startup-after-splash.png' });
    // Page views: the splash started, then was replaced by "/".
    const views = (await analytics(page)).filter((r) => r.kind !== 'event').map((r) => `${r.kind} ${r.id}`);
    expect(views).toEqual(['pageStart splash', 'pageEnd splash', 'pageStart /']);
    expect(errors).toEqual([]);
    expect(splashImages.filter((u) => !u.startsWith('data:'))).toEqual([]);
  });

  test('the page paints the splash before any script; the app takes it over at the same count and place', async ({
    page,
  }) => {
    const app = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator(`label${SPLASH_SKIP}`);
    await expect(early).toBeVisible();
    const place = await early.boundingBox();
    const startedAt = await page.evaluate(() => document.getAnimations()[0]?.startTime as number);
    expect(startedAt).toBeGreaterThan(0);
    const earlyLabel = () =>
      page.evaluate(
        () => getComputedStyle(document.querySelector('label.hyl-splash-pill')!, '::before').content,
      );
    await expect.poll(earlyLabel).toBe('"2 | 跳过"');
    await page.screenshot({ path: 'test-results/startup-early-splash.png' });
    app.release();
    // The app's pill is the only one, where the early one was, and counts on from 2.
    await expect(page.locator(`button${SPLASH_SKIP}`)).toHaveText('2 | 跳过');
    await expect(page.locator(SPLASH_SKIP)).toHaveCount(1);
    expect(await page.locator(SPLASH_SKIP).boundingBox()).toEqual(place);
    await page.waitForFunction(() => window.__hyl !== undefined);
    // The shell comes 4 s after the early countdown began, not 4 s after the app came.
    await expect.poll(() => routes(page), { timeout: 5000, intervals: [20] }).toEqual(['/']);
    const at = await page.evaluate(() => performance.now());
    expect(at - startedAt).toBeGreaterThan(3900);
    expect(at - startedAt).toBeLessThan(4600);
  });

  test('a tap on the pill before the app has loaded skips the splash once it has', async ({ page }) => {
    const app = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator(SPLASH_SKIP).click();
    await expect(page.locator('#hyl-launch-skip')).toBeChecked();
    const t0 = Date.now();
    app.release();
    await page.waitForFunction(() => window.__hyl !== undefined);
    await waitForTop(page, '/');
    expect(Date.now() - t0).toBeLessThan(2000);
    await page.waitForTimeout(4500);
    expect(await routes(page)).toEqual(['/']);
  });

  test('a local database that fails to open shows the error screen and reports it twice', async ({
    page,
  }) => {
    // The SQLite engine cannot be had: its wasm file does not come.
    await page.route(/\.wasm$/, (r) => r.abort());
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText('发现错误，已提交，程序员在加班修改 \n 请重启 app');
    await expect(page.locator(SPLASH_SKIP)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/startup-database-error.png' });
    await page.waitForFunction(() => window.__hyl !== undefined);
    const events = (await analytics(page)).filter((r) => r.kind === 'event');
    expect(events.map((e) => e.id.split('\n')[0])).toEqual([
      expect.stringMatching(/^cargo: Error while opening the local database: /),
      'onSystemErr',
    ]);
  });

  test('skip goes to the tab shell at once, and only once', async ({ page }) => {
    await openApp(page);
    const t0 = Date.now();
    await page.locator(SPLASH_SKIP).click();
    await waitForTop(page, '/');
    expect(Date.now() - t0).toBeLessThan(2000);
    // The countdown ending later does not replace the shell again.
    await page.waitForTimeout(4500);
    expect(await routes(page)).toEqual(['/']);
    const replaced = (await analytics(page)).filter((r) => r.kind === 'pageStart' && r.id === '/');
    expect(replaced).toHaveLength(1);
  });

  test('the splash refuses the back key and the browser back', async ({ page }) => {
    await openApp(page);
    expect(await pressBack(page)).toBe(true);
    await page.goBack();
    await expect(page.locator(SPLASH_SKIP)).toBeVisible();
    expect(await routes(page)).toEqual(['splash']);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('start-up asks at once for every script it loads before the first render, and for the database only after it', async ({
    page,
  }) => {
    // Notes when start-up begins (step 1 sets the frame's metrics) and when the app's splash appears.
    await page.addInitScript(() => {
      const w = window as { __startupAt?: number; __renderedAt?: number };
      new MutationObserver((_, mo) => {
        const frame = document.getElementById('app-frame');
        if (w.__startupAt === undefined && frame?.style.getPropertyValue('--dp'))
          w.__startupAt = performance.now();
        if (document.querySelector('button[data-testid="splash-skip"]')) {
          w.__renderedAt = performance.now();
          mo.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    });
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|wasm)$/.test(path)) asked.push(path);
    });
    await openApp(page);
    // The database opens behind the splash.
    await expect
      .poll(() =>
        page.evaluate(
          () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.wasm')).length,
        ),
      )
      .toBe(1);
    const html = await (await page.request.get('/')).text();
    expect(html).not.toMatch(/sql-wasm|\.wasm/);
    const { startupAt, renderedAt, loads } = await page.evaluate(() => {
      const w = window as { __startupAt?: number; __renderedAt?: number };
      // The app marks its first render as it commits; the observer above hears of it only later, at
      // the next microtask, after start-up may already have asked for the database.
      const mark = performance.getEntriesByName('hyl-first-render')[0];
      return {
        startupAt: w.__startupAt ?? 0,
        renderedAt: mark?.startTime ?? w.__renderedAt ?? Infinity,
        loads: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
          path: new URL(e.name).pathname,
          at: e.startTime,
        })),
      };
    });
    const engine = loads.filter((l) => /sql-wasm/.test(l.path));
    expect(engine.map((l) => l.path.replace(/-[\w-]{8}\.(js|wasm)$/, '.$1'))).toEqual([
      '/assets/sql-wasm-browser.js',
      '/assets/sql-wasm-browser.wasm',
    ]);
    for (const l of engine) expect(l.at, l.path).toBeGreaterThan(renderedAt);
    // Scripts first asked for while start-up ran were found only on the way, one round trip after
    // another; everything start-up loads before its first render is asked for by the page. (The
    // test build's own hooks, absent from the app, load on their own schedule.)
    const late = loads
      .filter((l) => l.at >= startupAt && l.at <= renderedAt)
      .map((l) => l.path)
      .filter((f) => /\.(js|wasm)$/.test(f) && !/_test_hooks-[\w-]+\.js$/.test(f));
    expect(late).toEqual([]);
    // Preloaded responses are taken over: a second request would mean the preload did not match.
    expect(asked.filter((f, i) => asked.indexOf(f) !== i)).toEqual([]);
  });

  test('a restart builds the app anew from the splash', async ({ page }) => {
    await openAppPastSplash(page);
    await openRoute(page, 'changeLog');
    await waitForTop(page, 'changeLog');
    await restartApp(page);
    expect(await routes(page)).toEqual(['splash']);
  });
});

test.describe('routes', () => {
  test('an unknown name opens the no-route page, which analytics sees as "No route defined"', async ({
    page,
  }) => {
    await openAppPastSplash(page);
    await openRoute(page, 'goodsDetailPagee');
    await waitForTop(page, 'No route defined');
    await expect(topPage(page)).toHaveText('No route defined for goodsDetailPagee');
    await page.screenshot({ path: 'test-results/startup-unknown-route.png' });
    const last = (await analytics(page)).filter((r) => r.kind === 'pageStart').pop();
    expect(last?.id).toBe('No route defined');
    // One browser back pops exactly that page.
    await page.goBack();
    await waitForTop(page, '/');
    expect(await routes(page)).toEqual(['/']);
  });

  test('an iOS-style page goes back with a swipe from the left edge, not from the middle or a short drag', async ({
    page,
  }) => {
    await openAppPastSplash(page);
    await openRoute(page, 'loginIndex');
    await waitForTop(page, 'loginIndex');
    // Drags to `toX`, holds still for `holdMs`, lets go.
    const swipe = async (fromX: number, toX: number, holdMs = 0) => {
      await page.mouse.move(fromX, 300);
      await page.mouse.down();
      for (let x = fromX; x <= toX; x += 25) await page.mouse.move(x, 302);
      if (holdMs) await page.waitForTimeout(holdMs);
      await page.mouse.up();
      await page.waitForTimeout(400);
    };
    await swipe(150, 360);
    expect(await routes(page)).toEqual(['/', 'loginIndex']);
    // Less than half the width and no fling: the page slides back and stays.
    await swipe(4, 120, 200);
    expect(await routes(page)).toEqual(['/', 'loginIndex']);
    expect(await page.locator('[data-route="loginIndex"]').evaluate((el) => el.style.transform)).toBe('');
    // Past half the width it goes; so does a short fling.
    await swipe(4, 300, 200);
    await waitForTop(page, '/');
    await openRoute(page, 'loginIndex');
    await waitForTop(page, 'loginIndex');
    await swipe(4, 120);
    await waitForTop(page, '/');
    expect(await routes(page)).toEqual(['/']);
  });

  test('a page that fails to build shows the error screen and reports it twice', async ({ page }) => {
    await openAppPastSplash(page);
    await openRoute(page, 'e2eBrokenPage');
    await waitForTop(page, 'e2eBrokenPage');
    const screen = topPage(page);
    await expect(screen.getByRole('alert')).toHaveText('发现错误，已提交，程序员在加班修改 \n 请重启 app');
    await page.screenshot({ path: 'test-results/startup-error-screen.png' });
    const events = (await analytics(page)).filter((r) => r.kind === 'event');
    expect(events).toHaveLength(2);
    expect(events[0].id).toMatch(/^cargo: .*e2e: this page fails to build/s);
    expect(events[1].id).toBe('onSystemErr');
    expect(events[1].label).toMatch(
      /^dadur_ozava ===> {2}system onError:\n {8}details\.exception: Error: e2e: this page fails to build\n {8}details\.stack:[\s\S]*\n {6}$/,
    );
    // The rest of the app goes on.
    await page.goBack();
    await waitForTop(page, '/');
  });
});

test('the production page carries its launch picture and critical CSS inline and names no database file', () => {
  const html = join(import.meta.dirname, '..', 'dist', 'index.html');
  test.skip(!existsSync(html), 'no production build in dist/');
  const page = readFileSync(html, 'utf8');
  expect(page).toMatch(/\.hyl-launch\{[^}]*url\(data:image\/webp;base64,/);
  expect(page).not.toMatch(/<link\b[^>]*rel="stylesheet"/);
  expect(page).not.toMatch(/sql-wasm|\.wasm|launch_image/);
  expect(page).not.toMatch(/<script\b(?![^>]*\bsrc=)/);
});

test('the production build carries none of the test hooks', () => {
  // `npm test` builds dist/ before the browser tests; without a build there is nothing to check.
  const assets = join(import.meta.dirname, '..', 'dist', 'assets');
  test.skip(!existsSync(assets), 'no production build in dist/');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  expect(js.length).toBeGreaterThan(0);
  for (const f of js) {
    const code = readFileSync(join(assets, f), 'utf8');
    expect(code, f).not.toContain('__hyl');
    expect(code, f).not.toContain('e2eBrokenPage');
  }
});
