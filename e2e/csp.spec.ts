// The app under its Content-Security-Policy: it logs in, refreshes an expired token and uploads a
// photo with no violation of the policy, while an inline script is refused.
import { expect, test } from '@playwright/test';
import type { SessionTestHooks } from '../src/domains/user/session_test_hooks';
import { DEV_HEADERS, openAppPastSplash, openRoute, topPage, waitForTop } from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
const phone = '13800000008';
// A 1 x 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

type Hooks = SessionTestHooks & Record<string, unknown>;
declare global {
  // Both are optional because the app does not set them: the init script creates the list, and the
  // flag would exist only if the refused script ran.
  interface Window {
    __cspViolations?: string[];
    __inlineRan?: boolean;
  }
}

test('logs in, refreshes and uploads under the Content-Security-Policy; inline scripts are refused', async ({
  page,
}) => {
  // Must be registered before the app is opened: an init script runs ahead of the page's own
  // scripts, so violations during startup are recorded too. It runs again on each new document, so
  // a reload would empty the list.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__cspViolations!.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await openAppPastSplash(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' ${gateway}`);
  // `[^;]*` stops at the end of the directive, so an 'unsafe-inline' in a later one, such as for
  // styles, does not fail the check.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);

  // Log in through the login pages by SMS code.
  await page.waitForFunction(() => typeof window.__hyl?.sessionGet === 'function');
  await openRoute(page, 'loginIndex');
  await waitForTop(page, 'loginIndex');
  await page.getByRole('button', { name: '其他手机号登录' }).click();
  await waitForTop(page, 'phoneLogin');
  const form = topPage(page);
  await form.getByPlaceholder('手机号').fill(phone);
  await form.getByTestId('code-button').click();
  await expect(form.getByTestId('code-button')).toBeDisabled();
  await form.getByPlaceholder('验证码').fill(process.env.GATEWAY_SMS_CODE ?? '123456');
  await form.getByRole('button', { name: '登 录' }).click();
  // The click returns before the login has been answered, so the session is polled until it
  // reports the login.
  await expect
    .poll(async () => (await page.evaluate(() => (window.__hyl as unknown as Hooks).session())).hasLogin)
    .toBe(true);
  await page.screenshot({ path: '/tmp/i10_csp_logged_in.png' });
  // Fetched by the app's client inside the page, where the policy applies; `page.request` would go
  // round it. The same call serves before and after the token expires.
  const personal = () =>
    page.evaluate(() => (window.__hyl as unknown as Hooks).sessionGet('/ruko-user/api/user/personal'));
  expect(await personal()).toMatchObject({ ok: true, data: { user: { phoneNumber: phone } } });
  expect(await page.evaluate(() => (window.__hyl as unknown as Hooks).decodesOnWorker())).toBe(true);

  // The token expires; the shared client refreshes it and replays.
  const before = await page.evaluate(() => (window.__hyl as unknown as Hooks).session());
  const expired = await page.request.post(`${gateway}/__dev/expireToken`, {
    data: { accessToken: before.accessToken },
    headers: DEV_HEADERS,
  });
  // One expired token proves that the gateway knew the app's current token; with 0 the refresh
  // below would not be tested.
  expect((await expired.json()).result).toEqual({ expired: 1 });
  expect(await personal()).toMatchObject({ ok: true, data: { user: { phoneNumber: phone } } });
  const after = await page.evaluate(() => (window.__hyl as unknown as Hooks).session());
  // The successful reply alone could come from a token still accepted; the changed token shows
  // that a refresh took place.
  expect(after.accessToken).not.toBe(before.accessToken);

  // A photo goes to the object store and comes back from the asset host.
  const stored = page.waitForResponse((r) => r.url() === `${gateway}/oss` && r.ok());
  await openRoute(page, 'feedbackPage');
  await waitForTop(page, 'feedbackPage');
  await page.getByTestId('feedback-add-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册选择').click();
  await (await chooser).setFiles({ name: 'wharf.png', mimeType: 'image/png', buffer: PNG });
  const file = await (await stored).json();
  const img = page.locator('[data-testid="feedback-photo"] img');
  await expect(img).toHaveAttribute('src', `${gateway}/assets/${file.fileUrl}`);
  // `naturalWidth` is 0 until the picture is loaded and stays 0 if it is blocked, so reaching the
  // PNG's width of 1 shows that it was really displayed.
  await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1);

  // Has to come before the inline script: with the list empty here, the single violation counted
  // below can only stem from that script.
  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);

  // An inline script is not run.
  await page.evaluate(() => {
    // An allowed inline script would run as soon as it is appended. The violation event arrives
    // later, hence the poll, and only then is the flag checked.
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.append(s);
  });
  await expect.poll(() => page.evaluate(() => window.__cspViolations!.length)).toBe(1);
  expect(await page.evaluate(() => window.__inlineRan)).toBeUndefined();
});
