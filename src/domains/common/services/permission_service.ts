import { type DevicePermission, device } from '../../../platform/device';

/** The permissions the app asks for. */
export type AppPermission = 'locationWhenInUse' | 'camera' | 'photos' | 'microphone';

const toDevice: Record<AppPermission, DevicePermission> = {
  locationWhenInUse: 'location',
  camera: 'camera',
  photos: 'photos',
  microphone: 'microphone',
};

export class PermissionService {
  /** True when granted, asking the user first when it is not; any refusal is false. */
  static async checkAndRequestPermission(permission: AppPermission): Promise<boolean> {
    const p = toDevice[permission];
    if ((await device.checkPermission(p)) === 'granted') return true;
    return (await device.requestPermission(p)) === 'granted';
  }

  /** Opens this app's page of the system settings; false where that cannot be done. */
  static openAppSetting(): Promise<boolean> {
    return device.openAppSettings();
  }
}
