// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NotSuccessException,
  SocketException,
  UnAuthorizedException,
} from '../base_framework/net/exceptions';
import { HttpError } from '../base_framework/net/http_error';
import type { Interceptor } from '../base_framework/net/interceptor';
import { PlatformUtils } from '../base_framework/utils/platform_utils';
import { StorageManager } from '../base_framework/utils/storage_manager';
import { Env, EnvConfig } from '../config/env';
import { settings } from '../config/settings';
import { LoginService } from '../domains/user/login_service';
import { LoginUserData } from '../domains/user/login_user_data';
import {
  expireToken,
  type Kit,
  loginBySms,
  startDevGateway,
  stopDevGateway,
  testPhone,
} from './gateway_test_kit';
import { apiErrorLabel, Http, http, prodFailureMessage } from './hyl_api';

// The gateway reads its fixtures from disk, so this file runs in Node; the UI kit is not needed here.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

/**
 * This path holds no "/public/" segment, so ApiInterceptor sends the bearer token with it once
 * there is a login. An expired token therefore gets a 401 here, which is what the refresh tests
 * need.
 */
const personal = '/ruko-user/api/user/personal';
const refreshPath = '/ruko-user/api/public/refreshToken';
const smsPath = '/ruko-common/api/public/sms/sendSmsVerifyCode';

/**
 * Renewed before each test, so routes, hooks and recorded requests of one test do not carry over
 * to the next.
 */
let kit: Kit;
let logLines: string[];
let events: Array<[string, string | undefined]>;

beforeEach(() => {
  logLines = [];
  events = [];
  kit = startDevGateway({
    log: (l) => logLines.push(l),
    event: (id, label) => events.push([id, label]),
  });
  // The header test further down expects exactly this version inside the "version" header, so the
  // two must change together.
  vi.spyOn(PlatformUtils, 'getAppVersion').mockResolvedValue('1.2.0');
});

afterEach(() => {
  // Also undoes the spies that single tests put on the session and the local storage.
  vi.restoreAllMocks();
  stopDevGateway();
});

/**
 * A server that never answers: only the client's own abort ends the request. On a busy machine the
 * abort can come before the request gets here, so an aborted signal fails at once.
 */
function hang(req: Request): Promise<Response | undefined> {
  // The promise has no resolving path. A test that uses it ends only if the client aborts, by
  // time-out or by signal.
  return new Promise((_, reject) => {
    // An abort listener added to a signal that is already aborted does not fire, so without this
    // check the promise would stay pending.
    if (req.signal.aborted) reject(req.signal.reason);
    else req.signal.addEventListener('abort', () => reject(req.signal.reason), { once: true });
  });
}

/** The failure of a call, which must fail. */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    // Even what an interceptor throws, such as NotSuccessException, has to reach the caller
    // wrapped in an HttpError, with the thrown object in its "error" field.
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong type instead of an unexpected success.
  throw new Error('the call succeeded');
}

/**
 * Replies that probe the envelope check: a code of the wrong type, both message fields at once,
 * the second message field alone, and JSON that is no object. Each arrives with HTTP 200, so it is
 * ApiInterceptor that turns it into a failure.
 */
function envelopeRoutes() {
  kit.extra.get('/__test/numericZero', (c) => c.json({ code: 0, msg: 'ok', result: 1 }));
  kit.extra.get('/__test/both', (c) => c.json({ code: '7', msg: '来自 msg', message: '来自 message' }));
  kit.extra.get('/__test/messageOnly', (c) => c.json({ code: '1', message: '只有 message' }));
  kit.extra.get('/__test/notObject', (c) => c.json([1, 2]));
}

