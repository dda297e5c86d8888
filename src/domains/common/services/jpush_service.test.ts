/*
 * Runs the push service against a fake SDK that logs its calls in order, with the platform name
 * supplied by a mocked config module. The service is a singleton that takes its SDK once, so every
 * test first drops the old instance, installs a new fake and only then constructs. Opened
 * notifications are checked by what reaches the shared event bus. Much of the service's work is
 * started without being awaited, so tests wait one zero timeout before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type JPushHandlers, JPushStandIn } from '../../../platform/jpush';
import { LoginUserData } from '../../user/login_user_data';
import { eventBus } from '../event/event_bus';
import { JPushEvent } from '../event/events';
import { JPushService, PUSH_PERMISSION_MESSAGE } from './jpush_service';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports; the mock reads the name
 * at call time, so a test can switch platform after the service exists.
 */
const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('./sdk_config', () => ({
  sdkPlatform: () => platform.name,
  sdkGatewayUrl: () => 'http://gateway.test/',
}));

/**
 * Set-up and handler registration still run the base class, so the inherited setupOptions and
 * openNotification keep working. configure and isNotificationEnabled are not logged, which is why
 * the expected call lists leave them out.
 */
class FakeSdk extends JPushStandIn {
  seen: JPushHandlers = {};
  /**
   * An Error here makes isNotificationEnabled reject, which the service treats like a plain false.
   */
  enabled: boolean | Error = true;
  calls: string[] = [];
  override addEventHandler(h: JPushHandlers) {
    this.seen = h;
    super.addEventHandler(h);
    this.calls.push('addEventHandler');
  }
  override setup(o: Parameters<JPushStandIn['setup']>[0]) {
    super.setup(o);
    this.calls.push('setup');
  }
  override applyPushAuthority() {
    this.calls.push('applyPushAuthority');
  }
  override async getRegistrationID() {
    this.calls.push('getRegistrationID');
    return '1a0018970a9d8c1e4f2';
  }
  override async isNotificationEnabled() {
    if (this.enabled instanceof Error) throw this.enabled;
    return this.enabled;
  }
  override openSettingsForNotification() {
    this.calls.push('openSettings');
  }
  override async setBadge(n: number) {
    this.calls.push(`setBadge ${n}`);
    return { badge: n };
  }
  override async clearAllNotifications() {
    this.calls.push('clearAllNotifications');
  }
}

/**
 * Subscribes before acting so that no event is missed, then waits a timer turn: the SDK handler
 * does not await _onOpenNotification, so its event may come after act has finished.
 */
async function events(act: () => void | Promise<void>): Promise<unknown[]> {
  const got: unknown[] = [];
  const sub = eventBus.on((e) => got.push(e));
  await act();
  await new Promise((r) => setTimeout(r, 0));
  sub.cancel();
  return got;
}

