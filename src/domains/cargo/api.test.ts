// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../api/gateway_test_kit';
import { http } from '../../api/hyl_api';
import { HttpError } from '../../base_framework/net/http_error';
import { LoginUserData } from '../user/login_user_data';
import { CargoUser } from '../user/models/cargo_user';
import { CargoRequest } from './api';
import { CargoVoForm } from './models/cargo_vo_form';

// Vitest hoists this call above the imports, so the UI library is replaced before any module asks
// for it; these tests run in the node environment, without a DOM. The stubs are empty, so code
// that called a dialog or toast method here would throw.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

let kit: Kit;
beforeEach(() => {
  kit = startDevGateway();
});
// The session is a shared instance that outlives a test. Left filled, it would put the previous
// test's ids into the query that expects them empty.
afterEach(() => {
  LoginUserData.instance.clearData();
  stopDevGateway();
});

/**
 * The order matters: log in, fetch the owner, then store it in the session, because the supply
 * requests take both ids from there rather than as arguments. The ids are returned so that a test
 * can compare them with the query sent.
 */
async function loggedIn(): Promise<{ userId: string; ownerId: string }> {
  const login = await loginBySms(kit);
  const owner = CargoUser.fromJson((await http.get('/ruko-tmscargo/api/cargoOwner/user')).data);
  LoginUserData.instance.setCargoOwner(owner);
  return { userId: login.userVo!.id!, ownerId: owner.id! };
}

const SUPPLY = '/ruko-tmscargo/api/cargoOwnerSupply';

describe('supply requests', () => {
  it('lists a page with the query in order and the sort as two bracketed keys', async () => {
    const { userId, ownerId } = await loggedIn();
    const rows = await CargoRequest.cargoOwnerSupply(0, 0);
    // The nested sort map becomes sort[sort] and sort[order] with the brackets encoded. Page 0 and
    // status 0 must appear too, so zeros may not be dropped as empty values.
    expect(kit.last(SUPPLY).search).toBe(
      `?page=0&size=20&sort%5Bsort%5D=updateTime&sort%5Border%5D=desc&userId=${userId}&cargoOwnerId=${ownerId}&supplyStatus=0`,
    );
    expect(rows).toHaveLength(20);
    expect(rows[0].startWharfSimpleVo).toBeDefined();
  });

  it('without a session sends the ids empty and still asks', async () => {
    // Only the outgoing query is under test, so a refusal by the gateway is swallowed.
    await CargoRequest.cargoOwnerSupply(0, 0).catch(() => undefined);
    expect(kit.last(SUPPLY).search).toContain('&userId=&cargoOwnerId=&supplyStatus=0');
  });

  // Both requests read their rows through `optionalList`, which takes null for "none". The calls
  // are wrapped in functions so that they run only after the null answer is in place.
  it.each([
    ['the supply list', () => CargoRequest.cargoOwnerSupply(0, 3), SUPPLY],
    [
      'the public list',
      () => CargoRequest.getCargoDetailList('o1'),
      '/ruko-tmscargo/api/public/cargoOwnerSupply/shipownerSUse',
    ],
  ])('%s reads a null result as no rows', async (_, run, path) => {
    kit.answer(path, null);
    await expect(run()).resolves.toEqual([]);
  });

  // The counterpart of the table above: for these requests null is a broken reply, not an empty
  // one. The two lists go through `resultList`, while the other two expect an object. `toThrow`
  // without an argument accepts any error.
  it.each([
    [
      'nearby wharves',
      () => CargoRequest.getWharfByDistance(114.3, 30.6),
      '/ruko-wms/api/public/wharf/search',
    ],
    [
      'cargo types by name',
      () => CargoRequest.getCargoTypeByName('煤'),
      '/ruko-common/api/public/dict/item/name',
    ],
    ['the detail', () => CargoRequest.getCargoDetail('s1'), `${SUPPLY}/s1`],
    ['the cargo types', () => CargoRequest.getCargoType(), '/ruko-common/api/public/dict/cargoType'],
  ])('%s fail on a null result', async (_, run, path) => {
    kit.answer(path, null);
    await expect(run()).rejects.toThrow();
  });

  it('reads the detail, pauses with the number 3 and deletes by one encoded segment', async () => {
    await loggedIn();
    const [first] = await CargoRequest.cargoOwnerSupply(0, 0);
    const detail = await CargoRequest.getCargoDetail(first.id!);
    expect(detail.id).toBe(first.id);
    const paused = await CargoRequest.pauseFindShip(first.id!);
    // The comparison is exact: a status sent as the string "3" or an extra key in the body would
    // fail it.
    expect(JSON.parse(kit.last(`${SUPPLY}/status`).body)).toEqual({ id: first.id, supplyStatus: 3 });
    expect(paused.supplyStatus).toBe(3);
    await CargoRequest.deleteCargo(first.id!);
    expect(kit.last(`${SUPPLY}/${first.id}`).method).toBe('DELETE');
    // The catch turns the rejection into a value to inspect; had the call succeeded, `e` would be
    // undefined and the next check would fail. Unencoded, the slash would add a path segment and
    // the question mark would start a query.
    const e = await CargoRequest.deleteCargo('a/b?c').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect(kit.seen.at(-1)?.path).toBe(`${SUPPLY}/a%2Fb%3Fc`);
    // paused, then deleted: the seeded three remain
    expect((await CargoRequest.getCargoCount()).numberOfExpired).toBe(3);
  });

  it('posts the form body and hands the gateway refusal on', async () => {
    await loggedIn();
    // The start date is tomorrow on a UTC+8 clock: at 17:00 UTC on the 1st, adding 8 hours gives
    // 01:00 on the 2nd, and adding a day gives the 3rd. `shipped: 1` means no ship requirement, so
    // both bounds go out as 0.
    const form = CargoVoForm.fromJson({
      cargoTypeDictItem: { id: 'fae0e4ca9cd5a626f6128838', name: '煤炭及制品' },
      contactPhone: '13800000001',
      deliveryMount: 1000,
      isSecrecy: 0,
      shipped: 1,
      startDateTime: new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10),
      vaildDays: 0,
      startWharfSimpleVo: { id: 'nj-port', wharfName: '南京港' },
      endWharfSimpleVo: { defaultArea: { province: '湖北省', city: '武汉市' } },
    });
    const created = await CargoRequest.postCaroInfo(form);
    // The start wharf has an id and goes out by it; the end has only an area, so its province and
    // city are joined by a space. Other keys of the body are not compared.
    expect(JSON.parse(kit.last(SUPPLY).body)).toMatchObject({
      startWharfId: 'nj-port',
      endArea: '湖北省 武汉市',
    });
    expect(created.supplyStatus).toBe(0);
    // One digit short of the number accepted above, so the update is refused.
    form.contactPhone = '1380000000';
    // The copy takes the created supply's id, which `toJson` includes only when it is set.
    const e = (await CargoRequest.putCaroInfo(new CargoVoForm({ ...form, id: created.id })).catch(
      (x: unknown) => x,
    )) as HttpError;
    expect((e.error as Error).message).toBe('联系方式格式不正确（contactPhone）');
  });
});

