import { settings } from '../../config/settings';
import { device } from '../../platform/device';
import { PlatformUtils } from '../utils/platform_utils';
import type { HttpRequestOptions } from './http_error';
import type { Interceptor } from './interceptor';
import { textForm } from './text_form';

export const connectTimeoutMs = 8000;
export const receiveTimeoutMs = 8000;

/** Time-outs and the two headers every gateway request carries. */
export class HeaderInterceptor implements Interceptor {
  async onRequest(options: HttpRequestOptions): Promise<void> {
    options.connectTimeout = connectTimeoutMs;
    options.receiveTimeout = receiveTimeoutMs;
    const version = await PlatformUtils.getAppVersion();
    // The gateway reads the text form of a one-entry map, misspelt key included: {appVerison: 1.2.0}
    options.headers.version = textForm({ appVerison: version });
    options.headers.platform = device.platformName(settings.platform);
  }
}