describe('JPushService', () => {
  let sdk: FakeSdk;
  let service: JPushService;
  // Kept before any test replaces it; resetForTest drops only the instance, so the static dialog
  // has to be put back by hand.
  const alert = JPushService.alert;

  beforeEach(() => {
    platform.name = 'android';
    sdk = new FakeSdk();
    // Without this the constructor would return the earlier instance, still holding the previous
    // test's fake.
    JPushService.resetForTest();
    JPushService.sdk = sdk;
    service = new JPushService();
  });

  afterEach(() => {
    JPushService.alert = alert;
  });

  it('is one instance', () => {
    expect(new JPushService()).toBe(service);
    expect(JPushService.instance).toBe(service);
  });

  it('sets up in order with the settings and hands the registration id to the session', async () => {
    await service.initPlatformState();
    // initPlatformState does not await the registration id, so the callback that stores it in the
    // session needs this extra turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.calls).toEqual(['addEventHandler', 'setup', 'applyPushAuthority', 'getRegistrationID']);
    expect(sdk.setupOptions).toEqual({
      appKey: 'c07e4b19a8d3f625e0b7c4d1',
      channel: 'theChannel',
      production: false,
      debug: true,
    });
    expect(new LoginUserData().jpushRegistrationId).toBe('1a0018970a9d8c1e4f2');
  });

  describe('an opened notification', () => {
    const order = { orderNo: 'D20240601007' };
    // Columns are platform, type, content, expected route and expected arguments. In the first row
    // the extra id is dropped and only cargoId is passed on; an unmapped type such as news still
    // fires an event, with both fields undefined.
    it.each([
      ['android', 'supplyInvalid', { cargoId: 'S1', id: 'x' }, 'submitCargoPage', { cargoId: 'S1' }],
      ['android', 'sendSuccessfulReminder', order, 'orderDetailPage', order],
      ['android', 'refuseCargoDeliveryOrder', order, 'orderDetailPage', order],
      ['ios', 'dispatchOrderExpiredReminder', order, 'orderDetailPage', order],
      ['ios', 'shipownerOrderReminderConfirmationNotice', order, 'orderDetailPage', order],
      ['android', 'cargoOwnerSendMessageSuccess', order, 'orderDetailPage', order],
      ['ios', 'news', order, undefined, undefined],
    ])('%s %s fires JPushEvent(%s)', async (os, type, content, route, args) => {
      // The service and the fake must agree on the platform: for ios the service reads extras as a
      // map, for any other name as a JSON string under the Android key.
      platform.name = os;
      sdk.platform = os;
      await service.initPlatformState();
      const payload = sdk.payloadFor('订单提醒', '您有新的订单', { type, content: JSON.stringify(content) });
      const got = await events(() => service._onOpenNotification(payload));
      expect(got).toHaveLength(1);
      expect(got[0]).toBeInstanceOf(JPushEvent);
      expect((got[0] as JPushEvent).routeName).toBe(route);
      expect((got[0] as JPushEvent).arguments).toEqual(args);
    });

    it('reaches the service through the SDK handler', async () => {
      // Registers the handlers that openNotification goes through.
      await service.initPlatformState();
      const got = await events(async () => {
        sdk.openNotification({ type: 'supplyInvalid', content: JSON.stringify({ cargoId: 'S2' }) });
        await new Promise((r) => setTimeout(r, 0));
      });
      expect((got[0] as JPushEvent).arguments).toEqual({ cargoId: 'S2' });
    });

    // The rows stop at successive steps of the Android branch: no extras string, outer JSON that
    // won't parse, missing content, inner JSON that won't parse. The service catches and logs
    // these errors itself, so the awaited call resolves.
    it.each([
      ['no extras', { title: 't', alert: 'a' }],
      ['extras that are no JSON', { extras: { 'cn.jpush.android.EXTRA': '{bad' } }],
      ['no content', { extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ type: 'supplyInvalid' }) } }],
      [
        'content that is no JSON',
        { extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ type: 'supplyInvalid', content: 'oops' }) } },
      ],
    ])('with %s fires nothing', async (_name, payload) => {
      const got = await events(() => service._onOpenNotification(payload));
      expect(got).toEqual([]);
    });
  });

  describe('checkNotificationEnabled', () => {
    it('allowed: sets the SDK up without asking', async () => {
      const ask = vi.fn(async () => true);
      JPushService.alert = ask;
      await service.checkNotificationEnabled();
      await new Promise((r) => setTimeout(r, 0));
      expect(ask).not.toHaveBeenCalled();
      expect(sdk.calls).toContain('setup');
    });

    // The exact call list also proves that no set-up ran, even after the user confirmed. A null
    // answer, a dialog closed without confirming, opens nothing.
    it.each([
      [false, true, ['openSettings']],
      [false, null, []],
      [new Error('no answer'), true, ['openSettings']],
    ])('enabled %s, dialog %s: %j and no set-up', async (enabled, answer, calls) => {
      sdk.enabled = enabled as boolean | Error;
      const ask = vi.fn(async () => answer);
      JPushService.alert = ask;
      await service.checkNotificationEnabled();
      expect(ask).toHaveBeenCalledOnce();
      expect(ask).toHaveBeenCalledWith(PUSH_PERMISSION_MESSAGE);
      expect(sdk.calls).toEqual(calls);
    });
  });

  it('clearAllNotifications clears the badge, then the tray', async () => {
    service.clearAllNotifications();
    await new Promise((r) => setTimeout(r, 0));
    // Both calls start synchronously and the fake logs on entry, so the order is fixed although
    // neither is awaited.
    expect(sdk.calls).toEqual(['setBadge 0', 'clearAllNotifications']);
  });
});
