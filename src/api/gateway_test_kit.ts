// Test support (imported only by tests): runs the shared client against the development gateway
// in-process, with a log of what reached the gateway, and an in-memory document store.
import axios from 'axios';
import { Hono } from 'hono';
import { expect, vi } from 'vitest';
import { createGateway, type Gateway } from '../../gateway/app';
import { LogUtil } from '../base_framework/utils/log_util';
import { StorageManager } from '../base_framework/utils/storage_manager';
import { Env, EnvConfig } from '../config/env';
import { UMengService } from '../domains/common/services/umeng_service';
import { LoginUserData } from '../domains/user/login_user_data';
import { LoginResult } from '../domains/user/models/login_result';
import { MemoryStore } from '../test/memory_store';
import { Http, http } from './hyl_api';

export { MemoryStore };

export interface Seen {
  method: string;
  path: string;
  search: string;
  headers: Record<string, string>;
  body: string;
  status: number;
}

export interface Kit {
  gateway: Gateway;
  /** Extra routes under /__test/ for replies the real gateway never gives. */
  extra: Hono;
  seen: Seen[];
  /**
   * Runs before each request reaches the gateway: await something to slow it, throw to fail it
   * as the network would, or answer with a Response of its own.
   */
  before: (req: Request) => Promise<Response | undefined> | Response | undefined;
  count(path: string): number;
  /** The last request that reached the gateway on `path` (failing the test when there is none). */
  last(path: string): Seen;
  /** Answers `path` with the envelope {code "0", result} instead of the gateway (sets `before`). */
  answer(path: string, result: unknown): void;
}

let current: Kit | undefined;

// Requests on their way, held from here. A request's signal follows the caller's only while the
// request lives, and a request parked in `before` is reachable from nothing else: under memory
// pressure it was collected, its abort never came and the test hung.
const inFlight = new Set<Request>();

async function gatewayFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const req = input instanceof Request ? input : new Request(input, init);
  inFlight.add(req);
  try {
    return await answer(req);
  } finally {
    inFlight.delete(req);
  }
}

async function answer(req: Request): Promise<Response> {
  const kit = current;
  if (!kit) throw new TypeError('no gateway');
  const own = await kit.before(req);
  const url = new URL(req.url);
  const body = req.method === 'GET' || req.method === 'HEAD' ? '' : await req.clone().text();
  const res =
    own ??
    (url.pathname.startsWith('/__test/') ? await kit.extra.fetch(req) : await kit.gateway.app.fetch(req));
  kit.seen.push({
    method: req.method,
    path: url.pathname,
    search: url.search,
    headers: Object.fromEntries(req.headers.entries()),
    body,
    status: res.status,
  });
  return res;
}

/** Points every axios client (the shared one and the refresh's plain one) at a fresh gateway. */
export function installGateway(): Kit {
  axios.defaults.adapter = 'fetch';
  axios.defaults.env = { ...axios.defaults.env, fetch: gatewayFetch };
  const kit: Kit = {
    gateway: createGateway({ log: false }),
    extra: new Hono(),
    seen: [],
    before: () => undefined,
    count: (path) => kit.seen.filter((s) => s.path === path).length,
    last: (path) => {
      const seen = kit.seen.filter((s) => s.path === path);
      expect(seen.length, `a request to ${path}`).toBeGreaterThan(0);
      return seen[seen.length - 1] as Seen;
    },
    answer: (path, result) => {
      kit.before = (req) =>
        new URL(req.url).pathname === path ? Response.json({ code: '0', msg: 'ok', result }) : undefined;
    },
  };
  current = kit;
  // The shared client was made once; give it the same transport.
  Http.instance.axios.defaults.adapter = 'fetch';
  Http.instance.axios.defaults.env = { ...Http.instance.axios.defaults.env, fetch: gatewayFetch };
  StorageManager.localStorage = new MemoryStore();
  LoginUserData.resetForTest();
  return kit;
}

export interface Listeners {
  /** Gets every line the app logs (by default they are dropped). */
  log?: (line: string) => void;
  /** Gets every analytics event (by default they are dropped). */
  event?: (id: string, label?: string) => void;
}

/**
 * A fresh gateway behind the shared client in the development environment, with the app's log and
 * analytics kept quiet; the spies go with the test's `vi.restoreAllMocks()`. Pair with
 * `stopDevGateway` after each test.
 */
export function startDevGateway(listen: Listeners = {}): Kit {
  const kit = installGateway();
  EnvConfig.env = Env.dev;
  Http.reload();
  const log = listen.log ?? (() => {});
  for (const k of ['d', 'e', 'v'] as const) vi.spyOn(LogUtil.sink, k).mockImplementation(log);
  vi.spyOn(UMengService, 'onEvent').mockImplementation(listen.event ?? (() => {}));
  return kit;
}

/** Back to the production environment that the other tests expect. */
export function stopDevGateway(): void {
  EnvConfig.env = Env.prod;
  Http.reload();
}

export const testPhone = '13800000001';

/** Logs in by SMS code through the shared client and holds the login in the session. */
export async function loginBySms(kit: Kit, phone = testPhone): Promise<LoginResult> {
  const reply = await http.post('/ruko-user/api/public/phoneCodeLogin', {
    data: { phoneNumber: phone, verifyCode: kit.gateway.settings.smsCode },
  });
  const result = LoginResult.fromJson(reply.data);
  LoginUserData.instance.setLoginResult(result);
  return result;
}

/** Makes the session's access token expire on the gateway. */
export function expireToken(kit: Kit): void {
  const token = LoginUserData.instance.loginResult?.oauth2AccessToken?.accessToken;
  if (!token || !kit.gateway.store.expireAccessToken(token)) throw new Error('no token to expire');
}

/** A WeChat authorisation code from the gateway's sign-in stand-in, for the given account. */
export async function devWechatCode(kit: Kit, account = 'dev-wechat'): Promise<string> {
  const r = await kit.gateway.app.request('/__dev/sdk/wechat/auth', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-hyl-dev': '1' },
    body: JSON.stringify({ state: 's', account }),
  });
  return ((await r.json()) as { result: { code: string } }).result.code;
}
