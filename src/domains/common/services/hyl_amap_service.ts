import { LogUtil } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import { type AdministrativeNames, type AmapLocation, amap, type LatLng } from '../../../platform/amap';
import { sdkGet } from '../../../platform/sdk_gateway';
import { PermissionService } from './permission_service';
import { sdkGatewayUrl } from './sdk_config';

export type { AmapLocation } from '../../../platform/amap';

/** Message of the refusal; callers recognise it by this exact text. */
export const LOCATION_REFUSED_MESSAGE = '请去设置打开授权';

/** The map provider's reverse-geocoding service, as the development gateway stands in for it. */
const REGEO_PATH = '__dev/sdk/amap/regeo';
/** A fix should not wait long on its names; they are a bonus. */
export const REGEO_TIMEOUT_MS = 5000;

const nameOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/**
 * The province, city and district of a point from the map provider's service of the current
 * environment. The SDK calls its own service, so this is a plain fetch, not the shared client. Null
 * when the service knows no place there or cannot be reached: the fix stands without names.
 */
export async function reverseGeocode(
  at: LatLng,
  timeoutMs = REGEO_TIMEOUT_MS,
): Promise<AdministrativeNames | null> {
  const base = sdkGatewayUrl();
  const url = new URL(REGEO_PATH, base.endsWith('/') ? base : `${base}/`);
  // Fixed decimals: String() would give "1e-7" for a point near the equator.
  url.searchParams.set('lat', at.latitude.toFixed(6));
  url.searchParams.set('lon', at.longitude.toFixed(6));
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const reply = await fetch(url.toString(), {
      headers: { accept: 'application/json' },
      signal: abort.signal,
    });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const body = (await reply.json()) as {
      code?: unknown;
      msg?: unknown;
      result?: Record<string, unknown> | null;
    };
    if (String(body?.code) !== '0' || !body.result || typeof body.result !== 'object') {
      LogUtil.d(`reverse geocoding: no place (${String(body?.msg ?? body?.code)})`);
      return null;
    }
    const names = {
      province: nameOf(body.result.province),
      city: nameOf(body.result.city),
      district: nameOf(body.result.district),
    };
    return names.province || names.city || names.district ? names : null;
  } catch (e) {
    const reason = abort.signal.aborted ? `no answer in ${timeoutMs} ms` : (e as Error).message;
    LogUtil.d(`reverse geocoding failed: ${reason}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export class HYLAmapService {
  /** Straight-line distance in metres between two points (the map SDK's measure). */
  static calculateLineDistance(a: LatLng, b: LatLng): number {
    return amap.distance(a, b);
  }

  /** Registers the map SDK's keys, then the location SDK's (the iOS key only), and the reverse geocoder. */
  static async initPlatformState(): Promise<void> {
    await amap.initMap({ ios: settings.amapIosKey, android: settings.amapAndroidKey });
    await amap.initLocation({ ios: settings.amapIosKey });
    amap.setReverseGeocoder((at) => reverseGeocode(at));
  }

  /** One low-accuracy fix once the user allows location; fails with the refusal message otherwise. */
  /**
   * The centre of a city by its administrative code, from the map provider's geocoding (the
   * gateway's stand-in); null when it knows no such city or cannot be reached.
   */
  static async cityCentre(cityId: number): Promise<LatLng | null> {
    try {
      const at = await sdkGet<{ latitude?: unknown; longitude?: unknown }>(
        sdkGatewayUrl(),
        '__dev/sdk/amap/geo',
        {
          adcode: String(cityId),
        },
      );
      return typeof at?.latitude === 'number' && typeof at.longitude === 'number'
        ? { latitude: at.latitude, longitude: at.longitude }
        : null;
    } catch (e) {
      LogUtil.d(`geocoding ${cityId} failed: ${(e as Error).message}`);
      return null;
    }
  }

  /** The map's own fix of the device, without asking for the permission; fails without one. */
  static currentLocation(): Promise<AmapLocation> {
    return amap.fetchLocation({ accuracy: 'low' });
  }

  static async fetchLocation(): Promise<AmapLocation> {
    if (!(await PermissionService.checkAndRequestPermission('locationWhenInUse'))) {
      throw new Error(LOCATION_REFUSED_MESSAGE);
    }
    return amap.fetchLocation({ accuracy: 'low' });
  }
}
