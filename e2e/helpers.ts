// Shared helpers of the browser tests. The app runs at phone size in the test build, which exposes
// `window.__hyl` (see src/config/test_hooks.ts) to open routes the UI cannot reach yet.
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestHooks } from '../src/config/test_hooks';

export const SPLASH_SKIP = '[data-testid="splash-skip"]';

/** The header the gateway's development routes (/__dev/) want from our own tools. */
export const DEV_HEADERS = { 'x-hyl-dev': '1' } as const;

// The hooks' types (window.__hyl) come with the app's test-hook module; types only, nothing runs.
type AnalyticsRecord = ReturnType<TestHooks['analytics']>[number];

/** The page layer of the route on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('[data-route][data-top]');
}

/** The page layer pushed under `name` (the top one if it is there more than once). */
export function routePage(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`).last();
}

/** Opens the app and waits for the splash with its skip pill. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(SPLASH_SKIP)).toBeVisible();
  await page.waitForFunction(() => window.__hyl !== undefined);
}

/** Opens the app and skips the splash; resolves once "/" is on top. */
export async function openAppPastSplash(page: Page): Promise<void> {
  await openApp(page);
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
}

/** Waits until the route named `name` is the top page and has finished entering. */
export async function waitForTop(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-route="${name}"][data-top][data-phase="idle"]`)).toBeVisible();
  await expect.poll(() => routes(page).then((r) => r[r.length - 1])).toBe(name);
}

/** Pushes a named route through the test hook (arguments must survive structured cloning). */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => void window.__hyl!.openRoute(n as string, a), [name, args] as const);
}

/** Route names of the stack, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__hyl!.routes());
}

/** The system back action, as the Android back key gives it. */
export function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__hyl!.back());
}

/** Everything the analytics stand-in has recorded so far. */
export function analytics(page: Page): Promise<Pick<AnalyticsRecord, 'kind' | 'id' | 'label'>[]> {
  return page.evaluate(() => window.__hyl!.analytics().map(({ kind, id, label }) => ({ kind, id, label })));
}

/** Throws the user interface away and builds it again from the splash. */
export async function restartApp(page: Page): Promise<void> {
  await page.evaluate(() => window.__hyl!.restart());
  await expect(page.locator(SPLASH_SKIP)).toBeVisible();
}

/**
 * The size of the area around the centre of `drawing` where a tap reaches `control`, measured
 * along the lines through that centre. An edge of the screen ends the area as a full side
 * (no tap lands beyond it).
 */
export async function touchArea(
  control: Locator,
  drawing: Locator = control,
): Promise<{ width: number; height: number }> {
  const b = (await drawing.boundingBox())!;
  return control.evaluate(
    (el, [cx, cy]) => {
      const reach = (dx: number, dy: number) => {
        for (let d = 0.5; d <= 60; d += 0.5) {
          const [x, y] = [cx + dx * d, cy + dy * d];
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight)
            return Number.POSITIVE_INFINITY;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !el.contains(hit)) return d - 0.5;
        }
        return 60;
      };
      return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
    },
    [b.x + b.width / 2, b.y + b.height / 2] as const,
  );
}

/** Logs in at the gateway by SMS code, as the login page does, and hands the answer to the session. */
export async function loginAs(page: Page, phone: string): Promise<void> {
  const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
  const login = await page.request.post(`${gateway}/ruko-user/api/public/phoneCodeLogin`, {
    data: { phoneNumber: phone, verifyCode: process.env.GATEWAY_SMS_CODE ?? '123456' },
  });
  const body = await login.json();
  expect(body.code).toBe('0');
  await page.evaluate((r) => (window.__hyl!.setLoginResult as (r: unknown) => void)(r), body.result);
}

/**
 * In the supply form on top: the loading dates from today to the day after tomorrow in the range
 * picker (today alone when that day falls in the next month), China time.
 */
export async function pickLoadingDates(page: Page): Promise<void> {
  await topPage(page).getByTestId('row-date').click();
  const picker = page.getByTestId('date-range-picker');
  await expect(picker).toBeVisible();
  const today = new Date(Date.now() + 8 * 3600_000);
  const later = new Date(today.getTime() + 2 * 86400_000);
  await picker
    .getByRole('button', { name: String(today.getUTCDate()), exact: true })
    .first()
    .click();
  if (later.getUTCMonth() === today.getUTCMonth())
    await picker
      .getByRole('button', { name: String(later.getUTCDate()), exact: true })
      .first()
      .click();
  await picker.getByText('确定', { exact: true }).click();
  await expect(picker).toBeHidden();
}
