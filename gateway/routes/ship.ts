// Shipowner service: the empty ships matched to a supply, one offer by ship number, a shipowner's
// homepage (with the caller's relation to the shipowner) and fleet; the friends service's add and
// list; and the messaging stand-in's add-contact. The caller comes from the token.
import type { Hono } from 'hono';
import {
  currentUser,
  type Deps,
  type GwContext,
  type GwEnv,
  intQuery,
  jsonBody,
  textField,
} from '../context';
import { badRequest, forbidden, notFound, ok } from '../envelope';
import { cityCentre, type MatchQuery } from '../ships';
import { wharfById } from '../wharves';

const BASE = '/ruko-tmsshipowner/api';
const FRIENDS = '/ruko-user/api/friends';
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A query value the app may send bare (no "="): absent or empty is none. */
function optionalQuery(c: GwContext, key: string): string | null {
  const v = c.req.query(key);
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function tonnes(c: GwContext, key: string): number {
  const v = optionalQuery(c, key);
  if (v === null) return 0;
  const n = Number(v);
  if (!/^\d+(\.\d+)?$/.test(v) || !Number.isFinite(n)) throw badRequest(`参数 ${key} 必须是不小于 0 的数`);
  return n;
}

function day(c: GwContext, key: string, label: string): string {
  const v = optionalQuery(c, key);
  const date = v?.slice(0, 10) ?? '';
  if (!DATE.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`)))
    throw badRequest(`${label}格式不正确（${key}）`);
  return date;
}

/** The matching query as the app sends it: a start wharf, else the start city. */
function readMatchQuery(c: GwContext): MatchQuery {
  const wharfId = optionalQuery(c, 'startWharfId');
  let start: { lat: number; lon: number } | null = null;
  if (wharfId !== null) {
    const w = wharfById(wharfId);
    if (!w) throw notFound('装货码头不存在（startWharfId）');
    start = { lat: w.latitude, lon: w.longitude };
  } else {
    const city = optionalQuery(c, 'cityId');
    if (city === null) throw badRequest('请给出装货码头或城市（startWharfId 或 cityId）');
    if (!/^\d{6}$/.test(city)) throw badRequest('参数 cityId 必须是六位行政区划代码');
    start = cityCentre(Number(city));
    if (!start) throw notFound('装货城市不存在（cityId）');
  }
  const from = day(c, 'emptyStartTime', '装货时间');
  const to = day(c, 'emptyEndTime', '装货截止日期');
  if (to < from) throw badRequest('装货截止日期不能早于装货时间（emptyEndTime）');
  const min = tonnes(c, 'cargoReqMin');
  const max = tonnes(c, 'cargoReqMax');
  if (min > 0 && max > 0 && min > max) throw badRequest('最小船只吨位不能大于最大船只吨位');
  return { start, from, to, min, max };
}

/** "currentUserId" / "userId" names the caller's account; empty means the caller. */
function ownUserId(c: GwContext, named: unknown): string {
  const own = currentUser(c).user.id;
  if (named !== undefined && named !== null && named !== '' && named !== own)
    throw forbidden('无权操作其他用户的好友');
  return own;
}

export function registerShipRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { settings, store } = deps;
  const ships = store.ships;

  app.get(`${BASE}/emptyship/cargo`, (c) => {
    const page = intQuery(c, 'page', 0, 0);
    const size = intQuery(c, 'size', 20, 1, 100);
    const matches = ships.match(readMatchQuery(c));
    return c.json(
      ok(matches.slice(page * size, page * size + size).map((m) => ships.emptyShipJson(m.offer))),
    );
  });

  app.get(`${BASE}/emptyShip/findByNum/:shipNum`, (c) => {
    const offer = ships.currentOffer(c.req.param('shipNum'));
    if (!offer) throw notFound('空船信息不存在或已失效');
    return c.json(ok(ships.emptyShipJson(offer)));
  });

  app.get(`${BASE}/homePageInfor/:shipOwnerId`, (c) => {
    const owner = ships.ownerById(c.req.param('shipOwnerId'));
    return c.json(ok(ships.homepageJson(owner, currentUser(c).user.id)));
  });

  app.get(`${BASE}/ship/findByShipOwner`, (c) => {
    const id = optionalQuery(c, 'shipOwnerId');
    if (id === null) throw badRequest('缺少参数 shipOwnerId');
    return c.json(ok(ships.fleetJson(ships.ownerById(id))));
  });

  app.post(FRIENDS, async (c) => {
    const body = await jsonBody(c);
    const userId = ownUserId(c, body.currentUserId);
    if (body.cargoOwnerId !== undefined && body.cargoOwnerId !== null)
      throw badRequest('这里只能添加船东为好友（cargoOwnerId 应为空）');
    const owner = ships.ownerById(textField(body, 'shipOwnerId', { max: 64 }));
    if (textField(body, 'buddyId', { max: 64 }) !== owner.userId)
      throw badRequest('好友与船东不符（buddyId）');
    const status = body.relationshipStatus;
    if (status !== undefined && status !== null && status !== '0' && status !== 0)
      throw badRequest('新好友的关系（relationshipStatus）只能是 "0"');
    return c.json(ok(ships.friendJson(ships.addFriend(userId, owner))));
  });

  // Follow (1) or unfollow (0) one of the caller's own relations.
  app.put(FRIENDS, async (c) => {
    const body = await jsonBody(c);
    const userId = ownUserId(c, body.currentUserId);
    const friend = ships.friends.get(textField(body, 'id', { max: 64 }));
    if (!friend || friend.userId !== userId) throw notFound('好友关系不存在');
    const status = body.relationshipStatus;
    if (status !== 0 && status !== 1) throw badRequest('关注状态（relationshipStatus）只能是 0 或 1');
    friend.relationshipStatus = status;
    return c.json(ok(null));
  });

  app.get(FRIENDS, (c) => {
    const userId = ownUserId(c, c.req.query('userId'));
    const page = intQuery(c, 'page', 0, 0);
    const size = intQuery(c, 'size', 20, 1, 1000);
    const name = optionalQuery(c, 'userName');
    const rows = ships
      .friendsOf(userId)
      .map((f) => ships.friendJson(f))
      .filter((f) => !name || [f.userVo?.nickName, f.userVo?.fullName].some((n) => n?.includes(name)));
    return c.json(ok(rows.slice(page * size, page * size + size)));
  });

  if (!settings.devRoutes) return;

  // The contacts each messaging account added over the messaging socket.
  app.get('/__dev/sdk/easemob/contacts', (c) => {
    const username = c.req.query('username') ?? '';
    return c.json(ok([...(ships.contacts.get(username) ?? [])]));
  });

  // The map service's geocoding of a city by its code (the app centres a map on an area with it).
  app.get('/__dev/sdk/amap/geo', (c) => {
    const code = c.req.query('adcode') ?? '';
    if (!/^\d{6}$/.test(code)) throw badRequest('参数 adcode 必须是六位行政区划代码');
    const at = cityCentre(Number(code));
    if (!at) throw notFound('没有这个城市');
    return c.json(ok({ latitude: at.lat, longitude: at.lon }));
  });

  // Benchmarks: `count` more ships matching one supply.
  app.post('/__dev/ships/generate', async (c) => {
    const body = await jsonBody(c);
    const supply = store.cargo.supplies.get(textField(body, 'supplyId', { max: 64 }));
    if (!supply) throw notFound('货源不存在');
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 5000)
      throw badRequest('参数 count 必须是 1 到 5000 之间的整数');
    ships.generateFor(supply, count);
    return c.json(ok({ matched: ships.matchCount(supply) }));
  });
}
