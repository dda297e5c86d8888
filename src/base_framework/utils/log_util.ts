// The app's one console logger. Everything the app writes to the console goes through here, and
// every line passes the secret mask first: tokens, passwords, codes and the Authorization value
// never reach the console or analytics in the clear.

/** Field names whose values are secrets (compared case-insensitively). */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'authorization',
  'password',
  'verifycode',
  'jscode',
  'token',
  'accesstoken',
  'refreshtoken',
  'access_token',
  'refresh_token',
  'clientsecret',
  'client_secret',
  'impassword',
  'imtoken',
  'logintoken',
  'authcode',
  'auth_code',
  // a social identity: the Apple or Alipay id (and a WeChat openid) logs its owner in on its own
  'openid',
  'useridentifier',
  // identity-card numbers of the certification bodies and records
  'num',
  'idcardno',
  // the object store's signed upload policy: whoever holds both may upload under our account
  'policy',
  'signature',
]);

/** Personal data kept out of analytics labels besides the secrets (the log keeps it for support). */
export const ANALYTICS_PRIVATE_KEYS: ReadonlySet<string> = new Set(['phonenumber']);

const NO_KEYS: ReadonlySet<string> = new Set();

/**
 * "code" is both the envelope's status ("0", "401") and, in social-login bodies, a one-time
 * authorisation code. Short numeric values are statuses and stay readable; anything else is masked.
 */
function isStatusCode(v: unknown): boolean {
  return (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^-?\d{1,5}$/.test(v));
}

export const MASK = '******';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** Whether the value of field `key` is a secret: a secret key, or "code" holding a one-time code. */
export function isSecretField(key: string, value: unknown): boolean {
  return isSecretKey(key) || (key.toLowerCase() === 'code' && !isStatusCode(value));
}

/**
 * A deep copy of `value` with every secret field's value replaced by the mask; fields named in
 * `alsoMask` (lower case) are masked too.
 */
export function maskValue(value: unknown, depth = 0, alsoMask: ReadonlySet<string> = NO_KEYS): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') {
    return typeof value === 'string' ? maskText(value) : value;
  }
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1, alsoMask));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const secret = isSecretField(k, v) || alsoMask.has(k.toLowerCase());
    out[k] = secret && v !== null && v !== undefined ? MASK : maskValue(v, depth + 1, alsoMask);
  }
  return out;
}

const KEY_ALT = [...SECRET_KEYS].map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
// "key":"value" or "key":123 inside JSON text
const JSON_FIELD = new RegExp(
  `("(?:${KEY_ALT})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[-0-9.eE+]+|true|false)`,
  'gi',
);
const JSON_CODE = /("code"\s*:\s*)("(?:[^"\\]|\\.)*"|[-0-9.eE+]+)/gi;
const QUERY_CODE = /([?&;\s]|^)(code=)([^&\s#]*)/gi;
// key=value in query strings and form bodies
const QUERY_FIELD = new RegExp(`([?&;\\s]|^)((?:${KEY_ALT})=)([^&\\s#]*)`, 'gi');
// Bearer tokens wherever they appear
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;
// Identity-card numbers wherever they appear: region, birth date, sequence and check character
export const ID_CARD_NUMBER =
  /(?<![0-9A-Za-z])[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![0-9A-Za-z])/g;

/** Masks secrets inside free text: JSON fields, query parameters and bearer tokens. */
export function maskText(text: string): string {
  return text
    .replace(JSON_FIELD, (_m, head: string) => `${head}"${MASK}"`)
    .replace(JSON_CODE, (m, head: string, v: string) =>
      isStatusCode(v.replace(/^"|"$/g, '')) ? m : `${head}"${MASK}"`,
    )
    .replace(QUERY_FIELD, (_m, lead: string, key: string) => `${lead}${key}${MASK}`)
    .replace(QUERY_CODE, (m, lead: string, key: string, v: string) =>
      isStatusCode(v) ? m : `${lead}${key}${MASK}`,
    )
    .replace(BEARER, (_m, head: string) => `${head}${MASK}`)
    .replace(ID_CARD_NUMBER, MASK);
}

/** Text form of anything for the log, masked. */
export function maskForLog(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  try {
    return JSON.stringify(maskValue(value));
  } catch {
    return maskText(String(value));
  }
}

type Sink = (line: string) => void;

export class LogUtil {
  static tag = 'HYL';
  static debug = true;
  static maxLen = 128;
  /** Where lines go; tests swap it to capture output. */
  static sink: { d: Sink; e: Sink; v: Sink } = {
    // biome-ignore lint/suspicious/noConsole: this is the app's one console writer
    d: (l) => console.log(l),
    // biome-ignore lint/suspicious/noConsole: this is the app's one console writer
    e: (l) => console.error(l),
    // biome-ignore lint/suspicious/noConsole: this is the app's one console writer
    v: (l) => console.debug(l),
  };

  static init(opts: { tag?: string; isDebug?: boolean; maxLen?: number }): void {
    if (opts.tag !== undefined) LogUtil.tag = opts.tag;
    if (opts.isDebug !== undefined) LogUtil.debug = opts.isDebug;
    if (opts.maxLen !== undefined) LogUtil.maxLen = opts.maxLen;
  }

  /** Debug line; only while debug output is on. */
  static d(message: unknown, tag?: string): void {
    if (!LogUtil.debug) return;
    LogUtil.write('d', message, tag);
  }

  /** Verbose line; only while debug output is on. */
  static v(message: unknown, tag?: string): void {
    if (!LogUtil.debug) return;
    LogUtil.write('v', message, tag);
  }

  /** Error line; always written. */
  static e(message: unknown, tag?: string): void {
    LogUtil.write('e', message, tag);
  }

  /**
   * Whether lines go out in a task of their own instead of at the call. The app turns this on: a
   * reply's dozen lines are each a call into the console (and, on a phone, across to the system
   * log), which cost the task that handles the reply more than the reply itself. The lines keep
   * their order; an error line goes out at once, after the lines waiting before it.
   */
  static deferWrites = false;
  private static waiting: [kind: 'd' | 'e' | 'v', line: string][] = [];
  private static flushTimer: ReturnType<typeof setTimeout> | undefined;

  /** Writes out the lines still waiting (deferred writes). */
  static flush(): void {
    clearTimeout(LogUtil.flushTimer);
    LogUtil.flushTimer = undefined;
    const lines = LogUtil.waiting;
    LogUtil.waiting = [];
    for (const [kind, line] of lines) LogUtil.sink[kind](line);
  }

  private static write(kind: 'd' | 'e' | 'v', message: unknown, tag?: string): void {
    const text = maskForLog(message);
    const t = tag ?? LogUtil.tag;
    const n = Math.max(1, LogUtil.maxLen);
    // Long messages go out in pieces of at most maxLen characters.
    const lines: string[] = [];
    if (text.length <= n) lines.push(`${t}  ${text}`);
    else for (let i = 0; i < text.length; i += n) lines.push(`${t}  ${text.slice(i, i + n)}`);
    if (!LogUtil.deferWrites || kind === 'e') {
      if (LogUtil.waiting.length > 0) LogUtil.flush();
      for (const line of lines) LogUtil.sink[kind](line);
      return;
    }
    for (const line of lines) LogUtil.waiting.push([kind, line]);
    LogUtil.flushTimer ??= setTimeout(LogUtil.flush, 0);
  }
}
