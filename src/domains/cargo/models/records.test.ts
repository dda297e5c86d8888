/*
 * Checks how the cargo records read JSON and write it back. Each test builds a record with
 * `fromJson` or `fromAreaWharfJson`, then looks at its fields, at the keys `toJson` gives, or at
 * the `TypeError` of a wrongly typed value. An absent value reads as undefined; on writing, plain
 * fields become null, while the absent nested records checked here are left out. The `wharf`
 * object is shared input for the supply and detail tests and is never changed.
 */
import { describe, expect, it } from 'vitest';
import { CargoDetailData } from './cargo_detail';
import { CargoOwnerSupplyAndCountVo } from './dadur_ozava_supply_and_count_vo';
import { CargoOwnerSupplyVo } from './dadur_ozava_supply_vo';
import { CargoOwnerSupply } from './dadur_ozava_supply2';
import { WharfVo } from './wharf_vo_model';

const wharf = {
  id: 'w1',
  wharfName: '南京港龙潭港区',
  longitude: 119.05,
  latitude: 32.17,
  defaultArea: { provinceId: 320000, province: '江苏省', cityId: 320100, city: '南京市' },
};

/**
 * The order counts as well as the names: `toEqual` compares this array with `Object.keys` position
 * by position, so moving a field in the record breaks the test.
 */
const SUPPLY_WRITTEN = [
  'id',
  'createUserId',
  'updateUserId',
  'createTime',
  'createTimeDisplay',
  'updateTime',
  'cargoOwnerId',
  'contactPhone',
  'contactPerson',
  'startWharfSimpleVo',
  'endWharfSimpleVo',
  'isSecrecy',
  'startDateTime',
  'vaildDays',
  'endDateTime',
  'supplyStatus',
  'deliveryMount',
  'cargoTypeDictItem',
  'shipped',
  'cargoReqMin',
  'cargoReqMax',
  'freight',
  'weeklyFutures',
  'remark',
  'visits',
  'inforSources',
  'shipDistance',
  'numberOfMatchingShips',
];

describe('listed supply', () => {
  it('writes its 28 keys in order, never the ship and shipowner of a received order', () => {
    // Both wharves and the cargo type are set because an unset nested record would drop its key
    // and leave fewer than 28.
    const s = CargoOwnerSupplyVo.fromJson({
      id: 's1',
      startWharfSimpleVo: wharf,
      endWharfSimpleVo: wharf,
      cargoTypeDictItem: { id: 'c1', name: '动力煤' },
      supplyStatus: 1,
      emptyShipVo: { id: 'e1', shipVo: { shipNum: '鄂武汉货1234' } },
      shipOwnerHomepageVo: { id: 'h1' },
    });
    // Proves that the ship and shipowner were read, so their absence from the written keys is a
    // rule of writing and not a loss on reading.
    expect(s.emptyShipVo?.shipVo?.shipNum).toBe('鄂武汉货1234');
    expect(s.shipOwnerHomepageVo?.id).toBe('h1');
    expect(Object.keys(s.toJson())).toEqual(SUPPLY_WRITTEN);
  });

  it('a null and a missing start wharf both read as none, and neither is written', () => {
    for (const json of [{ id: 's1', startWharfSimpleVo: null }, { id: 's1' }]) {
      const s = CargoOwnerSupplyVo.fromJson(json);
      expect(s.startWharfSimpleVo).toBeUndefined();
      expect(s.toJson()).not.toHaveProperty('startWharfSimpleVo');
      expect(s.toJson().remark).toBeNull();
    }
  });

  // Each case spoils one field. Nothing is coerced: the text '0' is no int, and 12.5 is refused,
  // not rounded. A bad latitude inside the wharf fails the whole supply too.
  it.each([
    ['a text field given a number', { contactPhone: 13800000001 }],
    ['an int field given a fraction', { deliveryMount: 12.5 }],
    ['an int field given a text', { supplyStatus: '0' }],
    ['a nested record given a text', { startWharfSimpleVo: 'w1' }],
    ['a wharf coordinate given a text', { startWharfSimpleVo: { ...wharf, latitude: '32.1' } }],
  ])('fails the whole read for %s', (_, json) => {
    expect(() => CargoOwnerSupplyVo.fromJson({ id: 's1', ...json })).toThrow(TypeError);
  });

  it('number fields take whole numbers and fractions alike', () => {
    const s = CargoOwnerSupplyVo.fromJson({ freight: 35, vaildDays: 2 });
    expect([s.freight, s.vaildDays]).toEqual([35, 2]);
    expect(CargoOwnerSupplyVo.fromJson({ freight: 35.5 }).freight).toBe(35.5);
  });
});

