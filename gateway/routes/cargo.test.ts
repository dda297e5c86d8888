// @vitest-environment node
import { describe, expect, it } from 'vitest';
import chartJson from '../fixtures/chart.json';
import { testGateway } from '../testing';
import { haversineKm } from '../util';
import { WHARVES } from '../wharves';

const SUPPLY = '/ruko-tmscargo/api/cargoOwnerSupply';
const COAL = 'fae0e4ca9cd5a626f6128838'; // 煤炭及制品
// The test gateway's clock reads 2024-05-20 in China.
const TODAY = '2024-05-20';

/**
 * A posting the gateway accepts, from which a test changes what it is about; an override of
 * undefined takes the base value away. The start is given by wharf id and the end by area, so both
 * forms are used, and the loading day is the earliest one allowed.
 */
const body = (over: Record<string, unknown> = {}) => ({
  cargoTypeDictItemId: COAL,
  contactPhone: '13800000001',
  deliveryMount: 3000,
  account: '13800000001',
  inforSources: 0,
  isSecrecy: 0,
  shipped: 1,
  cargoReqMax: 0,
  cargoReqMin: 0,
  freight: 0,
  startDateTime: TODAY,
  startWharfId: 'wh-hankou',
  endArea: '江苏省 南京市',
  supplyStatus: 0,
  vaildDays: 2,
  ...over,
});

/**
 * Reads one page of up to 20 of the caller's supplies; the empty userId and cargoOwnerId leave the
 * owner to the token. A refusal fails here, before a test looks at the rows.
 */
async function list(g: ReturnType<typeof testGateway>, token: string, status: number, page = 0) {
  const r = await g.call(
    'GET',
    `${SUPPLY}?page=${page}&size=20&sort%5Bsort%5D=updateTime&sort%5Border%5D=desc&userId=&cargoOwnerId=&supplyStatus=${status}`,
    { token },
  );
  expect(r.body.code).toBe('0');
  return r.body.result as Record<string, unknown>[];
}

describe('seeded supplies', () => {
  it('the first owner has over 20 published, two paused and one whose loading day passed, newest first', async () => {
    const g = testGateway();
    const { token } = await g.login('13800000001');
    const page0 = await list(g, token, 0);
    const page1 = await list(g, token, 0, 1);
    expect(page0).toHaveLength(20);
    expect(page0.length + page1.length).toBeGreaterThanOrEqual(21);
    const times = page0.map((s) => s.updateTime as string);
    // Sorting the strings is a sort by time only while updateTime is text that orders that way.
    // The copy keeps the answered order intact for the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    const all = [...page0, ...page1];
    expect(all.some((s) => s.isSecrecy === 1)).toBe(true);
    expect(all.some((s) => (s.startWharfSimpleVo as { id: unknown }).id === null)).toBe(true);
    expect(all.every((s) => (s.startDateTime as string) >= TODAY)).toBe(true);
    const expired = await list(g, token, 3);
    // Status 3 covers both ways of going out of date: two supplies that were paused and one whose
    // loading day is before today, which is why the status 0 rows hold no such day.
    expect(expired).toHaveLength(3);
    expect(expired.filter((s) => (s.startDateTime as string) < TODAY)).toHaveLength(1);
    const count = await g.call('GET', `${SUPPLY}/count?cargoOwnerId=`, { token });
    expect(count.body.result).toEqual({ numberOfOrdersReceived: 2, numberOfExpired: 3 });
  });

  it('/__dev/supplies lists what is stored', async () => {
    const g = testGateway();
    const r = await g.call('GET', '/__dev/supplies?phoneNumber=13900000003');
    // These three supplies are what uses up this owner's free postings in the quota test below.
    expect(r.body.result).toHaveLength(3);
  });
});

