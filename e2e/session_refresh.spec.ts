// The session behind the shared client in the browser, against the running gateway: an access
// token that expires is refreshed once for several requests at the same time and each request is
// replayed once; a refresh that the gateway refuses ends the session.
import { expect, type Page, test } from '@playwright/test';
import type { SessionTestHooks } from '../src/domains/user/session_test_hooks';
import { DEV_HEADERS, openAppPastSplash } from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
const phone = '13800000006';
const personal = '/ruko-user/api/user/personal';
const refreshPath = '/ruko-user/api/public/refreshToken';

type Hooks = SessionTestHooks & Record<string, unknown>;

/** Logs in at the gateway by SMS code, as the login page does, and answers the login result. */
async function loginAtGateway(page: Page): Promise<unknown> {
  const login = await page.request.post(`${gateway}/ruko-user/api/public/phoneCodeLogin`, {
    data: { phoneNumber: phone, verifyCode: process.env.GATEWAY_SMS_CODE ?? '123456' },
  });
  const body = await login.json();
  expect(body.code).toBe('0');
  return body.result;
}

function session(page: Page) {
  return page.evaluate(() => (window.__hyl as unknown as Hooks).session());
}

/** GETs `path` through the app's shared client `times` times at once. */
function getAtOnce(page: Page, path: string, times: number) {
  return page.evaluate(
    ([p, n]) =>
      Promise.all(Array.from({ length: n }, () => (window.__hyl as unknown as Hooks).sessionGet(p))),
    [path, times] as const,
  );
}

async function expireAccessToken(page: Page, accessToken: string | undefined): Promise<void> {
  const r = await page.request.post(`${gateway}/__dev/expireToken`, {
    data: { accessToken },
    headers: DEV_HEADERS,
  });
  expect((await r.json()).result).toEqual({ expired: 1 });
}

test('an expired token is refreshed once for concurrent requests and each is replayed once', async ({
  page,
}) => {
  // What the browser sent to the gateway and what it answered (preflights left out).
  const seen: { method: string; path: string; status: number; headers: Record<string, string> }[] = [];
  page.on('response', (r) => {
    const req = r.request();
    const url = new URL(req.url());
    if (url.origin !== new URL(gateway).origin || req.method() === 'OPTIONS') return;
    seen.push({ method: req.method(), path: url.pathname, status: r.status(), headers: req.headers() });
  });
  const calls = (path: string) => seen.filter((s) => s.path === path);

  await openAppPastSplash(page);
  await page.waitForFunction(() => typeof window.__hyl?.sessionGet === 'function');
  await page.evaluate(
    (r) => (window.__hyl!.setLoginResult as (r: unknown) => void)(r),
    await loginAtGateway(page),
  );
  const first = await session(page);
  expect(first.hasLogin).toBe(true);

  // A live token: one request, one answer, decoded on the worker.
  const [live] = await getAtOnce(page, personal, 1);
  expect(live).toMatchObject({ ok: true, data: { user: { phoneNumber: phone } } });
  expect(await page.evaluate(() => (window.__hyl as unknown as Hooks).decodesOnWorker())).toBe(true);
  expect(calls(personal)).toHaveLength(1);
  const headers = calls(personal)[0].headers;
  expect(headers.authorization).toBe(`Bearer ${first.accessToken}`);
  expect(headers.version).toBe('{appVerison: 1.2.0}');
  expect(headers.platform).toBe('android');

  // The gateway lets the token expire; three requests meet the 401 together.
  await expireAccessToken(page, first.accessToken);
  const replies = await getAtOnce(page, personal, 3);
  for (const r of replies) expect(r).toMatchObject({ ok: true, data: { user: { phoneNumber: phone } } });
  expect(calls(refreshPath).map((s) => [s.method, s.status])).toEqual([['POST', 200]]);
  expect(
    calls(personal)
      .slice(1)
      .map((s) => s.status)
      .sort(),
  ).toEqual([200, 200, 200, 401, 401, 401]);

  // The new tokens are held, and the gateway has rotated the refresh token it was given.
  const after = await session(page);
  expect(after.hasLogin).toBe(true);
  expect(after.accessToken).not.toBe(first.accessToken);
  expect(after.refreshToken).not.toBe(first.refreshToken);
  for (const s of calls(personal).slice(-3))
    expect(s.headers.authorization).toBe(`Bearer ${after.accessToken}`);
  const stale = await page.request.post(`${gateway}${refreshPath}`, {
    data: { refreshToken: first.refreshToken, userId: 'any', clientId: 'qxiptcis_proq', clientSecret: 'x' },
  });
  expect((await stale.json()).code).not.toBe('0');
});

test('a refresh the gateway refuses ends the session', async ({ page }) => {
  let refreshes = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === refreshPath) refreshes++;
  });
  await openAppPastSplash(page);
  await page.waitForFunction(() => typeof window.__hyl?.sessionGet === 'function');
  const login = (await loginAtGateway(page)) as { userVo: { id: string } };
  await page.evaluate((r) => (window.__hyl!.setLoginResult as (r: unknown) => void)(r), login);
  const held = await session(page);

  // Someone else spends the app's refresh token (as a second device would): the app's is stale.
  const spent = await page.request.post(`${gateway}${refreshPath}`, {
    data: {
      refreshToken: held.refreshToken,
      userId: login.userVo.id,
      clientId: 'qxiptcis_proq',
      clientSecret: process.env.GATEWAY_CLIENT_SECRET ?? 'dev-client-secret',
    },
  });
  expect((await spent.json()).code).toBe('0');
  await expireAccessToken(page, held.accessToken);

  const [reply] = await getAtOnce(page, personal, 1);
  expect(reply).toEqual({ ok: false, type: 'other', error: 'UnAuthorizedException' });
  expect(refreshes).toBe(1);
  expect((await session(page)).hasLogin).toBe(false);

  // Logged out now, the next request goes without a token and is refused without a refresh.
  const [again] = await getAtOnce(page, personal, 1);
  expect(again).toEqual({ ok: false, type: 'other', error: 'UnAuthorizedException' });
  expect(refreshes).toBe(1);
});

test('a list page logged out ends unauthorized; offline it shows the network error without a request', async ({
  page,
  context,
}) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === personal) sent.push(r.method());
  });
  await openAppPastSplash(page);
  await page.waitForFunction(() => typeof window.__hyl?.listFirstLoad === 'function');
  const firstLoad = () => page.evaluate((p) => (window.__hyl as unknown as Hooks).listFirstLoad(p), personal);

  const loggedOut = await firstLoad();
  expect(loggedOut).toMatchObject({
    state: 'ViewState.error',
    errorType: 'ViewStateErrorType.unauthorizedError',
    message: 'UnAuthorizedException',
  });
  expect(sent).toEqual(['GET']);
  await expect(page.getByText('UnAuthorizedException')).toBeVisible();
  await expect(page.getByText('UnAuthorizedException')).toBeHidden({ timeout: 5000 });

  await context.setOffline(true);
  const offline = await firstLoad();
  expect(offline).toMatchObject({
    state: 'ViewState.error',
    errorType: 'ViewStateErrorType.networkTimeOutError',
    rows: 0,
  });
  // The toast says it in the app's own words.
  await expect(page.getByText('网络连接异常,请检查网络或稍后重试')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('network_error_toast.png') });
  expect(sent).toEqual(['GET']);
  await context.setOffline(false);
});