describe('wharf and cargo-type requests', () => {
  it('finds wharves near a point, nearest first, with their areas', async () => {
    const rows = await CargoRequest.getWharfByDistance(114.305, 30.593);
    // No distance was passed, so the 20 comes from `WHARF_SEARCH_DISTANCE`.
    expect(kit.last('/ruko-wms/api/public/wharf/search').search).toBe(
      '?longitude=114.305&latitude=30.593&distance=20',
    );
    expect(rows[0].defaultArea?.city).toBe('武汉市');
  });

  it('searches names as one encoded path segment, wharves keeping their ids and areas none', async () => {
    const rows = await CargoRequest.getAreaWharfByName('南京');
    // Areas and wharves share one list, and a missing id marks the area. The form relies on this
    // difference to send either a wharf id or an area text.
    expect(rows[0].id).toBeUndefined();
    expect(rows.find((w) => w.wharfName === '南京港')?.id).toBe('nj-port');
    await CargoRequest.getAreaWharfByName('a/b?c').catch(() => undefined);
    expect(kit.seen.at(-1)?.path).toBe('/ruko-wms/api/public/wharf/searchArea/a%2Fb%3Fc');
  });

  it('lists the root children of the cargo types and finds kinds by name', async () => {
    expect((await CargoRequest.getCargoType()).map((d) => d.name)).toHaveLength(10);
    const found = await CargoRequest.getCargoTypeByName('钢');
    expect(kit.last('/ruko-common/api/public/dict/item/name').search).toBe(
      `?parentCode=cargoType&name=${encodeURIComponent('钢')}`,
    );
    expect(found.map((d) => d.name)).toContain('螺纹钢');
    // A root entry without children reads as an empty list, whereas a null in place of the root
    // itself is rejected in the table above.
    kit.answer('/ruko-common/api/public/dict/cargoType', { id: 'r', name: '货物类型', childItems: null });
    await expect(CargoRequest.getCargoType()).resolves.toEqual([]);
  });
});
