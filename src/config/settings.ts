// Build settings, read once from Vite's env (see the .env file at the top of the project, which
// documents every one of them). Defaults are the values given for the app, so a missing .env still
// yields a working development build.
const env = import.meta.env as Record<string, string | undefined>;

/**
 * Every value passes through here as a string, so a setting that is really a flag has to be
 * compared with text by its caller.
 */
function read(key: string, fallback: string): string {
  const v = env[key];
  // A key that is present but blank counts as unset: `VITE_JVERIFY_AVAILABLE=` yields the fallback
  // '1', so that flag stays on. The text '0' is not blank and passes through.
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
  defaultBanner: read('VITE_DEFAULT_BANNER', 'http://localhost:8787/uimg/banner/default.svg'),
  authLetterTemplateUrl: read(
    'VITE_AUTH_LETTER_TEMPLATE_URL',
    'http://localhost:8787/assets/%E6%8E%88%E6%9D%83%E4%B9%A6%E6%A8%A1%E7%89%88.pdf',
  ),
  oauthClientId: read('VITE_OAUTH_CLIENT_ID', 'qxiptcis_proq'),
  oauthClientSecret: read('VITE_OAUTH_CLIENT_SECRET', 'dev-client-secret'),
  jpushAppKey: read('VITE_JPUSH_APP_KEY', 'c07e4b19a8d3f625e0b7c4d1'),
  jpushChannel: read('VITE_JPUSH_CHANNEL', 'theChannel'),
  jverifyChannel: read('VITE_JVERIFY_CHANNEL', 'devloper-default'),
  jverifyAvailable: read('VITE_JVERIFY_AVAILABLE', '1') !== '0',
  wechatAppId: read('VITE_WECHAT_APP_ID', 'kq7a0e91bf4c58d3e0'),
  wechatUniversalLink: `${read('VITE_WECHAT_LINK_HOST', 'https://hyl.example.com').replace(/\/+$/, '')}/app/dadur_ozava/`,
  wechatInstalled: read('VITE_WECHAT_INSTALLED', '1') !== '0',
  wechatApiHost: read('VITE_WECHAT_API_HOST', 'http://localhost:8787/wxopen'),
  alipayAppId: read('VITE_ALIPAY_APP_ID', '7394580317240963'),
  alipayPid: read('VITE_ALIPAY_PID', '4617039852164470'),
  alipayInstalled: read('VITE_ALIPAY_INSTALLED', '1') !== '0',
  appleSignInAvailable: read('VITE_APPLE_SIGNIN_AVAILABLE', '1') !== '0',
  appId: read('VITE_APP_ID', 'com.hyl.cargoowner'),
  emAppKey: read('VITE_EM_APP_KEY', '9076381542639057#hyl-mobiles'),
  umengAndroidKey: read('VITE_UMENG_ANDROID_KEY', 'a93d0e7b41c8f2d6e5a0b3c7'),
  umengIosKey: read('VITE_UMENG_IOS_KEY', 'e1f80c4a9b2d7e36a5c0f9b8'),
  amapIosKey: read('VITE_AMAP_IOS_KEY', '3e0a7d94c2b51f08e6d3a9c47b20f5e1'),
  amapAndroidKey: read('VITE_AMAP_ANDROID_KEY', 'a07c3e5f9d1b2840c6e8f3a5d7b904e2'),
  appBuildNumber: read('VITE_APP_BUILD_NUMBER', '1'),
} as const;

/**
 * Derived from the object, so a new key needs no second declaration. Fields are plain `string` or
 * `boolean`, not literal types, because `read` returns `string`.
 */
export type Settings = typeof settings;
