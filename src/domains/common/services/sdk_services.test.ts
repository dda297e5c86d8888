/*
 * Checks what the app's messaging, analytics, location and permission services hand to the
 * platform modules `EMClient`, `umeng`, `amap` and `device`. A test calls a service and then reads
 * what the platform module recorded, or spies on a `device` or `amap` method to choose its answer.
 * Spying on `device.platformName` lets the Android and the iOS path both run in one process. The
 * platform modules are shared by all the tests here, so their state is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import { amap } from '../../../platform/amap';
import { device } from '../../../platform/device';
import { EMClient } from '../../../platform/easemob';
import { setMockMethodCallHandler, umeng } from '../../../platform/umeng';
import { AppAnalysis } from './app_analysis';
import { EMService } from './em_service';
import { HYLAmapService, LOCATION_REFUSED_MESSAGE } from './hyl_amap_service';
import { PermissionService } from './permission_service';
import { UMengChannel, UMengService } from './umeng_service';

const channelName = `${settings.appId}/umeng_channel`;

// `restoreAllMocks` undoes the spies, but not a registered channel handler or what the platform
// modules recorded, so those are reset one by one. Otherwise a page view from one test would
// appear in the exact list another test compares.
afterEach(() => {
  vi.restoreAllMocks();
  setMockMethodCallHandler(channelName, null);
  umeng.reset();
  amap.reset();
  EMClient.reset();
});

describe('EMService', () => {
  it('starts the messaging SDK with the app key, debug on, and the three call parts', async () => {
    await EMService.initPlatformState();
    expect(EMClient.options?.appKey).toBe(settings.emAppKey);
    expect(EMClient.options?.restServer?.()).toBe(settings.gatewayProd);
    expect(EMClient.debugMode).toBe(true);
    expect(
      [EMClient.callManager, EMClient.conferenceManager, EMClient.callReceiver].every((r) => r.registered),
    ).toBe(true);
  });
});

describe('UMengService', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(LogUtil.sink, 'v').mockImplementation((l) => lines.push(l));
  });

  // A null handler means none is registered, which plays a native side that lacks the method. That
  // row, the empty answer and the rejection all end in the fallback `hyl`; a name that is answered
  // is used as it is.
  type Handler = (() => Promise<unknown>) | null;
  const cases: [string, Handler, string][] = [
    ['a native side without getChannel', null, 'hyl'],
    ['a native side that answers nothing', async () => null, 'hyl'],
    ['a native side that fails', async () => Promise.reject(new Error('boom')), 'hyl'],
    ['a native side that answers a name', async () => 'xiaomi', 'xiaomi'],
  ];
  it.each(cases)('on Android with %s uses the channel %s', async (_label, handler, channel) => {
    vi.spyOn(device, 'platformName').mockReturnValue('android');
    if (handler) setMockMethodCallHandler(channelName, handler);
    await UMengService.initPlatformState();
    expect(umeng.config).toMatchObject({
      channel,
      androidKey: settings.umengAndroidKey,
      iosKey: settings.umengIosKey,
      logEnabled: false,
      encrypt: false,
      sessionContinueMillis: 30000,
      catchUncaughtExceptions: true,
      pageCollectionMode: 'AUTO',
    });
    // Only the end of the line is compared, so whatever the logger puts in front does not matter.
    expect(lines.some((l) => l.endsWith('Umeng initialized. true'))).toBe(true);
  });

  it('on iOS never asks the native side and uses "APP Store"', async () => {
    vi.spyOn(device, 'platformName').mockReturnValue('ios');
    // The handler would answer a usable name, so if iOS did ask it, both the call check and the
    // channel check could show it.
    const handler = vi.fn(async () => 'xiaomi');
    setMockMethodCallHandler(channelName, handler);
    await UMengService.initPlatformState();
    expect(handler).not.toHaveBeenCalled();
    expect(umeng.config?.channel).toBe('APP Store');
  });

  it('asks the channel on "<app id>/umeng_channel" with getChannel', async () => {
    const handler = vi.fn(async () => 'oppo');
    setMockMethodCallHandler(channelName, handler);
    expect(await UMengChannel.getChannel()).toBe('oppo');
    expect(handler).toHaveBeenCalledWith('getChannel', undefined);
  });

  it('masks secrets in event labels before they reach analytics', () => {
    UMengService.onEvent('onApiErr', 'POST /login {"password":"p@ss","phone":"138"} Bearer abc.def');
    const label = umeng.events[0].label!;
    // Masking is selective: the password value and the bearer token must go, while the phone field
    // stays readable in the same label.
    expect(label).not.toContain('p@ss');
    expect(label).not.toContain('abc.def');
    expect(label).toContain('"phone":"138"');
  });
});

describe('AppAnalysis', () => {
  const r = (name?: string) => ({ settings: name === undefined ? {} : { name } });
  // Flattens the recorded views, in order, to "+id" for a start and "-id" for an end, so that one
  // list shows both names and sequence.
  const views = () => umeng.pageViews.map((v) => `${v.kind === 'pageStart' ? '+' : '-'}${v.id}`);

  // Moving between named routes ends the old page before it starts the new one. Pushing the
  // unnamed route over `orderDetailPage` gives only "-orderDetailPage", and popping it gives only
  // "+orderDetailPage". The last replace has no name on either side and adds nothing.
  it('reports page start and end by route name, skipping unnamed routes on their side', () => {
    const a = new AppAnalysis();
    a.didPush(r('splash'));
    a.didReplace(r('/'), r('splash'));
    a.didPush(r('orderDetailPage'), r('/'));
    a.didPush(r(), r('orderDetailPage'));
    a.didPop(r(), r('orderDetailPage'));
    a.didPop(r('orderDetailPage'), r('/'));
    a.didReplace(r(), undefined);
    expect(views()).toEqual([
      '+splash',
      '-splash',
      '+/',
      '-/',
      '+orderDetailPage',
      '-orderDetailPage',
      '+orderDetailPage',
      '-orderDetailPage',
      '+/',
    ]);
  });
});

describe('HYLAmapService and PermissionService', () => {
  // The keys have to be registered again for each test because `amap.reset()` runs after every
  // one.
  beforeEach(() => HYLAmapService.initPlatformState());

  const fixAt = { latitude: 30.59, longitude: 114.3, accuracy: 20 } as never;

  it('registers the map keys and the location key from the settings', () => {
    expect(amap.mapKeys).toEqual({ ios: settings.amapIosKey, android: settings.amapAndroidKey });
    expect(amap.locationKeys).toEqual({ ios: settings.amapIosKey });
  });

  // The columns are the status found first, the answer to a request, how many requests are
  // expected, and whether a location is fetched. A granted status skips the request;
  // `permanentlyDenied` still makes one before the call fails.
  it.each([
    ['already granted', 'granted', 'granted', 0, true],
    ['not decided, then granted', 'prompt', 'granted', 1, true],
    ['not decided, then refused', 'prompt', 'denied', 1, false],
    ['refused for good', 'permanentlyDenied', 'permanentlyDenied', 1, false],
  ] as const)('permission %s', async (_label, status, answer, requests, located) => {
    vi.spyOn(device, 'checkPermission').mockResolvedValue(status);
    const request = vi.spyOn(device, 'requestPermission').mockResolvedValue(answer);
    const fetch = vi.spyOn(amap, 'fetchLocation').mockResolvedValue(fixAt);
    if (located) {
      expect(await HYLAmapService.fetchLocation()).toBe(fixAt);
      expect(fetch).toHaveBeenCalledWith({ accuracy: 'low' });
    } else {
      await expect(HYLAmapService.fetchLocation()).rejects.toThrow(LOCATION_REFUSED_MESSAGE);
      // A refusal has to stop the call before the location SDK is touched, not merely turn its
      // result into an error.
      expect(fetch).not.toHaveBeenCalled();
    }
    expect(request).toHaveBeenCalledTimes(requests);
  });

  it('passes a failed fix on unchanged', async () => {
    vi.spyOn(device, 'checkPermission').mockResolvedValue('granted');
    const failure = new Error('no signal');
    vi.spyOn(amap, 'fetchLocation').mockRejectedValue(failure);
    // `toBe` demands the same error object, so wrapping or copying the failure would break this.
    await expect(HYLAmapService.fetchLocation()).rejects.toBe(failure);
  });

  it('opens the app settings through the device', async () => {
    // Answering false shows that the device's own result is returned and not a fixed true.
    const open = vi.spyOn(device, 'openAppSettings').mockResolvedValue(false);
    expect(await PermissionService.openAppSetting()).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
