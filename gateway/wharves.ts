// Wharves and administrative areas of the development gateway: every wharf of the chart plus the
// terminals around the big ports (fixtures/wharves.json), each with its province, city and district,
// and the areas known from the wharves and from the reverse-geocoding table (fixtures/places.json).

import placesJson from './fixtures/places.json';
import wharvesJson from './fixtures/wharves.json';
import { haversineKm } from './util';

export interface AreaJson {
  provinceId: number;
  province: string;
  cityId: number;
  city: string;
  regionId: number | null;
  region: string | null;
  detailAddress: string | null;
  fullAddress: string | null;
}

export interface WharfJson {
  id: string;
  wharfName: string;
  longitude: number;
  latitude: number;
  defaultArea: AreaJson;
}

/** One district with its city and province, named and coded as the map service names them. */
export interface District {
  province: string;
  provinceId: number;
  city: string;
  cityId: number;
  region: string;
  regionId: number;
}

export const WHARVES: readonly WharfJson[] = Object.freeze(
  (wharvesJson as { wharves: WharfJson[] }).wharves.map((w) => Object.freeze(w)),
);
const byId = new Map(WHARVES.map((w) => [w.id, w]));

export function wharfById(id: string): WharfJson | undefined {
  return byId.get(id);
}

/** Codes of an area from its district's code: province "xx0000", city "xxxx00". */
function districtOf(p: {
  province: string;
  city: string;
  district: string;
  adcode?: string;
}): District | null {
  if (!p.adcode || !/^\d{6}$/.test(p.adcode)) return null;
  return {
    province: p.province,
    provinceId: Number(`${p.adcode.slice(0, 2)}0000`),
    city: p.city,
    cityId: Number(`${p.adcode.slice(0, 4)}00`),
    region: p.district,
    regionId: Number(p.adcode),
  };
}

export const DISTRICTS: readonly District[] = (() => {
  const seen = new Map<number, District>();
  for (const w of WHARVES) {
    const a = w.defaultArea;
    if (a.region && a.regionId !== null)
      seen.set(a.regionId, {
        province: a.province,
        provinceId: a.provinceId,
        city: a.city,
        cityId: a.cityId,
        region: a.region,
        regionId: a.regionId,
      });
  }
  for (const p of placesJson.places) {
    const d = districtOf(p);
    if (d && !seen.has(d.regionId)) seen.set(d.regionId, d);
  }
  return Object.freeze([...seen.values()]);
})();

/** The wharves within `km` of the point, nearest first (then by id, so the order is stable). */
export function wharvesNear(lat: number, lon: number, km: number): WharfJson[] {
  return WHARVES.map((w) => ({ w, d: haversineKm(lat, lon, w.latitude, w.longitude) }))
    .filter((x) => x.d <= km)
    .sort((a, b) => a.d - b.d || a.w.id.localeCompare(b.w.id))
    .map((x) => x.w);
}

/**
 * The area of an area text as the app sends it: "省 市" or "省 市 区", one blank apart. Null when no
 * known district has that province and city (and district, when given).
 */
export function areaFromText(text: string): AreaJson | null {
  const parts = text.trim().split(' ');
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => p === '')) return null;
  const [province, city, region] = parts;
  const match = DISTRICTS.find(
    (d) => d.province === province && d.city === city && (region === undefined || d.region === region),
  );
  if (!match) return null;
  return {
    provinceId: match.provinceId,
    province,
    cityId: match.cityId,
    city,
    regionId: region === undefined ? null : match.regionId,
    region: region ?? null,
    detailAddress: null,
    fullAddress: `${province}${city === province ? '' : city}${region ?? ''}`,
  };
}

/** One row of the name search: a wharf (type 1), a city (2) or a district (3). */
export interface AreaSearchRow {
  type: 1 | 2 | 3;
  id: string;
  wharfName: string | null;
  province: string;
  city: string;
  region: string | null;
}

export const AREA_SEARCH_LIMIT = 50;

/**
 * Cities, then districts, then wharves whose names hold the text; a province's name finds its
 * cities, a city's its districts and every one of them finds its wharves.
 */
export function searchAreas(text: string): AreaSearchRow[] {
  const rows: AreaSearchRow[] = [];
  const cities = new Set<number>();
  for (const d of DISTRICTS) {
    if (cities.has(d.cityId)) continue;
    if (d.city.includes(text) || d.province.includes(text)) {
      cities.add(d.cityId);
      rows.push({
        type: 2,
        id: String(d.cityId),
        wharfName: null,
        province: d.province,
        city: d.city,
        region: null,
      });
    }
  }
  for (const d of DISTRICTS) {
    if (d.region.includes(text) || d.city.includes(text)) {
      rows.push({
        type: 3,
        id: String(d.regionId),
        wharfName: null,
        province: d.province,
        city: d.city,
        region: d.region,
      });
    }
  }
  for (const w of WHARVES) {
    const a = w.defaultArea;
    if ([w.wharfName, a.province, a.city, a.region ?? ''].some((t) => t.includes(text))) {
      rows.push({
        type: 1,
        id: w.id,
        wharfName: w.wharfName,
        province: a.province,
        city: a.city,
        region: a.region,
      });
    }
  }
  return rows.slice(0, AREA_SEARCH_LIMIT);
}