describe('supply detail', () => {
  // Built once while the tests are collected and only read by them. The amounts 3000.4 and 800.6
  // are accepted here, although a listed supply refuses a fractional `deliveryMount`.
  const detail = CargoDetailData.fromJson({
    id: 's1',
    cargoOwnerId: 'o1',
    startWharfSimpleVo: wharf,
    isSecrecy: 0,
    vaildDays: 2,
    supplyStatus: 0,
    deliveryMount: 3000.4,
    contactPhone: '13800000001',
    shipped: 0,
    cargoReqMin: 500,
    cargoReqMax: 800.6,
    freight: 0,
    visits: 7,
    startDateTime: '2024-05-21',
  });

  it('reads and writes its 19 keys in order; the wharves and cargo type only when set', () => {
    // Seventeen of the 19 keys appear, since the input has no end wharf and no cargo type.
    // `weeklyFutures`, `remark` and `inforSources` are missing from the input too, yet as plain
    // fields they are still written.
    expect(Object.keys(detail.toJson())).toEqual([
      'id',
      'cargoOwnerId',
      'startWharfSimpleVo',
      'isSecrecy',
      'vaildDays',
      'supplyStatus',
      'deliveryMount',
      'contactPhone',
      'shipped',
      'cargoReqMin',
      'cargoReqMax',
      'freight',
      'weeklyFutures',
      'remark',
      'visits',
      'inforSources',
      'startDateTime',
    ]);
  });

  it('as a listed supply carries only the detail keys, fractions rounded to whole numbers', () => {
    const s = detail.toCargoOwnerSupplyVo();
    expect(s).toBeInstanceOf(CargoOwnerSupplyVo);
    // Rounding goes to the nearest whole number: 3000.4 gives 3000 and 800.6 gives 801, while 500
    // and 7 pass unchanged.
    expect([s.deliveryMount, s.cargoReqMin, s.cargoReqMax, s.visits]).toEqual([3000, 500, 801, 7]);
    expect(s.startWharfSimpleVo?.defaultArea?.city).toBe('南京市');
    for (const key of ['updateTime', 'endDateTime', 'numberOfMatchingShips', 'emptyShipVo'] as const) {
      expect(s[key]).toBeUndefined();
    }
  });
});

describe('wharf search rows', () => {
  it.each([
    [
      'a wharf row keeps its id',
      {
        type: 1,
        id: 'w1',
        wharfName: '武汉港阳逻港区',
        province: '湖北省',
        city: '武汉市',
        region: '新洲区',
      },
      { id: 'w1', wharfName: '武汉港阳逻港区', region: '新洲区' },
    ],
    [
      'an area row drops its id; null name and region read as none',
      { type: 2, id: '420100', wharfName: null, province: '湖北省', city: '武汉市', region: null },
      { id: undefined, wharfName: undefined, region: undefined },
    ],
  ])('%s', (_, row, want) => {
    const w = WharfVo.fromAreaWharfJson(row);
    expect({ id: w.id, wharfName: w.wharfName, region: w.defaultArea?.region }).toEqual(want);
    // The area is built from the three names alone, so its `provinceId` is unset and written as
    // null.
    expect(w.defaultArea?.toJson()).toMatchObject({ province: '湖北省', city: '武汉市', provinceId: null });
    expect([w.longitude, w.latitude]).toEqual([undefined, undefined]);
  });

  it('a row of the wrong shape fails', () => {
    // The text '1' must fail at the read. If it got through, the strict comparison with the number
    // 1 would be false and the wharf would quietly lose its id as if it were an area.
    expect(() => WharfVo.fromAreaWharfJson({ type: '1', id: 'w1' })).toThrow(TypeError);
  });
});

describe('counters and public rows', () => {
  it('two counters records with the same counts are equal', () => {
    const a = CargoOwnerSupplyAndCountVo.fromJson({ numberOfOrdersReceived: 2, numberOfExpired: 3 });
    // The same counts in another key order, so equality has to rest on the values and not on the
    // order of the JSON.
    const b = CargoOwnerSupplyAndCountVo.fromJson({ numberOfExpired: 3, numberOfOrdersReceived: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(CargoOwnerSupplyAndCountVo.fromJson({ numberOfOrdersReceived: 2 }))).toBe(false);
  });

  it('a public row writes only the parts it has', () => {
    const row = CargoOwnerSupply.fromJson({
      cargoOwnerSupplyVo: { id: 's1' },
      cargoOwnerSimplVo: { id: 'o1', user: { id: 'u1', nickName: '货主A', avatar: null }, verified: 1 },
    });
    expect(Object.keys(row.toJson())).toEqual(['cargoOwnerSupplyVo', 'cargoOwnerSimplVo']);
    expect(row.cargoOwnerSimplVo?.user?.nickName).toBe('货主A');
  });
});