// The same calls run in both environments because RefreshTokenInterceptor.onError replaces
// failures in production: anything but a lost session becomes NotSuccessException with
// prodFailureMessage, while dev hands the original on.
describe.each([Env.dev, Env.prod])('what a caller sees in %s', (env) => {
  beforeEach(() => {
    EnvConfig.env = env;
    // The shared client keeps its base URL from when it was made, so a changed environment reaches
    // it only through a reload. The production masking needs none: it reads EnvConfig.env at the
    // moment of the failure.
    Http.reload();
  });
  const isProd = env === Env.prod;

  it('gets the envelope result on code "0", and null for a null result', async () => {
    await loginBySms(kit);
    const reply = await http.get<{ user: { phoneNumber: string } }>(personal);
    expect(reply.data.user.phoneNumber).toBe(testPhone);
    const sent = await http.post(smsPath, {
      data: { phoneNumber: testPhone, signName: '澜泊通', templateCode: 'SMS_201755036' },
    });
    // The envelope's result is unwrapped with "?? null", so a caller sees null and not undefined
    // when there is no result.
    expect(sent.data).toBeNull();
  });

  // The server answers a wrong code with HTTP 200 and an envelope code other than "0".
  // ApiInterceptor throws on it, and the throw still passes through onError, where production
  // swaps the server's message for the fixed text.
  it('gets NotSuccessException for another code: the server message, or the fixed text in prod', async () => {
    const e = await failure(
      http.post('/ruko-user/api/public/phoneCodeLogin', {
        data: { phoneNumber: testPhone, verifyCode: '000000' },
      }),
    );
    expect(e.type).toBe('other');
    expect(e.error).toBeInstanceOf(NotSuccessException);
    expect((e.error as NotSuccessException).message).toBe(isProd ? prodFailureMessage : '验证码错误或已过期');
  });

  it('reads the envelope strictly: a numeric 0 fails, "msg" wins over "message", "message" alone serves', async () => {
    envelopeRoutes();
    const numeric = await failure(http.get('/__test/numericZero'));
    expect(numeric.type).toBe('other');
    // In dev the parsing error itself comes through. In production its text is hidden too, and
    // String() of the exception gives just the message.
    if (isProd) expect(String(numeric.error)).toBe(prodFailureMessage);
    else expect(numeric.error).toBeInstanceOf(TypeError);
    const both = await failure(http.get('/__test/both'));
    expect(String(both.error)).toBe(isProd ? prodFailureMessage : '来自 msg');
    const only = await failure(http.get('/__test/messageOnly'));
    expect(String(only.error)).toBe(isProd ? prodFailureMessage : '只有 message');
    const list = await failure(http.get('/__test/notObject'));
    expect(list.error).toBeInstanceOf(isProd ? NotSuccessException : TypeError);
  });

  it('refreshes once on a 401 and answers with the replay', async () => {
    await loginBySms(kit);
    // Read before the token expires, since a successful refresh replaces the stored tokens and the
    // old value could not be compared afterwards.
    const oldRefresh = LoginUserData.instance.loginResult?.oauth2AccessToken?.refreshToken;
    expireToken(kit);
    const reply = await http.get<{ user: { id: string } }>(personal);
    expect(reply.data.user.id).toBe(LoginUserData.instance.loginResult?.userVo?.id);
    expect(kit.count(refreshPath)).toBe(1);
    // The caller made one call, the gateway saw two: the refused one and the replay with the new
    // token.
    expect(kit.seen.filter((s) => s.path === personal).map((s) => s.status)).toEqual([401, 200]);
    expect(LoginUserData.instance.loginResult?.oauth2AccessToken?.refreshToken).not.toBe(oldRefresh);
  });

  it('clears the session and raises UnAuthorizedException when the refresh is refused', async () => {
    await loginBySms(kit);
    expireToken(kit);
    // The gateway then refuses the refresh, LoginService raises RefreshRefusedException, and
    // endSession clears the login. Any other refresh failure would leave it in place.
    kit.gateway.store.refreshTokens.clear(); // the refresh token is no longer known
    const e = await failure(http.get(personal));
    // Compared by identity, as endSession throws the one shared instance. It does so before the
    // production check, so this failure looks the same in both environments.
    expect(e.error).toBe(UnAuthorizedException.instance);
    expect(LoginUserData.instance.hasLogin).toBe(false);
    expect(kit.count(refreshPath)).toBe(1);
  });

  // Guards against an endless loop. The first 401 leads to a refresh and a replay marked with the
  // REPLAY flag; the second 401 finds the flag and ends the session, which gives two calls and one
  // refresh.
  it('does not refresh a request again when its replay is refused with 401: the session ends', async () => {
    await loginBySms(kit);
    kit.extra.get('/__test/always401', (c) => c.json({ code: '401', msg: '登录已过期' }, 401));
    const e = await failure(http.get('/__test/always401'));
    expect(e.type).toBe('other');
    expect(e.error).toBe(UnAuthorizedException.instance);
    expect(kit.count('/__test/always401')).toBe(2);
    expect(kit.count(refreshPath)).toBe(1);
    expect(LoginUserData.instance.hasLogin).toBe(false);
  });

  it('keeps the session when the replay fails otherwise, and hands that failure on', async () => {
    await loginBySms(kit);
    let calls = 0;
    kit.extra.get('/__test/flaky', (c) =>
      ++calls === 1 ? c.json({ code: '401' }, 401) : c.json({ code: '500' }, 500),
    );
    const e = await failure(http.get('/__test/flaky'));
    if (isProd) {
      expect(e.type).toBe('other');
      // toEqual and not toBe: this exception is built anew for each failure, unlike the shared
      // UnAuthorizedException instance.
      expect(e.error).toEqual(new NotSuccessException(prodFailureMessage));
    } else {
      expect(e.type).toBe('badResponse');
      expect(e.response?.statusCode).toBe(500);
    }
    expect(kit.count('/__test/flaky')).toBe(2);
    expect(kit.count(refreshPath)).toBe(1);
    // The 500 says nothing about the token, so the freshly renewed login has to survive it.
    expect(LoginUserData.instance.hasLogin).toBe(true);
  });

  it('clears the session and raises UnAuthorizedException on a 401 without login or refresh token', async () => {
    // Nobody is logged in yet, so the 401 skips the refresh branch. endSession finds nothing to
    // clear but still throws.
    const e = await failure(http.get(personal));
    expect(e.error).toBe(UnAuthorizedException.instance);
    expect(kit.count(refreshPath)).toBe(0);

    await loginBySms(kit);
    const token = LoginUserData.instance.loginResult?.oauth2AccessToken;
    // Changes the token object of the live session in place: the login remains, but onError has
    // nothing to refresh with and must end the session without asking the gateway.
    if (token) token.refreshToken = undefined;
    expireToken(kit);
    const again = await failure(http.get(personal));
    expect(again.error).toBe(UnAuthorizedException.instance);
    expect(LoginUserData.instance.loginResult).toBeUndefined();
    expect(kit.count(refreshPath)).toBe(0);
  });

  it('passes other failures on as the client made them, or as the fixed text in prod', async () => {
    const missing = await failure(http.get('/ruko-common/api/public/nothingHere'));
    // The hook runs ahead of the gateway's routes. Throwing stands for a dead network, a returned
    // Response replaces the reply, and undefined lets the request go on.
    kit.before = () => {
      throw new TypeError('fetch failed'); // what fetch raises when the network is down
    };
    const offline = await failure(http.get('/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO'));
    const aborted = new AbortController();
    // Aborted before the call is made, so the outcome does not depend on timing.
    aborted.abort();
    kit.before = () => undefined;
    const cancelled = await failure(
      http.get('/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO', {
        options: { signal: aborted.signal },
      }),
    );
    // A gateway that never answers, with the 8 s of the header interceptor cut short.
    const short: Interceptor = {
      onRequest(o) {
        o.connectTimeout = 50;
      },
    };
    // Put in at index 1, behind the first interceptor, so that its 50 ms are set after that one
    // has run.
    Http.instance.interceptors.splice(1, 0, short);
    kit.before = (req) => hang(req);
    let timedOut: HttpError;
    try {
      timedOut = await failure(http.get('/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO'));
    } finally {
      // The client is a static instance that outlives this test, so the short time-out has to come
      // out even if the check fails. It is looked up by identity, not by a remembered index.
      Http.instance.interceptors.splice(Http.instance.interceptors.indexOf(short), 1);
      kit.before = () => undefined;
    }
    // Four different causes become indistinguishable in production; the dev branch shows the kinds
    // they started as.
    if (isProd) {
      for (const e of [missing, offline, cancelled, timedOut]) {
        expect(e.type).toBe('other');
        expect(e.error).toEqual(new NotSuccessException(prodFailureMessage));
      }
    } else {
      expect(missing.type).toBe('badResponse');
      expect(missing.response?.statusCode).toBe(404);
      expect(offline.type).toBe('other');
      // The TypeError that fetch raises arrives as a SocketException, which lets pages tell a
      // missing network from a server error.
      expect(offline.error).toBeInstanceOf(SocketException);
      expect(cancelled.type).toBe('cancel');
      expect(timedOut.type).toBe('connectTimeout');
    }
  });
});

