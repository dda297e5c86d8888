// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MatchQuery } from '../ships';
import { testGateway } from '../testing';
import { haversineKm } from '../util';
import { wharfById } from '../wharves';

type G = ReturnType<typeof testGateway>;
const BASE = '/ruko-tmsshipowner/api';
const SUPPLY = '/ruko-tmscargo/api/cargoOwnerSupply';
const TODAY = '2024-05-20';

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely
type Loose = any;

/**
 * Collects the caller's supplies of one status, 20 to a page from page 0, until a page comes back
 * short. A total that is an exact multiple of 20 costs one more request, which returns an empty
 * page.
 */
async function supplies(g: G, token: string, status = 0): Promise<Loose[]> {
  const out: Loose[] = [];
  for (let page = 0; ; page++) {
    const r = await g.call(
      'GET',
      `${SUPPLY}?page=${page}&size=20&userId=&cargoOwnerId=&supplyStatus=${status}`,
      { token },
    );
    out.push(...r.body.result);
    if (r.body.result.length < 20) return out;
  }
}

/** The matching query the app sends for a listed supply. */
function query(s: Loose, page = 0): string {
  const start = s.startWharfSimpleVo;
  const end = s.endWharfSimpleVo;
  // The window ends vaildDays after the start date: 2024-05-20 with 2 days gives 2024-05-22.
  // Parsing and printing both in UTC keeps the local time zone from shifting the day.
  const endDay = new Date(Date.parse(`${s.startDateTime}T00:00:00Z`) + s.vaildDays * 86400_000)
    .toISOString()
    .slice(0, 10);
  // Returns the value together with its equals sign, so a null field leaves a bare name such as
  // &startWharfId in the URL. Zero is a real value and is sent as =0.
  const v = (x: unknown) => (x === null || x === undefined ? '' : `=${encodeURIComponent(String(x))}`);
  return (
    `${BASE}/emptyship/cargo?page=${page}&size=20&startWharfId${v(start.id)}&endWharfId${v(end.id)}` +
    `&provinceId${v(start.defaultArea.provinceId)}&cityId${v(start.defaultArea.cityId)}` +
    `&endProvinceId${v(end.defaultArea.provinceId)}&endCityId${v(end.defaultArea.cityId)}` +
    `&emptyStartTime${v(s.startDateTime)}&emptyEndTime=${endDay}&cargoReqMin${v(s.cargoReqMin)}&cargoReqMax${v(s.cargoReqMax)}`
  );
}

/**
 * Reads the pages of matches for a supply in the order the gateway gives them, which the
 * nearest-first check relies on. The code is asserted on each page, so a refusal fails with the
 * gateway's message instead of an obscure error from spreading a missing list.
 */
async function matched(g: G, token: string, s: Loose): Promise<Loose[]> {
  const out: Loose[] = [];
  for (let page = 0; ; page++) {
    const r = await g.call('GET', query(s, page), { token });
    expect(r.body.code, r.body.msg).toBe('0');
    out.push(...r.body.result);
    if (r.body.result.length < 20) return out;
  }
}

/**
 * Builds a predicate for find. Area supplies have a null start wharf id and so do not match a
 * wharf's id.
 */
const startIs = (id: string) => (s: Loose) => s.startWharfSimpleVo.id === id;

describe('seeded shipowners and ships', () => {
  it('has 40 or more shipowners with fleets of one to six and 100 or more current offers', () => {
    const { ships } = testGateway().store;
    expect(ships.owners.size).toBeGreaterThanOrEqual(40);
    const fleets = new Map<string, number>();
    // Counts ships per owner from the ships' side, so an owner without a ship gets no entry at
    // all.
    for (const s of ships.ships.values()) fleets.set(s.shipOwnerId, (fleets.get(s.shipOwnerId) ?? 0) + 1);
    for (const n of fleets.values()) expect(n).toBeGreaterThanOrEqual(1);
    expect(Math.max(...fleets.values())).toBeLessThanOrEqual(6);
    // The minimum check above cannot notice an owner without ships, since such an owner is absent
    // from the map. Comparing the two sizes does.
    expect(fleets.size).toBe(ships.owners.size);
    const current = [...ships.offers.values()].filter((o) => ships.isCurrent(o));
    expect(current.length).toBeGreaterThanOrEqual(100);
    for (const s of ships.ships.values()) {
      // Three Chinese characters, then 货 and four digits, as in 鄂武汉货1234.
      expect(s.shipNum).toMatch(/^[\u4e00-\u9fa5]{3}货\d{4}$/);
      expect(s.cargoCapacity).toBeGreaterThanOrEqual(300);
      expect(s.cargoCapacity).toBeLessThanOrEqual(5000);
    }
    const owners = [...ships.owners.values()];
    expect(owners.filter((o) => o.imuserName).length).toBeGreaterThan(owners.length / 2);
    expect(owners.some((o) => o.avatar === 'default/avatar.png')).toBe(true);
    // Both values of userCertify must occur in the seed, so that neither case goes unrepresented.
    expect(owners.some((o) => o.userCertify === 1) && owners.some((o) => o.userCertify === 0)).toBe(true);
  });
});