describe('posting, editing, pausing and deleting', () => {
  it('creates and updates as published; pauses only from published; deletes only from expired', async () => {
    const g = testGateway();
    const { token } = await g.login('13800000001');
    const created = await g.call('POST', SUPPLY, { token, body: body() });
    expect(created.body.code).toBe('0');
    const s = created.body.result;
    expect(s).toMatchObject({ supplyStatus: 0, startDateTime: TODAY, vaildDays: 2, deliveryMount: 3000 });
    expect(s.startWharfSimpleVo.wharfName).toBe('武汉港汉口港区');
    // The area text is resolved to a known city, whose code 320100 comes back; there is no wharf
    // id, as none was chosen.
    expect(s.endWharfSimpleVo).toMatchObject({
      id: null,
      defaultArea: { province: '江苏省', city: '南京市', cityId: 320100 },
    });

    const remove = () => g.call('DELETE', `${SUPPLY}/${s.id}`, { token });
    expect((await remove()).body).toMatchObject({ code: '400', msg: '只有已失效的货源可以删除' });
    const pause = () => g.call('PUT', `${SUPPLY}/status`, { token, body: { id: s.id, supplyStatus: 3 } });
    expect((await pause()).body.result.supplyStatus).toBe(3);
    expect((await pause()).body).toMatchObject({ code: '400', msg: '只有已发布的货源可以暂停找船' });

    // The edit carries supplyStatus 0, which publishes the paused supply again under the same id;
    // it therefore has to be paused once more before it may be deleted.
    const updated = await g.call('PUT', SUPPLY, { token, body: body({ id: s.id, deliveryMount: 2500 }) });
    expect(updated.body.result).toMatchObject({ id: s.id, supplyStatus: 0, deliveryMount: 2500 });
    await pause();
    expect((await remove()).body.code).toBe('0');
    expect((await g.call('GET', `${SUPPLY}/${s.id}`, { token })).body).toMatchObject({
      code: '404',
      msg: '货源不存在',
    });
  });

  it('without a ship requirement both bounds are stored as 0', async () => {
    const g = testGateway();
    const { token } = await g.login('13800000001');
    // With shipped 0 this pair, a minimum above the maximum, is refused in the table below; with
    // shipped 1 it is not held against the posting and zeros are stored instead.
    const r = await g.call('POST', SUPPLY, {
      token,
      body: body({ shipped: 1, cargoReqMin: 600, cargoReqMax: 500 }),
    });
    expect(r.body.result).toMatchObject({ shipped: 1, cargoReqMin: 0, cargoReqMax: 0 });
  });

  it("refuses another owner's supply, user or cargo owner, and edits of a supply with an order", async () => {
    const g = testGateway();
    const first = await g.login('13800000001');
    const other = await g.login('13800000002');
    const [theirs] = await list(g, other.token, 0);
    const id = theirs.id as string;
    // The bodies are otherwise acceptable, so the 403 comes from ownership and not from a bad
    // field. The rows cover reading, editing, pausing, deleting, posting in the other's name, and
    // listing and counting by the other's ids.
    for (const [method, path, b] of [
      ['GET', `${SUPPLY}/${id}`, undefined],
      ['PUT', SUPPLY, body({ id })],
      ['PUT', `${SUPPLY}/status`, { id, supplyStatus: 3 }],
      ['DELETE', `${SUPPLY}/${id}`, undefined],
      ['POST', SUPPLY, body({ cargoOwnerId: theirs.cargoOwnerId })],
      ['GET', `${SUPPLY}?page=0&size=20&userId=${other.userId}&cargoOwnerId=&supplyStatus=0`, undefined],
      ['GET', `${SUPPLY}/count?cargoOwnerId=${theirs.cargoOwnerId}`, undefined],
    ] as const) {
      expect(
        (await g.call(method, path, { token: first.token, body: b })).body.code,
        `${method} ${path}`,
      ).toBe('403');
    }
    const mine = g.store.cargo.ofOwner(g.store.userByPhone('13800000001')!.cargoOwner.id)[0];
    // Set on the stored record itself, which works only while ofOwner hands out the live record
    // and not a copy. Status 1 means an order was received.
    mine.supplyStatus = 1;
    const r = await g.call('PUT', SUPPLY, { token: first.token, body: body({ id: mine.id }) });
    expect(r.body).toMatchObject({ code: '400', msg: '已接单的货源不能修改' });
    expect((await g.call('GET', `${SUPPLY}/${id}`)).status).toBe(401);
  });

  it('an uncertified owner gets exactly the quota message once the free postings are used', async () => {
    const g = testGateway();
    const { token } = await g.login('13900000003');
    const r = await g.call('POST', SUPPLY, { token, body: body({ contactPhone: '13900000003' }) });
    expect(r.body).toEqual({
      code: '403',
      msg: '您的体验次数已用完，完成实名认证后可免费发布更多货源',
      result: null,
    });
    // A number that has posted nothing yet gets three postings and is refused the fourth. Its
    // contactPhone stays that of the base body, so the contact need not be the number logged in
    // with.
    const fresh = await g.login('13912340000');
    for (let i = 0; i < 3; i++)
      expect((await g.call('POST', SUPPLY, { token: fresh.token, body: body() })).body.code).toBe('0');
    expect((await g.call('POST', SUPPLY, { token: fresh.token, body: body() })).body.code).toBe('403');
  });

  // Each row spoils the base body and gives the text the message has to contain. Dates are judged
  // by form as well as by day: 2024/05/21 is in the future but written wrongly. With endArea
  // removed neither kind of end is left, so the message names both. The ship bounds are refused
  // only together with shipped 0.
  it.each([
    [{ startWharfId: 'no-such' }, 'startWharfId'],
    [{ startWharfId: undefined, startArea: '火星省 火星市' }, 'startArea'],
    [{ endArea: '江苏省' }, 'endArea'],
    [{ endArea: undefined }, 'endWharfId 或 endArea'],
    [{ contactPhone: '1380000000' }, 'contactPhone'],
    [{ contactPhone: '+8613800000001' }, 'contactPhone'],
    [{ startDateTime: '2024-05-19' }, 'startDateTime'],
    [{ startDateTime: '2024/05/21' }, 'startDateTime'],
    [{ startDateTime: '2024-02-30' }, 'startDateTime'],
    [{ deliveryMount: 12.5 }, 'deliveryMount'],
    [{ deliveryMount: 0 }, 'deliveryMount'],
    [{ shipped: 0, cargoReqMin: 600, cargoReqMax: 500 }, 'cargoReqMin'],
    [{ shipped: 0, cargoReqMin: 0, cargoReqMax: 0 }, 'cargoReqMin'],
    [{ cargoTypeDictItemId: '' }, 'cargoTypeDictItemId'],
    [{ freight: 12.345 }, 'freight'],
    [{ vaildDays: 1.5 }, 'vaildDays'],
    [{ supplyStatus: 3 }, 'supplyStatus'],
  ])('refuses %j naming %s, and stores nothing', async (over, field) => {
    const g = testGateway();
    const { token } = await g.login('13800000001');
    const before = g.store.cargo.supplies.size;
    const r = await g.call('POST', SUPPLY, { token, body: body(over) });
    expect(r.body.code).toBe('400');
    expect(r.body.msg).toContain(field);
    expect(g.store.cargo.supplies.size).toBe(before);
  });
});