describe('token refresh under concurrency', () => {
  // The first 401 stores its promise in "refreshing" before anything is awaited, so the others
  // wait on the same one. A 401 handled after the refresh sees that its token differs from the
  // current one and is replayed at once. Five requests thus give five 401s, one refresh and five
  // 200s.
  it('shares one refresh among several 401s and replays each request once', async () => {
    await loginBySms(kit);
    expireToken(kit);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => http.get<{ user: { id: string } }>(personal)),
    );
    expect(replies.every((r) => r.data.user.id === replies[0].data.user.id)).toBe(true);
    expect(kit.count(refreshPath)).toBe(1);
    const statuses = kit.seen.filter((s) => s.path === personal).map((s) => s.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
  });

  it('holds requests issued during the refresh and sends them with the new token', async () => {
    await loginBySms(kit);
    expireToken(kit);
    let releaseRefresh: () => void = () => {};
    // A promise executor runs at once, so releaseRefresh is the real resolver by the next line;
    // the empty function only gives the variable a first value.
    const refreshHeld = new Promise<void>((r) => (releaseRefresh = r));
    let refreshStarted: () => void = () => {};
    const started = new Promise<void>((r) => (refreshStarted = r));
    // Stops the refresh halfway: the test learns that it has begun and decides when it may finish.
    kit.before = async (req) => {
      if (new URL(req.url).pathname === refreshPath) {
        refreshStarted();
        await refreshHeld;
      }
      return undefined;
    };
    const first = http.get(personal);
    // refreshOnce locks the client before it calls LoginService, so once the refresh has reached
    // the gateway the lock is surely held and the next request must queue.
    await started;
    const later = http.get(personal);
    // Gives the later request time to reach the gateway if the lock did not hold it; without the
    // pause the check below could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.seen.filter((s) => s.path === personal)).toHaveLength(1); // the later one waits
    releaseRefresh();
    await Promise.all([first, later]);
    // One 401 and two 200s: the held request picks up its bearer token after the wait, so it needs
    // neither a refresh nor a replay.
    expect(kit.seen.filter((s) => s.path === personal).map((s) => s.status)).toEqual([401, 200, 200]);
    expect(kit.count(refreshPath)).toBe(1);
  });
});