describe('matching', () => {
  it('the seeded supplies: Wuhan over 20 nearest first, Hangzhou in view, Luzhou none; lists carry the count', async () => {
    const g = testGateway();
    const { token } = await g.login('13800000001');
    const listed = await supplies(g, token);
    const wuhan = listed.find(startIs('wh-yangluo'));
    const rows = await matched(g, token, wuhan);
    expect(rows.length).toBeGreaterThan(20);
    // The count shown in the supply list and the rows of the paged query must agree; a change to
    // the matching rules in just one of them fails here.
    expect(wuhan.numberOfMatchingShips).toBe(rows.length);
    const yangluo = wharfById('wh-yangluo');
    // Distances are worked out again from the returned positions, so the order is tested without
    // relying on a distance supplied by the gateway.
    const km = rows.map((r) => haversineKm(yangluo!.latitude, yangluo!.longitude, r.shipLat, r.shipLon));
    // sort works in place, hence the copy. Sorting km itself would compare the array with itself
    // and pass whatever the order was.
    expect([...km].sort((a, b) => a - b)).toEqual(km);
    for (const r of rows) {
      expect(r.shipVo.cargoCapacity).toBeGreaterThanOrEqual(2000);
      expect(r.shipVo.cargoCapacity).toBeLessThanOrEqual(5000);
    }
    const hz = listed.find(startIs('hz-port'));
    const hzRows = await matched(g, token, hz);
    const hzPort = wharfById('hz-port')!;
    // At least three ships must lie within 15 km of the port, a much tighter limit than the 100 km
    // matching radius tested below.
    expect(
      hzRows.filter((r) => haversineKm(hzPort.latitude, hzPort.longitude, r.shipLat, r.shipLon) < 15).length,
    ).toBeGreaterThan(2);
    const luzhou = listed.find(startIs('lz-port'));
    // No match is a successful reply with an empty list, not a refusal: matched has already
    // asserted code '0'.
    expect(await matched(g, token, luzhou)).toEqual([]);
    expect(luzhou.numberOfMatchingShips).toBe(0);
    // An area supply is matched around its city.
    const area = listed.find(
      (s) => s.startWharfSimpleVo.id === null && s.startWharfSimpleVo.defaultArea.cityId === 420100,
    );
    // With no wharf id the query sends a bare startWharfId, and the city id 420100 is what locates
    // the start.
    expect((await matched(g, token, area)).length).toBe(area.numberOfMatchingShips);
  });

  it('keeps to the radius, the window and the capacity bounds', () => {
    const { ships } = testGateway().store;
    // Offers can lack a position, so one with a latitude is picked; the distance cases below need
    // a point to measure from.
    const offer = [...ships.offers.values()].find((o) => ships.isCurrent(o) && o.lat !== null)!;
    const ship = ships.ships.get(offer.shipNum)!;
    // Last day of the offer's own window, emptyTime plus vaildDays, counted in UTC.
    const end = new Date(Date.parse(`${offer.emptyTime}T00:00:00Z`) + offer.vaildDays * 86400_000)
      .toISOString()
      .slice(0, 10);
    const at = { lat: offer.lat!, lon: offer.lon! };
    // The base query sits on the offer's position and spans exactly its window, so a case changes
    // just the condition it names. A min and max of 0 set no bound: the first case matches
    // although the ship's capacity is far above 0.
    const q = (over: Partial<MatchQuery>): MatchQuery => ({
      start: at,
      from: offer.emptyTime,
      to: end,
      min: 0,
      max: 0,
      ...over,
    });
    // Compares by identity, so match has to hand back the stored offer object itself and not a
    // copy of it.
    const has = (m: MatchQuery) => ships.match(m).some((x) => x.offer === offer);
    const cap = ship.cargoCapacity;
    // The distance cases bracket a 100 km radius: 99 / 111.2 is about 0.890 degrees of latitude
    // and 101 / 111.2 about 0.908. The window cases show that the limits are inclusive by whole
    // days, since sharing a single day is enough. Capacity bounds are inclusive as well.
    const cases: [string, Partial<MatchQuery>, boolean][] = [
      ['at its position', {}, true],
      ['99 km north', { start: { lat: at.lat + 99 / 111.2, lon: at.lon } }, true],
      ['101 km north', { start: { lat: at.lat + 101 / 111.2, lon: at.lon } }, false],
      ['a window ending the day it starts', { from: '2024-01-01', to: offer.emptyTime }, true],
      ['a window ending the day before', { from: '2024-01-01', to: addDay(offer.emptyTime, -1) }, false],
      ['a window starting after it ends', { from: addDay(end, 1), to: addDay(end, 5) }, false],
      ['its capacity as both bounds', { min: cap, max: cap }, true],
      ['a minimum above it', { min: cap + 1 }, false],
      ['a maximum below it', { max: cap - 1 }, false],
    ];
    for (const [what, over, expected] of cases) expect(has(q(over)), what).toBe(expected);
  });

  it('refuses a query without a start, with a bad date or with crossed bounds', async () => {
    const g = testGateway();
    const { token } = await g.login();
    // Holds a valid window, so the rows built on it fail for their start or their capacity bounds.
    // The two date rows spell out their own URL instead of repeating a parameter.
    const base = `${BASE}/emptyship/cargo?page=0&size=20&emptyStartTime=${TODAY}&emptyEndTime=2024-05-22`;
    const cases: [string, string][] = [
      [`${base}&startWharfId&cityId`, '400'],
      [`${base}&startWharfId=nowhere`, '404'],
      [`${base}&cityId=999900`, '404'],
      [`${BASE}/emptyship/cargo?startWharfId=wh-hankou&emptyStartTime=明天&emptyEndTime=2024-05-22`, '400'],
      [
        `${BASE}/emptyship/cargo?startWharfId=wh-hankou&emptyStartTime=${TODAY}&emptyEndTime=2024-05-19`,
        '400',
      ],
      [`${base}&startWharfId=wh-hankou&cargoReqMin=3000&cargoReqMax=2000`, '400'],
    ];
    for (const [path, code] of cases) {
      const r = await g.call('GET', path, { token });
      expect(r.body.code, path).toBe(code);
      expect(r.body.msg).not.toBe('');
    }
    // The same kind of query with a valid wharf but no token is refused with HTTP status 401, not
    // just through a code in the body.
    expect((await g.call('GET', `${base}&startWharfId=wh-hankou`)).status).toBe(401);
  });
});

