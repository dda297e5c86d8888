/*
 * Checks the distance formula, the key check and the location fix of `amap`, with
 * navigator.geolocation replaced by a fake that Capacitor's web plugin then calls. Keys and
 * geocoder live in one state object shared by the module, so it is reset before each test, and a
 * test has to call initLocation before it can get a fix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AmapLocationError, amap, EARTH_RADIUS_M } from './amap';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

function fakeGeolocation(impl: (ok: Success, fail: Failure, opts?: PositionOptions) => void) {
  const getCurrentPosition = vi.fn(impl);
  // Defined as a property because navigator.geolocation has no setter. `configurable` lets a
  // second fake replace the first within a test and lets afterEach delete it.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition, watchPosition: vi.fn(), clearWatch: vi.fn() },
  });
  return getCurrentPosition;
}

const fix = (latitude: number, longitude: number) =>
  ({
    timestamp: 1700000000000,
    coords: {
      latitude,
      longitude,
      accuracy: 30,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  }) as unknown as GeolocationPosition;

describe('amap stand-in', () => {
  beforeEach(() => amap.reset());
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it('measures straight lines on the WGS-84 equatorial radius', () => {
    // one degree of longitude on the equator is 1/360 of the circumference
    expect(amap.distance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      (2 * Math.PI * EARTH_RADIUS_M) / 360,
      3,
    );
    const wuhan = { latitude: 30.5928, longitude: 114.3055 };
    const nanjing = { latitude: 32.0603, longitude: 118.7969 };
    // Exactly 0: both differences are 0, so the haversine term and its arcsine are 0 as well.
    expect(amap.distance(wuhan, wuhan)).toBe(0);
    expect(amap.distance(wuhan, nanjing)).toBeCloseTo(amap.distance(nanjing, wuhan), 6);
    // The formula gives about 457 km.
    expect(amap.distance(wuhan, nanjing) / 1000).toBeGreaterThan(450);
    expect(amap.distance(wuhan, nanjing) / 1000).toBeLessThan(460);
    // antipodes: half the circumference, no NaN from rounding
    expect(amap.distance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo(
      Math.PI * EARTH_RADIUS_M,
      3,
    );
  });

  it('refuses to start without a key', async () => {
    // One blank key is enough to refuse, even beside a valid one; a key left out is ignored, but
    // at least one must be given.
    await expect(amap.initMap({ ios: '', android: 'k' })).rejects.toThrow(/key/);
    await expect(amap.initLocation({})).rejects.toThrow(/key/);
    await amap.initMap({ ios: 'a', android: 'b' });
    expect(amap.mapReady).toBe(true);
    expect(amap.mapKeys).toEqual({ ios: 'a', android: 'b' });
  });

  it('gives one low-accuracy fix once started, with names from the geocoder', async () => {
    // Code 10 is thrown before the Geolocation API is asked, so no fake is needed yet.
    await expect(amap.fetchLocation()).rejects.toMatchObject({ code: 10 });
    await amap.initLocation({ ios: 'k' });
    const get = fakeGeolocation((ok) => ok(fix(30.59, 114.3)));
    amap.setReverseGeocoder(async () => ({ province: '湖北省', city: '武汉市', district: '江汉区' }));
    const loc = await amap.fetchLocation({ accuracy: 'low' });
    expect(get).toHaveBeenCalledTimes(1);
    // Index 2 is the options argument, after the two callbacks. Only 'high' turns high accuracy
    // on.
    expect(get.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false });
    expect(loc).toMatchObject({
      latitude: 30.59,
      longitude: 114.3,
      province: '湖北省',
      city: '武汉市',
      district: '江汉区',
      address: null,
    });
  });

  it('keeps the fix when the geocoder fails, and passes a failed fix on as its error', async () => {
    await amap.initLocation({ ios: 'k' });
    fakeGeolocation((ok) => ok(fix(1, 2)));
    amap.setReverseGeocoder(async () => {
      throw new Error('offline');
    });
    expect(await amap.fetchLocation()).toMatchObject({ latitude: 1, longitude: 2, city: null });

    // The numeric code is passed on as it is; an error without one would become code 2.
    fakeGeolocation((_ok, fail) => fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError));
    // Turns the rejection into a value, so that its class and its fields can both be checked.
    const err = await amap.fetchLocation().catch((e) => e);
    expect(err).toBeInstanceOf(AmapLocationError);
    expect(err).toMatchObject({ code: 3, message: 'Timeout expired' });
  });
});