describe('requests on the wire', () => {
  it('sends the version and platform headers, and the bearer token only on non-public paths', async () => {
    await loginBySms(kit);
    await http.get(personal);
    await http.get('/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO');
    // The requests are recorded in the order sent: the login, the private path, the public path.
    // An extra request during the login would shift all three.
    const [login, priv, pub] = kit.seen;
    // The spelling inside the braces is part of what goes over the wire, so it is compared letter
    // by letter.
    expect(login.headers.version).toBe('{appVerison: 1.2.0}');
    expect(login.headers.platform).toBe(settings.platform);
    expect(login.headers.authorization).toBeUndefined();
    expect(priv.headers.authorization).toBe(
      `Bearer ${LoginUserData.instance.loginResult?.oauth2AccessToken?.accessToken}`,
    );
    // A login exists by now, so the missing header comes from the "/public/" rule alone; the login
    // request above also had no session yet.
    expect(pub.headers.authorization).toBeUndefined();
  });

  it('collapses doubled slashes and writes the query in order with bare keys', async () => {
    await loginBySms(kit);
    await http.get('//ruko-common//api/pushMessage', {
      queryParameters: { page: 0, size: 20, jpushType: 1, messageType: null, userId: null },
    });
    const last = kit.seen[kit.seen.length - 1];
    expect(last.path).toBe('/ruko-common/api/pushMessage');
    // The query keeps the order of the object's keys. A null value leaves the bare key without
    // "=", and a 0 is still written as a value.
    expect(last.search).toBe('?page=0&size=20&jpushType=1&messageType&userId');
  });

  it('goes to the new environment gateway after Http.reload', async () => {
    // The cast makes the field writable for this test. The settings object is shared by the whole
    // module graph, so the old value is put back in the finally block.
    const s = settings as { gatewayQa: string };
    const saved = s.gatewayQa;
    s.gatewayQa = 'http://qa.gateway.test/';
    try {
      EnvConfig.env = Env.qa;
      Http.reload();
      await http.get('/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO');
      const hosts: string[] = [];
      // Set after the first request, so the list holds just the second and the third: one in qa
      // and one after the switch back to dev, both through the same client instance.
      kit.before = (req) => {
        hosts.push(new URL(req.url).host);
        return undefined;
      };
      await http.get('/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO');
      EnvConfig.env = Env.dev;
      Http.reload();
      await http.get('/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO');
      expect(hosts).toEqual(['qa.gateway.test', new URL(settings.gatewayDev).host]);
    } finally {
      s.gatewayQa = saved;
    }
  });
});

