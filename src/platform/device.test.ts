/*
 * Exercises the browser side of device, with the permissions and geolocation objects on navigator
 * replaced by fakes. The permission tests steer two things: the state that a query reports, and
 * the callback that a position request runs. Those fakes and the settings explainer outlive a
 * single test, so afterEach undoes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../package.json';
import { device, SETTINGS_HINT_BROWSER } from './device';

function fakePermissions(state: PermissionState | (() => PermissionState)) {
  // A state given as a function is read at each query, so a test can change the answer between the
  // first check and a later one.
  const query = vi.fn(async () => ({ state: typeof state === 'function' ? state() : state }));
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query } });
  return query;
}

function fakeGeolocation(impl: (ok: () => void, fail: (e: { code: number }) => void) => void) {
  const getCurrentPosition = vi.fn((ok: () => void, fail: (e: { code: number }) => void) => impl(ok, fail));
  // configurable allows a second fake to replace the first within one test, and lets afterEach
  // delete the property.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  return getCurrentPosition;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'permissions');
  Reflect.deleteProperty(navigator, 'geolocation');
  device.setSettingsExplainer(null);
});

describe('device stand-in in a browser', () => {
  it('reports the package version and the caller-given platform', async () => {
    expect(await device.getAppVersion()).toBe(version);
    expect(device.platformName('ios')).toBe('ios');
    expect(device.isNative()).toBe(false);
    await expect(
      device.setStatusBarStyle({ transparent: true, brightness: 'light' }),
    ).resolves.toBeUndefined();
  });

  it('reports connectivity', async () => {
    expect(await device.getConnectivity()).toMatchObject({ connected: navigator.onLine });
  });

  it.each([
    ['granted', 'granted', 0],
    ['denied', 'permanentlyDenied', 0],
  ] as const)('location %s: answers %s without asking', async (state, expected, asks) => {
    // Both states are final for requestPermission, which returns after its own check, so the
    // position request is never made.
    fakePermissions(state);
    const get = fakeGeolocation((ok) => ok());
    expect(await device.checkPermission('location')).toBe(expected);
    expect(await device.requestPermission('location')).toBe(expected);
    expect(get).toHaveBeenCalledTimes(asks);
  });

  it('location not decided: the question comes with one position request', async () => {
    let state: PermissionState = 'prompt';
    fakePermissions(() => state);
    const yes = fakeGeolocation((ok) => {
      state = 'granted';
      ok();
    });
    expect(await device.requestPermission('location')).toBe('granted');
    expect(yes).toHaveBeenCalledTimes(1);

    state = 'prompt';
    // Code 1 means the user refused, which is answered as "denied" without another query.
    fakeGeolocation((_ok, fail) => fail({ code: 1 }));
    expect(await device.requestPermission('location')).toBe('denied');

    // answered yes, but no fix came: still granted
    state = 'prompt';
    // With a code other than 1, the permission is queried again, so the state must change before
    // fail runs.
    fakeGeolocation((_ok, fail) => {
      state = 'granted';
      fail({ code: 3 });
    });
    expect(await device.requestPermission('location')).toBe('granted');
  });

  it('explains where to grant permissions, since a browser cannot open its settings', async () => {
    const explain = vi.fn(async () => {});
    device.setSettingsExplainer(explain);
    expect(await device.openAppSettings()).toBe(false);
    expect(explain).toHaveBeenCalledWith(expect.any(String), SETTINGS_HINT_BROWSER);
  });
});
