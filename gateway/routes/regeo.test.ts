// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type ChartNodeJson, fixtures } from '../fixtures';
import { testGateway } from '../testing';
import { nearestPlace, PLACES, REGEO_RADIUS_KM } from './regeo';

/**
 * Takes strings, not numbers, so that malformed input such as '0x72' or an empty value reaches the
 * route exactly as written and the route itself has to refuse it.
 */
const path = (lat: string, lon: string) =>
  `/__dev/sdk/amap/regeo?lat=${encodeURIComponent(lat)}&lon=${encodeURIComponent(lon)}`;

describe('reverse geocoding of the map SDK stand-in', () => {
  it.each([
    ['重庆港朝天门码头', 29.566, 106.585, '重庆市', '重庆市', '渝中区', '500103'],
    ['武汉江汉区', 30.6, 114.27, '湖北省', '武汉市', '江汉区', '420103'],
    ['南京港', 32.09, 118.74, '江苏省', '南京市', '鼓楼区', '320106'],
    ['上海港十六铺码头', 31.23, 121.5, '上海市', '上海市', '黄浦区', '310101'],
    ['岳阳城陵矶港', 29.45, 113.14, '湖南省', '岳阳市', '岳阳楼区', '430602'],
    ['九江港', 29.73, 116.0, '江西省', '九江市', '浔阳区', '360403'],
    ['宜宾港志城作业区', 28.772, 104.643, '四川省', '宜宾市', '翠屏区', '511502'],
  ])('%s', async (_wharf, lat, lon, province, city, district, adcode) => {
    const g = testGateway();
    const r = await g.call('GET', path(String(lat), String(lon)));
    expect(r.status).toBe(200);
    // toEqual compares the whole envelope, so an added or renamed field fails here too. The wharf
    // name in the first column serves just as the test title.
    expect(r.body).toEqual({ code: '0', msg: 'success', result: { province, city, district, adcode } });
  });

  it('names the city or district of every wharf of the chart', () => {
    // A stop can also be an array or an object without an id; the filter drops both and narrows
    // the rest to chart nodes that carry a name and a position.
    const wharves = fixtures.chart.waterways.flatMap((w) =>
      w.stops.filter((s): s is ChartNodeJson => !Array.isArray(s) && 'id' in s),
    );
    // Without this floor an empty list would let the loop below pass with nothing checked.
    expect(wharves.length).toBeGreaterThan(50);
    for (const w of wharves) {
      const place = nearestPlace(w.lat, w.lon);
      expect(place, w.name).not.toBeNull();
      // every wharf is named after its city or its district ("南京港", "涪陵港", "张家港港")
      const short = (name = '') => name.replace(/[市区县]$/, '');
      // short cuts one final 市, 区 or 县, so '南京市' becomes '南京' and is found in '南京港'. For a null
      // place it would give '', which any string includes, so the null check above has to come
      // first.
      expect(w.name.includes(short(place?.city)) || w.name.includes(short(place?.district)), w.name).toBe(
        true,
      );
    }
  });

  it('answers "404" with no names far from every seeded place, and never makes one up', async () => {
    const g = testGateway();
    for (const [lat, lon] of [
      ['39.9042', '116.4074'], // Beijing, no waterway of the chart
      ['30.5', '124.5'], // the East China Sea
      ['0', '0'],
      ['-33.86', '151.21'],
    ]) {
      const r = await g.call('GET', path(lat, lon));
      // The refusal travels in the envelope's code while the HTTP status stays 200. The point 0, 0
      // belongs here because zero is a valid coordinate, not a missing one.
      expect(r.status).toBe(200);
      expect(r.body.code).toBe('404');
      expect(r.body.result).toBeNull();
      expect(r.body.msg).toMatch(/行政区/);
    }
    // the edge of the radius: just inside answers, just outside does not
    const yibin = PLACES.find((p) => p.district === '翠屏区');
    if (!yibin) throw new Error('seed lost 翠屏区');
    // Kilometres per degree of latitude on a sphere of radius 6371 km. Changing the latitude alone
    // keeps the distance proportional to the degrees, so the two points below lie 1 km inside and
    // 1 km outside the radius.
    const kmPerDegLat = 111.195;
    expect(nearestPlace(yibin.lat - (REGEO_RADIUS_KM - 1) / kmPerDegLat, yibin.lon)?.district).toBe('翠屏区');
    // Null also requires that no other seeded place lies within the radius of this point, so a
    // place added south of 翠屏区 can break this line.
    expect(nearestPlace(yibin.lat - (REGEO_RADIUS_KM + 1) / kmPerDegLat, yibin.lon)).toBeNull();
  });

  // Number() would read '3e1' as 30 and '0x72' as 114, both within range; the route's digit
  // pattern is what turns them away. The last two rows sit just past the limits of 90 and 180.
  it.each([
    ['no lat', '/__dev/sdk/amap/regeo?lon=114.3', /缺少参数 lat/],
    ['empty lon', path('30.5', ''), /缺少参数 lon/],
    ['text', path('abc', '114.3'), /lat 不是有效的纬度/],
    ['exponent', path('3e1', '114.3'), /lat/],
    ['hex', path('30.5', '0x72'), /lon 不是有效的经度/],
    ['lat beyond a pole', path('90.5', '114.3'), /lat/],
    ['lon beyond the date line', path('30.5', '-180.01'), /lon/],
  ])('refuses bad coordinates: %s', async (_label, url, msg) => {
    const g = testGateway();
    const r = await g.call('GET', url);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe('400');
    expect(r.body.msg).toMatch(msg);
  });

  it('needs no token and is gone with the development routes off', async () => {
    expect((await testGateway().call('GET', path('30.57', '114.29'))).body.code).toBe('0');
    const off = await testGateway({ devRoutes: false }).call('GET', path('30.57', '114.29'));
    // Here 404 is the real HTTP status, because the route is not there, unlike the envelope code
    // '404' sent with status 200 for an unknown point.
    expect(off.status).toBe(404);
  });

  it('holds a consistent table: unique places, six-digit codes of their province, centres in China', () => {
    const keys = new Set(PLACES.map((p) => `${p.province}/${p.city}/${p.district}`));
    // A duplicate province, city and district would collapse in the set and make it smaller than
    // the table.
    expect(keys.size).toBe(PLACES.length);
    const prefixByProvince = new Map<string, string>();
    for (const p of PLACES) {
      expect(p.province, p.district).toMatch(/[省市]$/);
      expect(p.adcode, p.district).toMatch(/^\d{6}$/);
      const prefix = (p.adcode as string).slice(0, 2);
      // The first place of a province sets the two-digit prefix and passes by comparison with
      // itself; later ones must agree. A code of 420103 under 湖北省 binds that province to '42'.
      expect(prefixByProvince.get(p.province) ?? prefix, p.district).toBe(prefix);
      prefixByProvince.set(p.province, prefix);
      expect(p.lat).toBeGreaterThan(18);
      expect(p.lat).toBeLessThan(54);
      expect(p.lon).toBeGreaterThan(73);
      expect(p.lon).toBeLessThan(135);
    }
    // a municipality is its own city, as the app searches wharves by the city's name
    for (const p of PLACES.filter((q) => q.province === '重庆市' || q.province === '上海市')) {
      expect(p.city).toBe(p.province);
    }
  });
});