/**
 * Shifts a YYYY-MM-DD date by whole days, backwards for a negative n: 2024-05-20 with -1 gives
 * 2024-05-19. Working in UTC avoids days of 23 or 25 hours.
 */
function addDay(date: string, n: number) {
  return new Date(Date.parse(`${date}T00:00:00Z`) + n * 86400_000).toISOString().slice(0, 10);
}

describe('offers, homepages, fleets and friends', () => {
  it('an offer by number, a homepage with the caller relation, the fleet; unknown ids are refused', async () => {
    const g = testGateway();
    // An owner without seeded friends.
    const { token, userId } = await g.login('13900000003');
    // The ship number contains Chinese characters and sits in the path, so it has to be
    // percent-encoded.
    const offer = await g.call('GET', `${BASE}/emptyShip/findByNum/${encodeURIComponent('鄂武汉货1234')}`, {
      token,
    });
    expect(offer.body.result.shipVo.shipNum).toBe('鄂武汉货1234');
    const ownerId = offer.body.result.shipVo.shipOwnerId;
    const home = await g.call('GET', `${BASE}/homePageInfor/${ownerId}`, { token });
    // Taken before the friend request below, this is the baseline that the later isFriend: 1 is
    // compared with.
    expect(home.body.result).toMatchObject({
      shipOwnerId: ownerId,
      isFriend: 0,
      friendsId: null,
      fullName: '张建国',
    });
    const fleet = await g.call('GET', `${BASE}/ship/findByShipOwner?shipOwnerId=${ownerId}`, { token });
    expect(fleet.body.result.map((s: Loose) => s.shipNum)).toContain('鄂武汉货1234');
    expect(fleet.body.result.find((s: Loose) => s.shipNum === '鄂武汉货1234').emptyShipStatus).toBeLessThan(
      3,
    );

    // The __proto__ row guards against ids being looked up as properties of a plain object, where
    // that name would find something inherited instead of nothing.
    for (const path of [
      `${BASE}/emptyShip/findByNum/nope`,
      `${BASE}/homePageInfor/nope`,
      `${BASE}/ship/findByShipOwner?shipOwnerId=nope`,
      `${BASE}/homePageInfor/__proto__`,
    ]) {
      const r = await g.call('GET', path, { token });
      expect(r.body.code, path).toBe('404');
      expect(r.body.msg).toBeTruthy();
    }

    // The status is sent as the string '0', while the reply must carry the number 0. The buddy is
    // the shipowner's user id, which is distinct from the shipowner id.
    const add = {
      buddyId: home.body.result.user.id,
      cargoOwnerId: null,
      shipOwnerId: ownerId,
      relationshipStatus: '0',
      currentUserId: userId,
    };
    const first = await g.call('POST', '/ruko-user/api/friends', { token, body: add });
    expect(first.body.result).toMatchObject({
      shipOwnerId: ownerId,
      relationshipStatus: 0,
      currentUserId: userId,
    });
    // Repeating the request must return the existing relation with the same id. An empty
    // currentUserId stands for the caller, so it leads to the same relation as the explicit id
    // did.
    const again = await g.call('POST', '/ruko-user/api/friends', {
      token,
      body: { ...add, currentUserId: '' },
    });
    expect(again.body.result.id).toBe(first.body.result.id);
    const after = await g.call('GET', `${BASE}/homePageInfor/${ownerId}`, { token });
    expect(after.body.result).toMatchObject({
      isFriend: 1,
      relationshipStatus: 0,
      friendsId: first.body.result.id,
    });
    const friends = await g.call('GET', `/ruko-user/api/friends?page=0&size=1000&userName&userId=${userId}`, {
      token,
    });
    // Exactly one entry shows two things: the repeated request added no second relation, and this
    // login began without friends, as the test needs.
    expect(friends.body.result.map((f: Loose) => f.id)).toEqual([first.body.result.id]);

    // Another cargo owner sees no relation.
    const other = await g.login('13800000002');
    // The relation depends on who asks: the same homepage read with another owner's token still
    // reports no friendship.
    const theirs = await g.call('GET', `${BASE}/homePageInfor/${ownerId}`, { token: other.token });
    expect(theirs.body.result.isFriend).toBe(0);
  });

  it.each([
    ['someone else as currentUserId', { currentUserId: 'someone' }, '403'],
    ['an unknown shipowner', { shipOwnerId: 'nope' }, '404'],
    ['a buddy who is not that shipowner', { buddyId: 'su-999' }, '400'],
    ['a cargo owner id', { cargoOwnerId: 'c1' }, '400'],
  ])('refuses a friend request naming %s', async (_what, over, code) => {
    const g = testGateway();
    const { token } = await g.login('13900000003');
    const owner = g.store.ships.owners.get('so-001')!;
    // The number of friends before the request; the seed may already hold some, so the test
    // compares with this count and not with zero.
    const before = g.store.ships.friends.size;
    // The defaults form an acceptable request, and the spread comes last so that a case replaces
    // just the field it names.
    const body = {
      buddyId: owner.userId,
      cargoOwnerId: null,
      shipOwnerId: owner.id,
      relationshipStatus: '0',
      currentUserId: '',
      ...over,
    };
    const r = await g.call('POST', '/ruko-user/api/friends', { token, body });
    expect(r.body.code).toBe(code);
    expect(g.store.ships.friends.size).toBe(before);
  });
});

