// Test support (imported only by tests): runs the shared client against the development gateway
// in-process, with a log of what reached the gateway, and an in-memory document store.
import axios from 'axios';
import { Hono } from 'hono';
import { createGateway, type Gateway } from '../../gateway/app';
import { StorageManager } from '../base_framework/utils/storage_manager';
import { LoginUserData } from '../domains/user/login_user_data';
import { LoginResult } from '../domains/user/models/login_result';
import { Http, http } from './hyl_api';

export class MemoryStore {
  doc = new Map<string, unknown>();
  getItem(key: string): unknown {
    return this.doc.has(key) ? structuredClone(this.doc.get(key)) : null;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.doc.set(key, structuredClone(value));
  }
  async deleteItem(key: string): Promise<void> {
    this.doc.delete(key);
  }
}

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
}

let current: Kit | undefined;

async function gatewayFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const kit = current;
  if (!kit) throw new TypeError('no gateway');
  const req = input instanceof Request ? input : new Request(input, init);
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
  };
  current = kit;
  // The shared client was made once; give it the same transport.
  Http.instance.axios.defaults.adapter = 'fetch';
  Http.instance.axios.defaults.env = { ...Http.instance.axios.defaults.env, fetch: gatewayFetch };
  StorageManager.localStorage = new MemoryStore();
  LoginUserData.resetForTest();
  return kit;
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