describe('secrets in logs and analytics', () => {
  // Covers three ways a secret could leak: the login reply, the refresh with its tokens and client
  // secret, and the body of a failed login.
  it('masks tokens, codes, secrets and the Authorization value in the log and in "onApiErr"', async () => {
    const login = await loginBySms(kit);
    const access = login.oauth2AccessToken?.accessToken ?? 'none';
    const refresh = login.oauth2AccessToken?.refreshToken ?? 'none';
    expireToken(kit);
    await http.get(personal); // 401, refresh with the client secret, replay
    await failure(
      http.post('/ruko-user/api/public/phoneCodeLogin', {
        data: { phoneNumber: testPhone, verifyCode: '987654' },
      }),
    );
    const newAccess = LoginUserData.instance.loginResult?.oauth2AccessToken?.accessToken ?? 'none';
    // Log lines and event labels are joined into one text, so a single search per secret covers
    // both outlets.
    const everything = [...logLines, ...events.map(([id, label]) => `${id} ${label}`)].join('\n');
    for (const secret of [
      access,
      refresh,
      newAccess,
      kit.gateway.settings.smsCode,
      '987654',
      settings.oauthClientSecret,
    ]) {
      expect(everything).not.toContain(secret);
    }
    // Shows that the header was logged and masked; the checks above would also pass if it had not
    // been logged at all.
    expect(
      logLines.some((l) => l.includes('authorization: ******') || l.includes('Authorization: ******')),
    ).toBe(true);

    // One event is sent for each failure that reaches onError, even when the refresh then rescues
    // the request, as with the 401 below.
    const labels = events.filter(([id]) => id === 'onApiErr').map(([, l]) => l);
    // In-process replies carry no status text; over a real port it reads "Unauthorized".
    expect(labels).toContain(
      'dadur_ozava ===>  api onError\n' +
        `        request.path: ${personal}\n` +
        '        request.queryParameters: {}\n' +
        '        request.data: null\n' +
        '        response.statusCode: 401\n' +
        '        response.statusMessage: \n' +
        '        ',
    );
    // The status is 200 because the failure lies in the envelope. The phone number is masked as
    // well, since the label uses the stricter ANALYTICS_PRIVATE_KEYS.
    expect(labels).toContain(
      'dadur_ozava ===>  api onError\n' +
        '        request.path: /ruko-user/api/public/phoneCodeLogin\n' +
        '        request.queryParameters: {}\n' +
        '        request.data: {phoneNumber: ******, verifyCode: ******}\n' +
        '        response.statusCode: 200\n' +
        '        response.statusMessage: \n' +
        '        ',
    );
  });

  // The label reads the request through the response, so a time-out without a reply leaves even
  // the path as null.
  it('writes null for every part of the label when there was no reply', () => {
    const label = apiErrorLabel(new HttpError({ type: 'connectTimeout' }));
    expect(label).toBe(
      'dadur_ozava ===>  api onError\n        request.path: null\n        request.queryParameters: null\n' +
        '        request.data: null\n        response.statusCode: null\n        response.statusMessage: null\n        ',
    );
  });
});