describe('dispatch', () => {
  // Logs in, takes the published supply from wh-yangluo and picks its first match, the nearest
  // ship. A new gateway for each call keeps the orders of one test out of the next.
  async function setup() {
    const g = testGateway();
    const login = await g.login();
    const wuhan = (await supplies(g, login.token)).find(startIs('wh-yangluo'));
    const ship = (await matched(g, login.token, wuhan))[0].shipVo.shipNum as string;
    const ownerId = login.result.userVo.id;
    // A dispatch names the cargo owner's id, not the user id returned by the login, so it is
    // looked up through the user record.
    const cargoOwnerId = g.store.users.get(ownerId)!.cargoOwner.id;
    const body = { ownerId: cargoOwnerId, supplyId: wuhan.id, emptyShipNum: ship, orderType: 2 };
    // Sends a valid dispatch unless a field is overridden. Leaving out the token uses the owner
    // from setup; passing another one keeps this body but changes the caller.
    const send = (over: Record<string, unknown> = {}, token = login.token) =>
      g.call('POST', '/ruko-oms/api/ownerAppoint', { token, body: { ...body, ...over } });
    return { g, login, wuhan, ship, send };
  }

  it('creates a waiting order of type 2 with supply, offer and homepage; the supply stays published', async () => {
    const { g, wuhan, ship, send } = await setup();
    // An empty ownerId is accepted and taken as the caller, while null is refused with 400 in the
    // next test.
    expect((await send({ ownerId: '' })).body.code).toBe('0');
    // The development route lists orders by phone number, so the result is narrowed to this supply
    // to leave other orders of the same owner out.
    const orders = (await g.call('GET', '/__dev/orders?phoneNumber=13800000001')).body.result.filter(
      (o: Loose) => o.supplyId === wuhan.id,
    );
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ orderStatus: 1, orderType: 2, supplyId: wuhan.id, shipNum: ship });
    // The order number is YD followed by exactly 18 digits.
    expect(orders[0].orderNo).toMatch(/^YD\d{18}$/);
    expect(orders[0].emptyShipVo.shipVo.shipNum).toBe(ship);
    expect(orders[0].shipOwnerHomepageVo.shipOwnerId).toBeTruthy();
    // Status 0 is the published state; a waiting dispatch must not take the supply off the list.
    expect(g.store.cargo.supplies.get(wuhan.id)!.supplyStatus).toBe(0);
    // The same ship again is refused while the first waits; another ship is fine.
    const again = await send();
    expect(again.body.code).toBe('400');
    expect(again.body.msg).toContain('等待船主确认');
  });

  it('refuses what is not the caller, not published, not a current offer or not a dispatch', async () => {
    const { g, send, login } = await setup();
    const seeded = g.store.orders.orders.size;
    const other = await g.login('13800000002');
    // Status 3 selects paused supplies. The dispatch test needs at least one in the seed, as the
    // first is used without a check.
    const paused = (await supplies(g, login.token, 3))[0];
    const cases: [string, Record<string, unknown>, string, string?][] = [
      ['another owner id', { ownerId: 'someone' }, '403'],
      ['another owner calling', {}, '403', other.token],
      ['a paused supply', { supplyId: paused.id }, '400'],
      ['an unknown supply', { supplyId: 'nope' }, '404'],
      ['an unknown ship', { emptyShipNum: '鄂武汉货0000' }, '404'],
      ['a grab type', { orderType: 1 }, '400'],
      ['a missing ownerId', { ownerId: null }, '400'],
    ];
    for (const [what, over, code, token] of cases) {
      // For rows without a fourth column token is undefined, which makes send fall back to its
      // default login.
      const r = await send(over, token);
      expect(r.body.code, what).toBe(code);
      expect(r.body.msg, what).toBeTruthy();
    }
    // Compared after the whole series, so a refusal that still stored an order is caught even
    // though its reply looked right.
    expect(g.store.orders.orders.size).toBe(seeded);
  });

  it('/__dev/ships/generate adds matching ships for one supply', async () => {
    const { g, wuhan, login } = await setup();
    // wuhan was read during setup and is a plain reply, so its count stays at the value from
    // before the generation.
    const before = wuhan.numberOfMatchingShips;
    const r = await g.call('POST', '/__dev/ships/generate', { body: { supplyId: wuhan.id, count: 1000 } });
    expect(r.body.result.matched).toBe(before + 1000);
    // Generated ships have to satisfy the same query as the seeded ones. At 20 rows a page, 1000
    // more ships also take this through over 50 pages.
    expect((await matched(g, login.token, wuhan)).length).toBe(before + 1000);
    expect(
      (await g.call('POST', '/__dev/ships/generate', { body: { supplyId: wuhan.id, count: 0 } })).body.code,
    ).toBe('400');
  });
});

describe('the map service geocodes a city by its code', () => {
  it.each([
    ['420100', '0'],
    ['999900', '404'],
    ['wuhan', '400'],
  ])('%s answers %s', async (code, expected) => {
    const r = await testGateway().call('GET', `/__dev/sdk/amap/geo?adcode=${code}`);
    expect(r.body.code).toBe(expected);
    if (expected === '0') {
      // With 0 digits toBeCloseTo accepts a difference below 0.5, so the latitude may lie between
      // about 30.1 and 31.1. That identifies the city without fixing its exact centre.
      expect(r.body.result.latitude).toBeCloseTo(30.6, 0);
      expect(r.body.result.longitude).toBeCloseTo(114.3, 0);
    }
  });
});
