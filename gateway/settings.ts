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
  /** Version number of the seeded newest app version (both platforms). */
  latestVersion: string;
  /** 1 when the seeded newest version is a forced update. */
  forceUpdate: number;
  /** Size in bytes of the generated installation package. */
  apkSize: number;
  /** Access key id and secret of the object-store upload policy (development values). */
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  /** Seconds an upload policy stays valid. */
  ossPolicyTtl: number;
  /** Largest JSON (or other non-upload) request body, in bytes. */
  maxJsonBytes: number;
  /** Largest file the upload policy allows, in bytes. */
  maxUploadBytes: number;
  /** Total bytes the in-memory object store keeps before it refuses uploads. */
  maxStoreBytes: number;
  /** How far (km) a route's start or end may lie from the nearest chart point. */
  chartSnapKm: number;
  /** Supplies a cargo owner without real-name certification may post. */
  freePostings: number;
  /** How far (km) from a supply's start an empty ship is matched to it. */
  matchKm: number;
  /** Seconds a call rings before it ends unanswered. */
  callRingS: number;
  /** Extra allowed CORS origins, besides localhost, 127.0.0.1 and the phone shells. */
  corsOrigins: string[];
  /** Serve the development-only routes under /__dev/. */
  devRoutes: boolean;
  /** Print the request log. */
  log: boolean;
  /**
   * Let the back office's test accounts log in with an empty SMS code. A development convenience
   * only: never on for a real deployment.
   */
  testAccounts: boolean;
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`gateway setting is not a number: ${value}`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

export function loadSettings(env: Record<string, string | undefined> = process.env): GatewaySettings {
  const port = num(env.GATEWAY_PORT, 8787);
  return {
    port,
    host: env.GATEWAY_HOST ?? '127.0.0.1',
    tokenTtl: num(env.GATEWAY_TOKEN_TTL, 7200),
    refreshTtl: num(env.GATEWAY_REFRESH_TTL, 30 * 24 * 3600),
    clientId: env.GATEWAY_CLIENT_ID ?? 'qxiptcis_proq',
    clientSecret: env.GATEWAY_CLIENT_SECRET ?? 'dev-client-secret',
    smsCode: env.GATEWAY_SMS_CODE ?? '123456',
    publicUrl: (env.GATEWAY_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    versionReleased: flag(env.GATEWAY_VERSION_RELEASED, true),
    latestVersion: env.GATEWAY_LATEST_VERSION ?? '1.3.0',
    forceUpdate: num(env.GATEWAY_FORCE_UPDATE, 0),
    apkSize: num(env.GATEWAY_APK_SIZE, 256 * 1024),
    ossAccessKeyId: env.GATEWAY_OSS_ACCESS_KEY_ID ?? 'LTAIdevgateway0001',
    ossAccessKeySecret: env.GATEWAY_OSS_ACCESS_KEY_SECRET ?? 'dev-oss-secret-not-for-production',
    ossPolicyTtl: num(env.GATEWAY_OSS_POLICY_TTL, 600),
    maxJsonBytes: num(env.GATEWAY_MAX_JSON_BYTES, 1024 * 1024),
    maxUploadBytes: num(env.GATEWAY_MAX_UPLOAD_BYTES, 10 * 1024 * 1024),
    maxStoreBytes: num(env.GATEWAY_MAX_STORE_BYTES, 256 * 1024 * 1024),
    chartSnapKm: num(env.GATEWAY_CHART_SNAP_KM, 50),
    freePostings: num(env.GATEWAY_FREE_POSTINGS, 3),
    matchKm: num(env.GATEWAY_MATCH_KM, 100),
    callRingS: num(env.GATEWAY_CALL_RING_S, 30),
    corsOrigins: (env.GATEWAY_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    devRoutes: flag(env.GATEWAY_DEV_ROUTES, true),
    // Unit tests make many gateways; keep them quiet unless asked.
    log: flag(env.GATEWAY_LOG, !env.VITEST),
    testAccounts: flag(env.GATEWAY_TEST_ACCOUNTS, true),
  };
}
