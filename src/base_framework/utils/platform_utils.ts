import { device } from '../../platform/device';

export class PlatformUtils {
  /** The installed app's version name (not the build number). */
  static getAppVersion(): Promise<string> {
    return device.getAppVersion();
  }
}