describe('public list of an owner', () => {
  it("shows another owner's published supplies, secret wharves without names or ids", async () => {
    const g = testGateway();
    const owner = g.store.userByPhone('13800000002')!.cargoOwner.id;
    const r = await g.call(
      'GET',
      `/ruko-tmscargo/api/public/cargoOwnerSupply/shipownerSUse?page=0&size=100&cargoOwnerId=${owner}&supplyStatus=0`,
    );
    const rows = r.body.result as {
      cargoOwnerSupplyVo: Record<string, { id: unknown; wharfName: unknown }> & { isSecrecy: number };
    }[];
    expect(rows).toHaveLength(2);
    const secret = rows.find((x) => x.cargoOwnerSupplyVo.isSecrecy === 1)!.cargoOwnerSupplyVo;
    // The wharf id is blanked along with the name, since the id alone would still tell which wharf
    // it is.
    expect([secret.startWharfSimpleVo.id, secret.startWharfSimpleVo.wharfName]).toEqual([null, null]);
    const open = rows.find((x) => x.cargoOwnerSupplyVo.isSecrecy === 0)!.cargoOwnerSupplyVo;
    expect(open.startWharfSimpleVo.wharfName).toBe('芜湖港');
  });
});

describe('wharves', () => {
  it('holds every chart wharf at its place, and five terminals within 20 km of each big port city', () => {
    // Stops come in more than one form; the filter keeps the objects with an id, which are the
    // wharves.
    const chart = chartJson.waterways
      .flatMap((w) => w.stops)
      .filter((s) => typeof s === 'object' && s !== null && 'id' in s) as {
      id: string;
      lon: number;
      lat: number;
    }[];
    expect(new Set(chart.map((s) => s.id)).size).toBe(64);
    // find gives undefined for a wharf that is missing, and toMatchObject fails on that, so this
    // checks presence as well as place.
    for (const s of chart)
      expect(WHARVES.find((w) => w.id === s.id)).toMatchObject({ longitude: s.lon, latitude: s.lat });
    for (const [lat, lon] of [
      [29.563, 106.551],
      [30.593, 114.305],
      [32.06, 118.797],
      [31.23, 121.474],
    ]) {
      expect(
        WHARVES.filter((w) => haversineKm(lat, lon, w.latitude, w.longitude) <= 20).length,
      ).toBeGreaterThanOrEqual(5);
    }
    for (const w of WHARVES) {
      const a = w.defaultArea;
      // Division codes nest: the first four digits name the city and the first two the province. A
      // district of 320100 therefore starts with 3201, and a province code ends in four zeros.
      expect(String(a.regionId).slice(0, 4)).toBe(String(a.cityId).slice(0, 4));
      expect(a.provinceId % 10000).toBe(0);
    }
  });

  it('nearby search answers nearest first within the distance; bad coordinates are refused', async () => {
    const g = testGateway();
    const r = await g.call(
      'GET',
      '/ruko-wms/api/public/wharf/search?longitude=114.305&latitude=30.593&distance=20',
    );
    const rows = r.body.result as { latitude: number; longitude: number; defaultArea: { city: string } }[];
    expect(rows.length).toBeGreaterThanOrEqual(5);
    const d = rows.map((w) => haversineKm(30.593, 114.305, w.latitude, w.longitude));
    // The comparator is needed because the default sort compares numbers as text, which puts 10
    // before 9.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    expect(rows.every((w) => w.defaultArea.city === '武汉市')).toBe(true);
    expect(
      (await g.call('GET', '/ruko-wms/api/public/wharf/search?longitude=abc&latitude=30&distance=20')).body
        .code,
    ).toBe('400');
  });

  it('name search finds cities, districts and wharves; an empty name is refused', async () => {
    const g = testGateway();
    const r = await g.call('GET', `/ruko-wms/api/public/wharf/searchArea/${encodeURIComponent('南京')}`);
    const rows = r.body.result as {
      type: number;
      wharfName: string | null;
      city: string;
      region: string | null;
    }[];
    // The city row comes first, with no wharf or district. The types seen here are 1 for a wharf,
    // 2 for a city and 3 for a district.
    expect(rows[0]).toMatchObject({ type: 2, city: '南京市', wharfName: null, region: null });
    expect(rows.some((x) => x.type === 3 && x.region === '鼓楼区')).toBe(true);
    expect(rows.some((x) => x.type === 1 && x.wharfName === '南京港新生圩港区')).toBe(true);
    expect(
      (await g.call('GET', `/ruko-wms/api/public/wharf/searchArea/${encodeURIComponent('不存在的码头')}`))
        .body.result,
    ).toEqual([]);
    // An empty name is an error, while a name that matches nothing, as above, is just an empty
    // list.
    expect((await g.call('GET', '/ruko-wms/api/public/wharf/searchArea/')).body).toMatchObject({
      code: '400',
      msg: '请输入码头名称或城市',
    });
  });
});

describe('cargo types', () => {
  it('answers the root by code and finds groups and kinds by name, not taking "name" for an id', async () => {
    const g = testGateway();
    const root = (await g.call('GET', '/ruko-common/api/public/dict/cargoType')).body.result;
    expect(root.childItems).toHaveLength(10);
    const coal = await g.call(
      'GET',
      `/ruko-common/api/public/dict/item/name?parentCode=cargoType&name=${encodeURIComponent('煤')}`,
    );
    // The group comes before its kinds. The kinds have the searched character at the end, so
    // matching only the start of a name would not find them.
    expect((coal.body.result as { name: string }[]).map((d) => d.name)).toEqual([
      '煤炭及制品',
      '动力煤',
      '焦煤',
      '无烟煤',
    ]);
    // The last path segment is the word name here and an id in the next request; this message
    // shows that the word was not looked up as an id.
    const none = await g.call('GET', '/ruko-common/api/public/dict/item/name?parentCode=cargoType&name=');
    expect(none.body).toMatchObject({ code: '400', msg: '请输入货物名称' });
    expect((await g.call('GET', `/ruko-common/api/public/dict/item/${COAL}`)).body.result.name).toBe(
      '煤炭及制品',
    );
  });
});
