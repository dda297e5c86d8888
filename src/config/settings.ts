// Build settings, read once from Vite's env (see the .env file at the top of the project, which
// documents every one of them). Defaults are the values given for the app, so a missing .env still
// yields a working development build.
const env = import.meta.env as Record<string, string | undefined>;

function read(key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

export const settings = {
  gatewayProd: read('VITE_GATEWAY_PROD', 'http://localhost:8787/'),
  gatewayQa: read('VITE_GATEWAY_QA', 'http://localhost:8787/'),
  gatewayDev: read('VITE_GATEWAY_DEV', 'http://localhost:8787/'),
  imageHost: read('VITE_IMAGE_HOST', 'http://localhost:8787'),
  assetHostProd: read('VITE_ASSET_HOST_PROD', 'http://localhost:8787/assets/'),
  assetHostDev: read('VITE_ASSET_HOST_DEV', 'http://localhost:8787/assets/'),
  placeholderImageHost: read('VITE_PLACEHOLDER_IMAGE_HOST', 'http://localhost:8787/placeholder'),
  agreementHost: read('VITE_AGREEMENT_HOST', 'http://localhost:8787'),
  platform: read('VITE_APP_PLATFORM', 'android'),
  mapTileUrl: read('VITE_MAP_TILE_URL', ''),
  customerServicePhone: read('VITE_CUSTOMER_SERVICE_PHONE', '400-0000-000'),
  oauthClientId: read('VITE_OAUTH_CLIENT_ID', 'qxiptcis_proq'),
  oauthClientSecret: read('VITE_OAUTH_CLIENT_SECRET', 'dev-client-secret'),
} as const;

export type Settings = typeof settings;
