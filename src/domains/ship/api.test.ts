// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../api/gateway_test_kit';
import { CargoDetailData } from '../cargo/models/cargo_detail';
import { OrderRequest } from '../order/api';
import { LoginUserData } from '../user/login_user_data';
import { CargoUser } from '../user/models/cargo_user';
import { emptyEndTime, MatchingQueryError, ShipRequest } from './api';

// Vitest hoists this call above the imports, so a module that imports antd-mobile gets two empty
// objects here. The tests run in the node environment, which has no DOM.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

let kit: Kit;
beforeEach(() => {
  kit = startDevGateway();
});
// LoginUserData.instance is shared by all the tests. Without the clearing, the cargo owner "c9"
// set in the dispatch test would stay signed in for the tests after it.
afterEach(() => {
  LoginUserData.instance.clearData();
  stopDevGateway();
});

const BASE = '/ruko-tmsshipowner/api';

const area = { provinceId: 420000, cityId: 420100, province: '湖北省', city: '武汉市' };
/**
 * An override replaces a whole top-level key and is not merged into it: `{ startWharfSimpleVo: {
 * id: 'w' } }` also drops the default area. The end wharf has no id and cargoReqMax is absent on
 * purpose, so that the query has empty values to send.
 */
const supply = (over: Record<string, unknown> = {}) =>
  CargoDetailData.fromJson({
    id: 's1',
    startWharfSimpleVo: { id: 'wh-yangluo', wharfName: '阳逻港', defaultArea: area },
    endWharfSimpleVo: { defaultArea: { provinceId: 310000, cityId: 310100 } },
    startDateTime: '2021-05-20 08:00:00',
    vaildDays: 3,
    cargoReqMin: 2000,
    ...over,
  });

describe('the matching query', () => {
  it.each([
    ['2021-05-20 08:00:00', 3, '2021-05-23'],
    ['2021-05-20 23:30:00', 1, '2021-05-21'],
    ['2021-05-20 08:00:00', 0, '2021-05-20'],
    ['2021-05-20', 2, '2021-05-22'],
    ['2021-12-31 12:00:00', 1, '2022-01-01'],
  ])('%s + %i days ends on %s', (start, days, end) => {
    // Whole days are added to the instant and the time of day is cut off afterwards: 2021-05-20
    // 23:30 plus 24 h is 2021-05-21 23:30, which gives 2021-05-21. Zero days ends on the loading
    // day itself.
    expect(emptyEndTime(start, days)).toBe(end);
  });

  it('sends the keys in order, the loading time unchanged and empty values as bare keys', async () => {
    kit.answer(`${BASE}/emptyship/cargo`, []);
    expect(await ShipRequest.getEmptyShipList(supply(), 2)).toEqual([]);
    const seen = kit.seen.find((s) => s.path === `${BASE}/emptyship/cargo`);
    // Comparing the raw search string pins the key order and the encoding together: the space of
    // the loading time becomes "+", each colon "%3A", and the null endWharfId and cargoReqMax
    // appear without "=".
    expect(seen?.search).toBe(
      '?page=2&size=20&startWharfId=wh-yangluo&endWharfId&provinceId=420000&cityId=420100' +
        '&endProvinceId=310000&endCityId=310100&emptyStartTime=2021-05-20+08%3A00%3A00' +
        '&emptyEndTime=2021-05-23&cargoReqMin=2000&cargoReqMax',
    );
  });

  // Each row breaks one precondition of the query. For 2021-02-30 the Date constructor rolls over
  // to 2 March, so its parts no longer match the text and the parse yields null.
  it.each([
    ['without a start wharf', { startWharfSimpleVo: null }],
    ['without an end wharf', { endWharfSimpleVo: null }],
    ['with a wharf without area', { startWharfSimpleVo: { id: 'w' } }],
    ['with an unreadable loading time', { startDateTime: '明天' }],
    ['with a day that does not exist', { startDateTime: '2021-02-30' }],
    ['without vaildDays', { vaildDays: null }],
    ['with fractional vaildDays', { vaildDays: 1.5 }],
  ])('fails before sending %s', async (_what, over) => {
    await expect(ShipRequest.getEmptyShipList(supply(over), 0)).rejects.toBeInstanceOf(MatchingQueryError);
    // The query is built before http.get is called, so a supply that fails must leave no request
    // behind.
    expect(kit.seen).toHaveLength(0);
  });

  it('an empty result is an empty list; a result that is no list fails', async () => {
    kit.answer(`${BASE}/emptyship/cargo`, null);
    expect(await ShipRequest.getEmptyShipList(supply(), 0)).toEqual([]);
    // Only null, undefined and "" count as an empty list. An object is refused, so a changed reply
    // shape can't pass for "no ships".
    kit.answer(`${BASE}/emptyship/cargo`, { id: 'e1' });
    await expect(ShipRequest.getEmptyShipList(supply(), 0)).rejects.toThrow(TypeError);
  });
});

describe('single records and the fleet', () => {
  it('puts the ship number into the path as one encoded segment', async () => {
    // The ship number contains a slash on purpose. Unencoded, it would split the path into a
    // further segment and this answer would not match.
    kit.answer(`${BASE}/emptyShip/findByNum/${encodeURIComponent('鄂武汉货/1')}`, { id: 'e1' });
    const e = await ShipRequest.getEmptyShip('鄂武汉货/1');
    expect(e.id).toBe('e1');
  });

  it.each([
    ['an offer', (): Promise<unknown> => ShipRequest.getEmptyShip('鄂武汉货1234')],
    ['a homepage', (): Promise<unknown> => ShipRequest.getShipownerHome('o1')],
  ])('%s without a result fails', async (_what, call) => {
    // The envelope reports success with code "0", so the failure comes from the missing result. A
    // single record has no empty form, unlike the lists, which read null as [].
    kit.before = () => Response.json({ code: '0', msg: 'ok', result: null });
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('a fleet without ships is an empty list', async () => {
    kit.answer(`${BASE}/ship/findByShipOwner`, null);
    expect(await ShipRequest.getShipUserShipList('o1')).toEqual([]);
    expect(kit.seen[0].search).toBe('?shipOwnerId=o1');
  });
});

describe('dispatch', () => {
  it('posts the four keys, ownerId "" without a cargo-owner record', async () => {
    kit.answer('/ruko-oms/api/ownerAppoint', null);
    await OrderRequest.postOwnerAppoint('s1', '鄂武汉货1234');
    // Any orderType other than 1 marks the owner's own dispatch, hence the 2.
    expect(JSON.parse(kit.seen[0].body)).toEqual({
      ownerId: '',
      supplyId: 's1',
      emptyShipNum: '鄂武汉货1234',
      orderType: 2,
    });
    LoginUserData.instance.setCargoOwner(CargoUser.fromJson({ id: 'c9' }));
    await OrderRequest.postOwnerAppoint('s1', 'n');
    expect(JSON.parse(kit.seen[1].body).ownerId).toBe('c9');
  });

  it('a refusal reaches the caller', async () => {
    await loginBySms(kit);
    // Set after the login, so that the login's own requests don't receive the refusal.
    kit.before = () => Response.json({ code: '400', msg: '货源已派单', result: null });
    await expect(OrderRequest.postOwnerAppoint('s1', 'n')).rejects.toThrow('货源已派单');
  });
});
