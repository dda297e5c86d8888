// What every route module gets: settings, store and log, plus helpers to read request input with
// clear messages for bad input.
import type { Context } from 'hono';
import { badRequest, forbidden } from './envelope';
import type { GatewayLog } from './log';
import type { GatewaySettings } from './settings';
import type { Store, UserRecord } from './store';

export type GwEnv = { Variables: { user: UserRecord } };
export type GwContext = Context<GwEnv>;

export interface Deps {
  settings: GatewaySettings;
  store: Store;
  log: GatewayLog;
}

/** The request's JSON body as an object; anything else is bad input. */
export async function jsonBody(c: GwContext): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) throw badRequest('请求体不能为空');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('请求体不是有效的 JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求体必须是 JSON 对象');
  return value as Record<string, unknown>;
}

/** A text field that must be present (the empty text allowed only when `allowEmpty`). */
export function textField(
  body: Record<string, unknown>,
  key: string,
  opts: { allowEmpty?: boolean; allowBlank?: boolean; max?: number } = {},
): string {
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`缺少参数 ${key}`);
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  // allowBlank: spaces alone are a value (kept as sent); only the empty text is refused
  const empty = opts.allowBlank ? v === '' : v.trim() === '';
  if (!opts.allowEmpty && empty) throw badRequest(`参数 ${key} 不能为空`);
  if (opts.max !== undefined && v.length > opts.max)
    throw badRequest(`参数 ${key} 不能超过 ${opts.max} 个字符`);
  return v;
}

/** An optional text field: absent or null gives null. */
export function optionalText(body: Record<string, unknown>, key: string, max = 200): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  if (v.length > max) throw badRequest(`参数 ${key} 不能超过 ${max} 个字符`);
  return v;
}

/** A query parameter that must be present and not empty. */
export function requiredQuery(c: GwContext, key: string): string {
  const v = c.req.query(key);
  if (v === undefined || v.trim() === '') throw badRequest(`缺少参数 ${key}`);
  return v;
}

/** A whole number from a query parameter; absent or bare gives the fallback. */
export function intQuery(c: GwContext, key: string, fallback: number | null, min?: number, max?: number) {
  const v = c.req.query(key);
  if (v === undefined || v === '') {
    if (fallback === null) throw badRequest(`缺少参数 ${key}`);
    return fallback;
  }
  if (!/^-?\d+$/.test(v)) throw badRequest(`参数 ${key} 必须是整数`);
  const n = Number(v);
  if ((min !== undefined && n < min) || (max !== undefined && n > max)) {
    throw badRequest(`参数 ${key} 超出范围`);
  }
  return n;
}

export function currentUser(c: GwContext): UserRecord {
  return c.get('user');
}

/**
 * The cargo owner a request names ("userId" of the message requests) must be the caller's own. A
 * missing or empty id means the caller, as the app sends it before the cargo-owner record arrived.
 */
export function ownCargoOwnerId(c: GwContext, named: string | undefined): string {
  const own = currentUser(c).cargoOwner.id;
  if (named !== undefined && named !== '' && named !== own) throw forbidden('无权访问其他货主的数据');
  return own;
}
