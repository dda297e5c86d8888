import { settings } from '../../../config/settings';
import { type AmapLocation, amap } from '../../../platform/amap';
import { PermissionService } from './permission_service';

export type { AmapLocation } from '../../../platform/amap';

/** Message of the refusal; callers recognise it by this exact text. */
export const LOCATION_REFUSED_MESSAGE = '请去设置打开授权';

export class HYLAmapService {
  /** Registers the map SDK's keys, then the location SDK's (the iOS key only). */
  static async initPlatformState(): Promise<void> {
    await amap.initMap({ ios: settings.amapIosKey, android: settings.amapAndroidKey });
    await amap.initLocation({ ios: settings.amapIosKey });
  }

  /** One low-accuracy fix once the user allows location; fails with the refusal message otherwise. */
  static async fetchLocation(): Promise<AmapLocation> {
    if (!(await PermissionService.checkAndRequestPermission('locationWhenInUse'))) {
      throw new Error(LOCATION_REFUSED_MESSAGE);
    }
    return amap.fetchLocation({ accuracy: 'low' });
  }
}
