// What the SDK stand-ins are told by the app: the development gateway of the current environment
// (where they get their codes, ids and tokens) and the platform the app behaves as.
import { gatewayBaseUrl } from '../../../base_framework/net/gateway_url';
import { EnvConfig } from '../../../config/env';
import { settings } from '../../../config/settings';
import { device } from '../../../platform/device';

export function sdkGatewayUrl(): string {
  return gatewayBaseUrl(EnvConfig.env);
}

/** "android" or "ios" (the browser behaves as the setting says). */
export function sdkPlatform(): string {
  return device.platformName(settings.platform);
}
