// Secret masking for the gateway's own log. The gateway is its own program, so it keeps its own
// list; it matches what the app masks and adds the store's upload signature.
export const MASK = '******';

const SECRET_KEYS = new Set([
  'authorization',
  'password',
  'verifycode',
  'smscode',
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
  'signature',
  'secret',
  'useridentifier',
  // the Apple or Alipay id (and a WeChat openid) logs its owner in on its own
  'openid',
  'identitytoken',
  // identity-card numbers of the certification bodies and records
  'num',
  'idcardno',
]);

/** Identity-card numbers wherever they appear (region, birth date, sequence, check character). */
const ID_CARD_NUMBER =
  /(?<![0-9A-Za-z])[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![0-9A-Za-z])/g;

/** Keys whose value is a secret wherever they appear. "code" is handled apart (see below). */
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** Short numbers are statuses ("0", 401, 6000, 9000) and stay readable; any other "code" is masked. */
function isStatusCode(v: unknown): boolean {
  return (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^-?\d{1,4}$/.test(v));
}

function secretField(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (isSecretKey(key)) return true;
  const k = key.toLowerCase();
  // social-login answers: WeChat's "code", Alipay's "result" text (auth code and user id)
  return (k === 'code' && !isStatusCode(value)) || (k === 'result' && typeof value === 'string');
}

/** A copy of a decoded JSON value with every secret field masked. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(ID_CARD_NUMBER, MASK);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 20) return '[deep]';
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = secretField(k, v) ? MASK : maskValue(v, depth + 1);
  }
  return out;
}

/** Masks a query string (without "?"): each secret parameter's value becomes the mask. */
export function maskQuery(query: string): string {
  if (!query) return query;
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      const value = pair.slice(eq + 1);
      return secretField(key, value) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
}

const BEARER = /(Bearer\s+)\S+/gi;

/** Masks a body given as text: JSON is masked field by field; anything else is not printed. */
export function maskBodyText(text: string): string {
  if (!text) return '';
  try {
    return JSON.stringify(maskValue(JSON.parse(text)));
  } catch {
    return `<${text.length} bytes, not JSON>`;
  }
}

/** Last resort for free text (error messages): bearer tokens never pass. */
export function maskFreeText(text: string): string {
  return text.replace(BEARER, `$1${MASK}`).replace(ID_CARD_NUMBER, MASK);
}
