// Test build only (`__E2E__`): the browser tests open a notification through
// `window.__hylPush.open(extras)` (the push stand-in) and the tab shell opens the page it names.
// `window.__hylPush.setUp()` runs the push set-up that the shell runs once notifications are
// allowed, `checkNotificationEnabled()` the shell's check at once.
import { JPushService } from './jpush_service';

let installed = false;

export function installPushTestHooks(): void {
  if (!__E2E__ || installed) return;
  installed = true;
  const service = new JPushService();
  window.__hylPush = Object.assign(window.__hylPush ?? {}, {
    setUp: () => service.initPlatformState(),
    checkNotificationEnabled: () => service.checkNotificationEnabled(),
    registrationId: () =>
      import('../../user/login_user_data').then((m) => m.LoginUserData.instance.jpushRegistrationId),
  });
}
