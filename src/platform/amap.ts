// Stand-in for the map and location SDK. Start-up registers the keys; a location is one fix from
// the Geolocation API (Capacitor's plugin: the phone's location service, or the browser's), with
// the administrative names from a reverse geocoder that the app may install; distances are
// straight lines on the WGS-84 equatorial radius. The map view itself is amap_view.tsx.
//
//   initMap({ ios, android })        the map SDK's keys
//   initLocation({ ios, android })   the location SDK's keys (the app gives only the iOS one)
//   fetchLocation({ accuracy })      one fix -> AmapLocation; AmapLocationError when it fails
//   setReverseGeocoder(fn)           fills province, city, district and address of a fix
//   distance(a, b)                   metres between two points
import { Geolocation } from '@capacitor/geolocation';

export interface AmapKeys {
  ios?: string;
  android?: string;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface AmapLocation extends LatLng {
  /** Radius of the fix in metres. */
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
  province: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
}

export interface AdministrativeNames {
  province?: string | null;
  city?: string | null;
  district?: string | null;
  address?: string | null;
}

export type ReverseGeocoder = (at: LatLng) => Promise<AdministrativeNames | null>;

/** A failed location fix. code: 1 permission refused, 2 no position, 3 timeout, 10 SDK not started. */
export class AmapLocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AmapLocationError';
  }
}

/** The WGS-84 equatorial radius in metres. */
export const EARTH_RADIUS_M = 6378137;

const state = {
  mapKeys: null as AmapKeys | null,
  locationKeys: null as AmapKeys | null,
  geocoder: null as ReverseGeocoder | null,
};

function checkKeys(keys: AmapKeys, what: string): AmapKeys {
  const all = [keys.ios, keys.android].filter((k) => k !== undefined);
  if (all.length === 0 || all.some((k) => typeof k !== 'string' || k.trim() === '')) {
    throw new Error(`${what}: an API key is required`);
  }
  return { ...keys };
}

const toRad = (deg: number) => (deg * Math.PI) / 180;

export const amap = {
  async initMap(keys: AmapKeys): Promise<void> {
    state.mapKeys = checkKeys(keys, 'map SDK');
  },

  async initLocation(keys: AmapKeys): Promise<void> {
    state.locationKeys = checkKeys(keys, 'location SDK');
  },

  get mapKeys(): AmapKeys | null {
    return state.mapKeys;
  },

  get locationKeys(): AmapKeys | null {
    return state.locationKeys;
  },

  get mapReady(): boolean {
    return state.mapKeys !== null;
  },

  setReverseGeocoder(fn: ReverseGeocoder | null): void {
    state.geocoder = fn;
  },

  /** One location fix. Low accuracy uses the network position where the device has one. */
  async fetchLocation(opts: { accuracy?: 'low' | 'high'; timeoutMs?: number } = {}): Promise<AmapLocation> {
    if (!state.locationKeys) throw new AmapLocationError(10, '定位服务未初始化');
    let pos: Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>;
    try {
      pos = await Geolocation.getCurrentPosition({
        enableHighAccuracy: opts.accuracy === 'high',
        timeout: opts.timeoutMs ?? 10000,
        maximumAge: 0,
      });
    } catch (e) {
      const code = typeof (e as { code?: unknown }).code === 'number' ? (e as { code: number }).code : 2;
      const message = (e as { message?: string }).message || '定位失败';
      throw new AmapLocationError(code, message);
    }
    const at = { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
    let names: AdministrativeNames | null = null;
    if (state.geocoder) {
      try {
        names = await state.geocoder(at);
      } catch {
        // The names are a bonus; a fix without them is still a fix.
        names = null;
      }
    }
    return {
      ...at,
      accuracy: pos.coords.accuracy,
      altitude: pos.coords.altitude ?? null,
      speed: pos.coords.speed ?? null,
      timestamp: pos.timestamp,
      province: names?.province ?? null,
      city: names?.city ?? null,
      district: names?.district ?? null,
      address: names?.address ?? null,
    };
  },

  /** Straight-line distance in metres by the haversine formula. */
  distance(a: LatLng, b: LatLng): number {
    const dLat = toRad(b.latitude - a.latitude);
    const dLng = toRad(b.longitude - a.longitude);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  },

  /** Forgets the keys and the geocoder (tests). */
  reset(): void {
    state.mapKeys = null;
    state.locationKeys = null;
    state.geocoder = null;
  },
};
