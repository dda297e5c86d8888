// Push notifications: SDK set-up with its handlers, the device's registration id for the session,
// the permission check, clearing the tray and the badge, and an opened notification turned into a
// JPushEvent naming the page it concerns. The tab shell drives it; nothing sets it up at start.

import { LogUtil, maskForLog } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import {
  ANDROID_EXTRAS_KEY,
  type JPushPayload,
  JPushPlatformError,
  type JPushStandIn,
  jpush,
} from '../../../platform/jpush';
import { DialogHelper } from '../../../ui/helper/dialog_helper';
import { LoginUserData } from '../../user/login_user_data';
import { eventBus } from '../event/event_bus';
import { JPushEvent } from '../event/events';
import { Message } from '../models/message';
import { sdkPlatform } from './sdk_config';

export type JPushSdk = Pick<
  JPushStandIn,
  | 'configure'
  | 'addEventHandler'
  | 'setup'
  | 'applyPushAuthority'
  | 'getRegistrationID'
  | 'isNotificationEnabled'
  | 'openSettingsForNotification'
  | 'setBadge'
  | 'clearAllNotifications'
>;

export const PUSH_PERMISSION_MESSAGE = '打开推送可以及时收到消息提醒';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

let theInstance: JPushService | undefined;

export class JPushService {
  /** The SDK the next instance takes; tests put a fake here before the first use. */
  static sdk: JPushSdk = jpush;
  /** The permission dialog; yields true on confirm. Tests replace it. */
  static alert: (message: string) => Promise<boolean | null> = (msg) =>
    DialogHelper.showAlertDialog({ msg, showCancel: false });
  readonly jpush!: JPushSdk;

  /** `new JPushService()` gives the one instance. */
  constructor() {
    if (theInstance) {
      // biome-ignore lint/correctness/noConstructorReturn: process-wide singleton
      return theInstance;
    }
    theInstance = this;
    this.jpush = JPushService.sdk;
  }

  static get instance(): JPushService {
    return theInstance ?? new JPushService();
  }

  /** @internal Drops the instance so the next one takes `JPushService.sdk` (tests). */
  static resetForTest(): void {
    theInstance = undefined;
  }

  /** Sets the SDK up; nobody waits for it. Calling again replaces the handlers. */
  async initPlatformState(): Promise<void> {
    const sdk = this.jpush;
    sdk.configure({ platform: sdkPlatform() });
    try {
      sdk.addEventHandler({
        onReceiveNotification: async (message) => {
          LogUtil.e(`onReceiveNotification: ${maskForLog(message)}`);
        },
        onOpenNotification: async (message) => {
          LogUtil.e(`onOpenNotification: ${maskForLog(message)}`);
          void this._onOpenNotification(message);
        },
        onReceiveMessage: async (message) => {
          LogUtil.e(`onReceiveMessage: ${maskForLog(message)}`);
        },
        onReceiveNotificationAuthorization: async (message) => {
          LogUtil.e(`onReceiveNotificationAuthorization: ${maskForLog(message)}`, 'jpush');
        },
      });
    } catch (e) {
      if (!(e instanceof JPushPlatformError)) throw e;
      LogUtil.e('Failed to get platform version.');
    }
    sdk.setup({
      appKey: settings.jpushAppKey,
      channel: settings.jpushChannel,
      production: false,
      debug: true,
    });
    sdk.applyPushAuthority({ sound: true, alert: true, badge: true });
    sdk.getRegistrationID().then(
      (rid) => {
        LogUtil.e(`get registration id : ${rid}`);
        new LoginUserData().jpushRegistrationId = rid;
      },
      () => LogUtil.e('Failed to get registration id.'),
    );
  }

  /** Sets the SDK up when notifications are allowed, else asks the user to allow them. */
  async checkNotificationEnabled(_context?: unknown): Promise<void> {
    let enabled = false;
    try {
      enabled = (await this.jpush.isNotificationEnabled()) === true;
    } catch {
      enabled = false;
    }
    if (!enabled) {
      let answer: boolean | null = null;
      try {
        answer = await JPushService.alert(PUSH_PERMISSION_MESSAGE);
      } catch (e) {
        LogUtil.e(e);
      }
      if (answer === true) this.jpush.openSettingsForNotification();
      return;
    }
    void this.initPlatformState();
  }

  clearAllNotifications(): void {
    void this.jpush.setBadge(0).catch((e: unknown) => LogUtil.e(e));
    void this.jpush.clearAllNotifications().catch((e: unknown) => LogUtil.e(e));
  }

  /** An opened notification becomes a JPushEvent; an unreadable payload fires nothing. */
  async _onOpenNotification(payload: JPushPayload): Promise<void> {
    try {
      let extras: Record<string, unknown>;
      let title: unknown;
      let alert: unknown;
      if (sdkPlatform() === 'ios') {
        if (!isMap(payload.extras)) throw new Error('no extras');
        extras = payload.extras;
        const aps = payload.aps;
        const apsAlert = isMap(aps) ? aps.alert : undefined;
        title = isMap(apsAlert) ? apsAlert.title : undefined;
        alert = isMap(apsAlert) ? apsAlert.body : undefined;
      } else {
        const raw = isMap(payload.extras) ? payload.extras[ANDROID_EXTRAS_KEY] : undefined;
        if (typeof raw !== 'string') throw new Error('no extras');
        const decoded: unknown = JSON.parse(raw);
        if (!isMap(decoded)) throw new Error('extras are not a map');
        extras = decoded;
        title = payload.title;
        alert = payload.alert;
      }
      if (typeof extras.content !== 'string') throw new Error('no content');
      const content: unknown = JSON.parse(extras.content);
      if (!isMap(content)) throw new Error('content is not a map');
      const message = Message.fromJPushJson({ title, alert, type: extras.type, content });
      eventBus.fire(new JPushEvent(message.routeName, message.arguments));
    } catch (e) {
      LogUtil.e(`notification not opened: ${e instanceof Error ? e.message : String(e)}`, 'jpush');
    }
  }
}
