// What the map provider's reverse-geocoding service would answer the location SDK's stand-in: the
// province, city and district of a point, from a table of real places along the waterways
// (fixtures/places.json). The nearest centre wins when it lies within the table's radius; farther
// out, the answer is "404" with nothing made up. Development-only, like the other SDK answers.
import type { Hono } from 'hono';
import { type GwContext, type GwEnv, requiredQuery } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import placesJson from '../fixtures/places.json';
import { haversineKm } from '../util';

export interface Place {
  province: string;
  city: string;
  district: string;
  adcode?: string;
  lat: number;
  lon: number;
}

export interface RegeoResult {
  province: string;
  city: string;
  district: string;
  adcode: string | null;
}

export const PLACES: readonly Place[] = Object.freeze(placesJson.places.map((p) => Object.freeze({ ...p })));
export const REGEO_RADIUS_KM: number = placesJson.radiusKm;

/** The place whose centre is nearest to the point, or null when none lies within the radius. */
export function nearestPlace(lat: number, lon: number, radiusKm = REGEO_RADIUS_KM): Place | null {
  let best: Place | null = null;
  let bestKm = Number.POSITIVE_INFINITY;
  for (const p of PLACES) {
    const km = haversineKm(lat, lon, p.lat, p.lon);
    if (km < bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best && bestKm <= radiusKm ? best : null;
}

function coordinate(c: GwContext, key: 'lat' | 'lon', limit: number): number {
  const text = requiredQuery(c, key).trim();
  const n = Number(text);
  if (!/^[-+]?\d+(\.\d+)?$/.test(text) || !Number.isFinite(n) || Math.abs(n) > limit) {
    throw badRequest(`参数 ${key} 不是有效的${key === 'lat' ? '纬度' : '经度'}`);
  }
  return n;
}

export function registerRegeoRoutes(app: Hono<GwEnv>) {
  app.get('/__dev/sdk/amap/regeo', (c) => {
    const lat = coordinate(c, 'lat', 90);
    const lon = coordinate(c, 'lon', 180);
    const place = nearestPlace(lat, lon);
    if (!place) throw notFound('该位置附近没有可识别的行政区');
    const result: RegeoResult = {
      province: place.province,
      city: place.city,
      district: place.district,
      adcode: place.adcode ?? null,
    };
    return c.json(ok(result));
  });
}