describe('LoginService.refreshToken', () => {
  it('posts the refresh token, user id and OAuth client on a plain client and stores the new tokens', async () => {
    const login = await loginBySms(kit);
    const before = login.oauth2AccessToken;
    // Drops the recorded login, so the refresh becomes the first entry.
    kit.seen.length = 0;
    await LoginService.refreshToken();
    const [sent] = kit.seen;
    expect(sent.path).toBe(refreshPath);
    expect(JSON.parse(sent.body)).toEqual({
      refreshToken: before?.refreshToken,
      userId: login.userVo?.id,
      clientId: settings.oauthClientId,
      clientSecret: settings.oauthClientSecret,
    });
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(JSON.parse(sent.body))).toEqual([
      'refreshToken',
      'userId',
      'clientId',
      'clientSecret',
    ]);
    // The plain client is a need, not a detail: refreshOnce holds the shared client's lock while
    // it waits for this call, so a refresh sent through that client would wait for itself.
    expect(sent.headers.version).toBeUndefined(); // none of the shared client's headers
    expect(LoginUserData.instance.loginResult?.oauth2AccessToken?.accessToken).not.toBe(before?.accessToken);
  });

  // The first reply refuses the token, yet the login stays here too: LoginService only reports the
  // failure, and clearing the session is left to the interceptor.
  it.each([
    ['no result object', { code: '401', msg: '登录已失效，请重新登录', result: null }],
    ['a result that is a text', { code: '0', msg: 'ok', result: 'token' }],
    ['a result without an access token', { code: '0', msg: 'ok', result: { refresh_token: 'r' } }],
  ])('fails and stores nothing on %s', async (_name, reply) => {
    const login = await loginBySms(kit);
    kit.before = (req) => (new URL(req.url).pathname === refreshPath ? Response.json(reply) : undefined);
    await expect(LoginService.refreshToken()).rejects.toBeDefined();
    // Checked by identity, so even an equal copy written to the session would fail.
    expect(LoginUserData.instance.loginResult?.oauth2AccessToken).toBe(login.oauth2AccessToken);
  });

  it('gives up on a refresh that never answers, releasing the held requests and keeping the session', async () => {
    const login = await loginBySms(kit);
    expireToken(kit);
    const saved = LoginService.refreshTimeoutMs;
    // Shortens the wait, yet leaves room for the 20 ms below, so the second request is issued
    // while the refresh is still pending.
    LoginService.refreshTimeoutMs = 100;
    // Hangs like a dead server: only the client's own abort ends it.
    kit.before = (req) => (new URL(req.url).pathname === refreshPath ? hang(req) : undefined);
    try {
      const first = failure(http.get(personal));
      await new Promise((r) => setTimeout(r, 20));
      const held = failure(http.get(personal)); // waits behind the refresh
      expect((await first).type).toBe('receiveTimeout');
      // Once the lock opens, the held request goes out with the expired token, gets its own 401
      // and starts a second refresh, which times out in the same way.
      expect((await held).type).toBe('receiveTimeout');
      // The finally block in refreshOnce opens the lock on failure too; otherwise later requests
      // would queue for good.
      expect(Http.instance.locked).toBe(false);
      expect(LoginUserData.instance.hasLogin).toBe(true);
      expect(LoginUserData.instance.loginResult?.oauth2AccessToken?.refreshToken).toBe(
        login.oauth2AccessToken?.refreshToken,
      );
    } finally {
      LoginService.refreshTimeoutMs = saved;
    }
  });

  it('fails without a login', async () => {
    await expect(LoginService.refreshToken()).rejects.toThrow('no refresh token');
  });
});

