// Test build only (`__E2E__`): the browser tests open a notification through
// `window.__hylPush.open(extras)` (the push stand-in) and see the page it names. Until the tab shell
// listens for push events itself, this listener pushes a JPushEvent's route with its arguments;
// when the shell does, this listener goes. `window.__hylPush.setUp()` runs the push set-up that the
// shell will run once notifications are allowed.
import { Navigator } from '../../../platform/navigator';
import { eventBus } from '../event/event_bus';
import { JPushEvent } from '../event/events';
import { JPushService } from './jpush_service';

let installed = false;

export function installPushTestHooks(): void {
  if (!__E2E__ || installed) return;
  installed = true;
  const service = new JPushService();
  eventBus.on((event) => {
    if (event === null || typeof event !== 'object' || event.constructor !== JPushEvent) return;
    const { routeName, arguments: args } = event as JPushEvent;
    // An event without a route opens nothing.
    if (!routeName) return;
    void Navigator.pushNamed(routeName, args);
  });
  window.__hylPush = Object.assign(window.__hylPush ?? {}, {
    setUp: () => service.initPlatformState(),
    checkNotificationEnabled: () => service.checkNotificationEnabled(),
    registrationId: () =>
      import('../../user/login_user_data').then((m) => m.LoginUserData.instance.jpushRegistrationId),
  });
}
