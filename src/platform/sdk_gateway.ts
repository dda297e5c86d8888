// The sign-in stand-ins get what the real providers would issue (WeChat codes, Alipay results,
// Apple user ids, one-tap tokens) from the development gateway's "/__dev/sdk/" endpoints. The
// address is handed in by the app's services; a stand-in knows nothing of the app's settings.

/**
 * The development gateway answers its /__dev/ calls that change state or hand out data only with
 * this header: a foreign page cannot add it without a preflight, which the gateway refuses.
 */
export const DEV_HEADERS: Readonly<Record<string, string>> = { 'x-hyl-dev': '1' };

export class SdkGatewayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SdkGatewayError';
  }
}

/** Joins the gateway base (with or without a trailing "/") and a path. */
export function sdkUrl(base: string, path: string, query: Record<string, string> = {}): string {
  const url = new URL(path.replace(/^\/+/, ''), base.endsWith('/') ? base : `${base}/`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url.toString();
}

async function call<T>(url: string, init: RequestInit): Promise<T> {
  let reply: Response;
  try {
    reply = await fetch(url, {
      ...init,
      headers: { accept: 'application/json', ...DEV_HEADERS, ...(init.headers ?? {}) },
    });
  } catch (e) {
    throw new SdkGatewayError(`gateway unreachable: ${(e as Error).message}`);
  }
  let body: Record<string, unknown> | null = null;
  try {
    body = (await reply.json()) as Record<string, unknown>;
  } catch {
    body = null;
  }
  if (body !== null && typeof body === 'object' && 'code' in body && 'result' in body) {
    if (!reply.ok || String(body.code) !== '0') {
      throw new SdkGatewayError(
        String(body.msg ?? body.message ?? `gateway answered ${reply.status}`),
        reply.status,
      );
    }
    return body.result as T;
  }
  if (!reply.ok || body === null) throw new SdkGatewayError(`gateway answered ${reply.status}`, reply.status);
  return body as T;
}

/** GETs a development endpoint; the reply is the gateway's envelope (or a plain object). */
export function sdkGet<T>(base: string, path: string, query: Record<string, string> = {}): Promise<T> {
  return call<T>(sdkUrl(base, path, query), { method: 'GET' });
}

/** POSTs a JSON body to a development endpoint. */
export function sdkPost<T>(
  base: string,
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<T> {
  return call<T>(sdkUrl(base, path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** An account the provider's sheet offers (the development gateway seeds them). */
export interface OfferedAccount {
  account: string;
  label: string;
}

const ACCOUNT_KEY = 'account:';

/** The accounts a provider offers; none when the gateway does not say (the sheet then offers one). */
export async function offeredAccounts(base: string, provider: string): Promise<OfferedAccount[]> {
  try {
    const list = await sdkGet<OfferedAccount[]>(base, '__dev/sdk/accounts', { provider });
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** One sheet action per account, the first one primary; `allowText` alone when there are none. */
export function accountActions(
  accounts: readonly OfferedAccount[],
  allowKey: string,
  allowText: string,
): { key: string; text: string; primary?: boolean }[] {
  if (accounts.length === 0) return [{ key: allowKey, text: allowText, primary: true }];
  return accounts.map((a, i) => ({ key: `${ACCOUNT_KEY}${a.account}`, text: a.label, primary: i === 0 }));
}

/** The account a sheet's choice names: undefined for the plain allow key, null for anything else. */
export function chosenAccount(choice: string, allowKey: string): string | undefined | null {
  if (choice.startsWith(ACCOUNT_KEY)) return choice.slice(ACCOUNT_KEY.length);
  return choice === allowKey ? undefined : null;
}
