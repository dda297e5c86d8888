// Helpers for tests that drive a gateway in-process (the gateway's own tests and the app's).
import { createGateway, type Gateway, type GatewayOptions } from './app';
import { DEV_HEADER } from './guards';
import type { GatewaySettings } from './settings';

// biome-ignore lint/suspicious/noExplicitAny: test replies are read loosely
type Loose = any;

export interface Reply<T = Loose> {
  status: number;
  body: { code: string; msg: string; result: T };
  headers: Headers;
}

export interface TestGateway extends Gateway {
  lines: string[];
  /** Moves the gateway's clock. */
  advance(ms: number): void;
  call<T = Loose>(
    method: string,
    path: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Reply<T>>;
  /** Logs in by SMS code (the development code) and answers the login result. */
  login(phone?: string): Promise<{ token: string; refreshToken: string; userId: string; result: Loose }>;
}

export function testGateway(
  overrides: Partial<GatewaySettings> = {},
  options: GatewayOptions = {},
): TestGateway {
  let now = Date.parse('2024-05-20T02:00:00Z');
  const lines: string[] = [];
  const g = createGateway(
    { log: true, publicUrl: 'http://gw.test', ...overrides },
    { sink: (l) => lines.push(l), now: () => now, ...options },
  );
  const call: TestGateway['call'] = async (method, path, opts = {}) => {
    // Development routes get the header our tools send; tests of the guard itself call app.request.
    const headers: Record<string, string> = path.startsWith('/__dev/') ? { [DEV_HEADER]: '1' } : {};
    Object.assign(headers, opts.headers);
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const res = await g.app.request(path, { method, headers, body });
    const text = await res.text();
    let parsed: Loose = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  const login: TestGateway['login'] = async (phone = '13800000001') => {
    const r = await call('POST', '/ruko-user/api/public/phoneCodeLogin', {
      body: { phoneNumber: phone, verifyCode: g.settings.smsCode },
    });
    if (r.body.code !== '0') throw new Error(`login failed: ${r.body.msg}`);
    const t = r.body.result.oauth2AccessToken;
    return {
      token: t.access_token,
      refreshToken: t.refresh_token,
      userId: r.body.result.userVo.id,
      result: r.body.result,
    };
  };
  return { ...g, lines, advance: (ms) => (now += ms), call, login };
}
