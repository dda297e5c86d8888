import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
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

test.describe('start-up', () => {
  test('shows the splash counting down, then replaces it with the tab shell after 4 s', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openApp(page);
    const pill = page.locator(SPLASH_SKIP);
    const shown = Date.now();
    await expect(pill).toHaveText(/^[34] \| 跳过$/);
    await expect(page.locator('[data-route="splash"] img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/startup-splash.png' });
    const labels = new Set<string>();
    for (const label of ['3 | 跳过', '2 | 跳过', '1 | 跳过']) {
      await expect(pill).toHaveText(label, { timeout: 3000 });
      labels.add(label);
    }
    await waitForTop(page, '/');
    const elapsed = Date.now() - shown;
    expect(elapsed).toBeGreaterThan(2500);
    expect(elapsed).toBeLessThan(6000);
    await expect(topPage(page)).toHaveText('No route defined for /');
    await expect.poll(() => routes(page)).toEqual(['/']);
    await page.screenshot({ path: 'test-results/startup-after-splash.png' });
    // Page views: the splash started, then was replaced by "/".
    const views = (await analytics(page)).filter((r) => r.kind !== 'event').map((r) => `${r.kind} ${r.id}`);
    expect(views).toEqual(['pageStart splash', 'pageEnd splash', 'pageStart /']);
    expect(errors).toEqual([]);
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

  test('the page asks at once for every script and the wasm that start-up loads, and each only once', async ({
    page,
  }) => {
    // Notes when start-up begins (step 1 sets the frame's metrics) and when the splash appears.
    await page.addInitScript(() => {
      const w = window as { __startupAt?: number; __splashAt?: number };
      new MutationObserver((_, mo) => {
        const frame = document.getElementById('app-frame');
        if (w.__startupAt === undefined && frame?.style.getPropertyValue('--dp'))
          w.__startupAt = performance.now();
        if (document.querySelector('[data-testid="splash-skip"]')) {
          w.__splashAt = performance.now();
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
    // What the served page names before any script runs.
    const html = await (await page.request.get('/')).text();
    const named = [...html.matchAll(/<link\b[^>]*\brel="preload"[^>]*\bhref="([^"]+\.wasm)"/g)].map(
      (m) => m[1],
    );
    expect(named).toHaveLength(1);
    expect(asked.filter((f) => f === named[0])).toHaveLength(1);
    // Scripts and wasm first asked for while start-up ran were found only on the way, one round trip
    // after another; everything start-up loads is asked for from the page before it begins. (The
    // test build's own hooks, absent from the app, load on their own schedule.)
    const late = await page.evaluate(() => {
      const w = window as { __startupAt?: number; __splashAt?: number };
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= (w.__startupAt ?? 0) && e.startTime <= (w.__splashAt ?? Infinity))
        .map((e) => new URL(e.name).pathname)
        .filter((f) => /\.(js|wasm)$/.test(f) && !/_test_hooks-[\w-]+\.js$/.test(f));
    });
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
