import { device } from '../../platform/device';

export class PlatformUtils {
  static getAppVersion(): Promise<string> {
    return device.getAppVersion();
  }
}
