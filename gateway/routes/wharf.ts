// Wharf service: wharves around a point, and wharves and areas by name.
import type { Hono } from 'hono';
import { type Deps, type GwContext, type GwEnv, requiredQuery } from '../context';
import { badRequest, ok } from '../envelope';
import { searchAreas, wharvesNear } from '../wharves';

/**
 * Answers wharf lookups by position and by name. Each handler checks its text input and throws a
 * bad-request error before calling the search functions, which therefore receive coordinates in
 * range, or a trimmed name of 1 to 30 characters.
 */
const MAX_DISTANCE_KM = 200;

function coordinate(c: GwContext, key: string, limit: number): number {
  const text = requiredQuery(c, key).trim();
  const n = Number(text);
  // The pattern is needed because Number alone reads "" as 0 and "0x10" as 16. Exponents such as
  // "1e-7" are accepted.
  if (!/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text) || !Number.isFinite(n) || Math.abs(n) > limit) {
    throw badRequest(`参数 ${key} 不是有效的坐标`);
  }
  return n;
}

export function registerWharfRoutes(app: Hono<GwEnv>, _deps: Deps) {
  // Nearby wharves, nearest first; "distance" is in km.
  app.get('/ruko-wms/api/public/wharf/search', (c) => {
    const longitude = coordinate(c, 'longitude', 180);
    const latitude = coordinate(c, 'latitude', 90);
    const text = c.req.query('distance') ?? '20';
    const distance = Number(text);
    // The upper limit is inclusive: 200 passes, while 0 and 200.5 are refused.
    if (!/^\d+(\.\d+)?$/.test(text) || distance <= 0 || distance > MAX_DISTANCE_KM) {
      throw badRequest(`参数 distance 必须是 0 到 ${MAX_DISTANCE_KM} 之间的公里数`);
    }
    return c.json(ok(wharvesNear(latitude, longitude, distance).map((w) => structuredClone(w))));
  });

  app.get('/ruko-wms/api/public/wharf/searchArea/', () => {
    throw badRequest('请输入码头名称或城市');
  });
  app.get('/ruko-wms/api/public/wharf/searchArea/:name', (c) => {
    const name = c.req.param('name').trim();
    if (name === '') throw badRequest('请输入码头名称或城市');
    if (name.length > 30) throw badRequest('码头名称或城市不能超过 30 个字');
    return c.json(ok(searchAreas(name)));
  });
}
