// Settings of the development gateway, from the environment with development defaults.
// Secrets here are development values only; a real deployment never uses this gateway.
export interface GatewaySettings {
  port: number;
  host: string;
  /** Seconds an access token lives; short in the browser tests so the refresh path runs. */
  tokenTtl: number;
  /** Seconds a refresh token lives. */
  refreshTtl: number;
  clientId: string;
  clientSecret: string;
  /** The SMS code every development login accepts; printed to the log when "sent". */
  smsCode: string;
  /** Public address of this gateway (asset host and object-store host are paths under it). */
  publicUrl: string;
  /** Whether the seeded newest app version is marked released. */
  versionReleased: boolean;
  /** Print the request log. */
  log: boolean;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): GatewaySettings {
  const port = Number(env.GATEWAY_PORT ?? 8787);
  return {
    port,
    host: env.GATEWAY_HOST ?? '127.0.0.1',
    tokenTtl: Number(env.GATEWAY_TOKEN_TTL ?? 7200),
    refreshTtl: Number(env.GATEWAY_REFRESH_TTL ?? 30 * 24 * 3600),
    clientId: env.GATEWAY_CLIENT_ID ?? 'qxiptcis_proq',
    clientSecret: env.GATEWAY_CLIENT_SECRET ?? 'dev-client-secret',
    smsCode: env.GATEWAY_SMS_CODE ?? '123456',
    publicUrl: env.GATEWAY_PUBLIC_URL ?? `http://localhost:${port}`,
    versionReleased: (env.GATEWAY_VERSION_RELEASED ?? '1') !== '0',
    log: (env.GATEWAY_LOG ?? '1') !== '0',
  };
}
