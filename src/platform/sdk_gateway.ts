// The sign-in stand-ins get what the real providers would issue (WeChat codes, Alipay results,
// Apple user ids, one-tap tokens) from the development gateway's "/__dev/sdk/" endpoints. The
// address is handed in by the app's services; a stand-in knows nothing of the app's settings.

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

/** GETs a development endpoint; the reply is either a plain object or the gateway's envelope. */
export async function sdkGet<T>(base: string, path: string, query: Record<string, string> = {}): Promise<T> {
  let reply: Response;
  try {
    reply = await fetch(sdkUrl(base, path, query), { headers: { accept: 'application/json' } });
  } catch (e) {
    throw new SdkGatewayError(`gateway unreachable: ${(e as Error).message}`);
  }
  if (!reply.ok) throw new SdkGatewayError(`gateway answered ${reply.status}`, reply.status);
  const body = (await reply.json()) as Record<string, unknown>;
  if (body !== null && typeof body === 'object' && 'result' in body && 'code' in body) {
    if (String(body.code) !== '0') throw new SdkGatewayError(String(body.msg ?? body.message ?? 'refused'));
    return body.result as T;
  }
  return body as T;
}