describe('a refresh that fails or is refused', () => {
  // Turns each outcome into a value, null for success and the error for failure, because
  // Promise.all would otherwise reject at the first failure and hide the rest.
  const concurrent = (n: number) =>
    Promise.all(
      Array.from({ length: n }, () =>
        http.get(personal).then(
          () => null,
          (e: HttpError) => e,
        ),
      ),
    );

  // Each row gives a name, the answer to the refresh and the check of what the waiting requests
  // receive. refreshFailure does the mapping: a status becomes badResponse, a missing network
  // SocketException, and anything else is wrapped as it is.
  it.each<[string, () => Response, (e: HttpError) => void]>([
    [
      'HTTP 503',
      () => new Response('busy', { status: 503 }),
      (e) => {
        expect(e.type).toBe('badResponse');
        expect(e.response?.statusCode).toBe(503);
      },
    ],
    [
      'no network',
      () => {
        throw new TypeError('fetch failed');
      },
      (e) => {
        expect(e.type).toBe('other');
        expect(e.error).toBeInstanceOf(SocketException);
      },
    ],
    [
      'a failure envelope that does not refuse the token',
      () => Response.json({ code: '500', msg: '服务繁忙', result: null }),
      (e) => expect(e.error).toBeInstanceOf(TypeError),
    ],
  ])(
    '%s fails the waiting requests with it, keeps the session, and the next request refreshes again',
    async (_, answer, check) => {
      const login = await loginBySms(kit);
      expireToken(kit);
      let tries = 0;
      kit.before = (req) => {
        if (new URL(req.url).pathname !== refreshPath) return undefined;
        tries++;
        return answer();
      };
      const errors = await concurrent(20);
      for (const e of errors) {
        expect(e).toBeInstanceOf(HttpError);
        // An outage must not look like a lost login, or pages would send users to log in again for
        // nothing.
        expect((e as HttpError).error).not.toBe(UnAuthorizedException.instance);
        check(e as HttpError);
      }
      // All twenty requests waited on the one promise, so its failure reached each of them without
      // a further try.
      expect(tries).toBe(1);
      expect(LoginUserData.instance.hasLogin).toBe(true);
      const kept = LoginUserData.instance.loginResult?.oauth2AccessToken?.refreshToken;
      expect(kept).toBe(login.oauth2AccessToken?.refreshToken);

      const refreshesBefore = kit.count(refreshPath);
      // The gateway works again but the access token is still expired, so the next call goes
      // through 401, refresh and replay. This works because refreshOnce resets "refreshing" after
      // a failure as well.
      kit.before = () => undefined;
      const reply = await http.get<{ user: { phoneNumber: string } }>(personal);
      expect(reply.data.user.phoneNumber).toBe(testPhone);
      // Counted as a difference, since the failed try may already be in the record.
      expect(kit.count(refreshPath)).toBe(refreshesBefore + 1);
    },
  );

  it('in production an outage of the refresh reaches the caller as the fixed text, session kept', async () => {
    EnvConfig.env = Env.prod;
    Http.reload();
    await loginBySms(kit);
    expireToken(kit);
    kit.before = (req) =>
      new URL(req.url).pathname === refreshPath ? new Response('', { status: 503 }) : undefined;
    const e = await failure(http.get(personal));
    expect(e.error).toEqual(new NotSuccessException(prodFailureMessage));
    expect(LoginUserData.instance.hasLogin).toBe(true);
  });

  // A row with null uses the gateway's own refusal, brought about by emptying its token store; the
  // other rows replace the reply in the hook.
  it.each<[string, (() => Response) | null]>([
    ['HTTP 401', () => Response.json({ code: '401', msg: '登录已失效' }, { status: 401 })],
    ['the envelope code "401" (the gateway forgot the token)', null],
    ['an OAuth "invalid_grant"', () => Response.json({ error: 'invalid_grant' }, { status: 400 })],
  ])('refused with %s: 50 waiting requests end the session once', async (_, answer) => {
    await loginBySms(kit);
    expireToken(kit);
    if (answer) kit.before = (req) => (new URL(req.url).pathname === refreshPath ? answer() : undefined);
    else kit.gateway.store.refreshTokens.clear();
    const session = LoginUserData.instance;
    // The spies are set after the login, so its own writes to the storage are not counted.
    const clears = vi.spyOn(session, 'clearData');
    const deletes = vi.spyOn(StorageManager.localStorage, 'deleteItem');
    const writes = vi.spyOn(StorageManager.localStorage, 'setItem');
    const errors = await concurrent(50);
    // A request that succeeded would be null here and fail the comparison, so all 50 must have
    // been refused.
    expect(errors.every((e) => e?.error === UnAuthorizedException.instance)).toBe(true);
    expect(kit.count(refreshPath)).toBe(1);
    expect(session.hasLogin).toBe(false);
    // endSession clears only while there is still a login or cargo user; the requests that follow
    // the first find neither and just throw.
    expect(clears).toHaveBeenCalledTimes(1);
    // One clearing deletes two items, so a repeated one would show up as four.
    expect(deletes).toHaveBeenCalledTimes(2);
    expect(writes).not.toHaveBeenCalled();
  });
});
