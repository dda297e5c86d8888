import { LogUtil, maskText } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import { device } from '../../../platform/device';
import { methodChannel, umeng } from '../../../platform/umeng';

export const DEFAULT_CHANNEL = 'hyl';
export const IOS_CHANNEL = 'APP Store';

/** Asks the app's native side for the distribution channel of the installed package. */
export class UMengChannel {
  static async getChannel(): Promise<string> {
    try {
      const answer = await methodChannel(`${settings.appId}/umeng_channel`).invokeMethod<unknown>(
        'getChannel',
      );
      return typeof answer === 'string' ? answer : DEFAULT_CHANNEL;
    } catch {
      return DEFAULT_CHANNEL;
    }
  }
}

export class UMengService {
  /** Starts the analytics SDK with the package's channel; errors of the start reach the caller. */
  static async initPlatformState(): Promise<void> {
    umeng.setLogSink((line) => LogUtil.v(line));
    let channel = DEFAULT_CHANNEL;
    const platform = device.platformName(settings.platform);
    if (platform === 'ios') channel = IOS_CHANNEL;
    else if (platform === 'android') channel = await UMengChannel.getChannel();
    const ok = await umeng.init({
      androidKey: settings.umengAndroidKey,
      iosKey: settings.umengIosKey,
      channel,
      logEnabled: false,
      encrypt: false,
      sessionContinueMillis: 30000,
      catchUncaughtExceptions: true,
      pageCollectionMode: 'AUTO',
    });
    LogUtil.v(`Umeng initialized. ${ok}`);
  }

  /** A named event; secrets in the label are masked before they leave the app. */
  static onEvent(eventId: string, label?: string): void {
    umeng.onEvent(maskText(eventId), label === undefined ? undefined : maskText(label));
  }

  static onPageStart(name: string): void {
    umeng.onPageStart(name);
  }

  static onPageEnd(name: string): void {
    umeng.onPageEnd(name);
  }
}
