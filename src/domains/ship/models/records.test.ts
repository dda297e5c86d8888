/*
 * Pins how the ship records read gateway JSON, write it back and compare. Most tests build a
 * record with fromJson and then look at its fields or at the keys of toJson, since absent scalars,
 * absent nested records and read-only fields are each written differently. The key counts follow
 * the field declarations of the models, so adding or removing a field there changes the numbers
 * here. The last tests cover the strictness of reading, where one bad value refuses the whole
 * record.
 */
import { describe, expect, it } from 'vitest';
import { EmptyShipVo } from './empty_ship_vo';
import { MyShipItem } from './my_ship_item';
import { ShipVo } from './ship_vo';
import { ShipownerHome, User } from './shipowner_home';

/**
 * Shared by several tests, which spread it into variants and never change it in place.
 */
const ship = {
  shipOwnerId: 'o1',
  shipNum: '鄂武汉货1234',
  cargoCapacity: 2500,
  phoneNumber: '13700000000',
  name: '长江之星',
  shipAttribute: [{ id: 'a1', name: '散货船', value: 'bulk' }],
  certify: 1,
  orderCount: 12,
};

describe('ship records', () => {
  it('an offer without ship or picture reads them as none and leaves both keys out', () => {
    const e = EmptyShipVo.fromJson({ id: 'e1', emptyTime: '2021-05-20', vaildDays: 3, shipLat: 30.5 });
    expect(e.shipVo).toBeUndefined();
    const json = e.toJson();
    // Object.keys keeps insertion order, so this also checks the order: the six audit keys first,
    // then the offer's own fields as declared. An absent scalar is still written, as null, while
    // an absent nested record has no key.
    expect(Object.keys(json)).toEqual([
      'id',
      'createUserId',
      'updateUserId',
      'createTime',
      'createTimeDisplay',
      'updateTime',
      'emptyTime',
      'vaildDays',
      'emptyShipStatus',
      'emptyTimeEnd',
      'shipLon',
      'shipLat',
    ]);
    expect(json.shipLon).toBeNull();
  });

  it('writes a full offer in its 14-key order with the ship nested', () => {
    const e = EmptyShipVo.fromJson({
      id: 'e1',
      shipVo: ship,
      picture: { fileUrl: 'ship/1.png' },
      shipLon: 114,
    });
    const keys = Object.keys(e.toJson());
    expect(keys).toHaveLength(14);
    // The audit keys take indexes 0 to 5, so the ship sits at 6 and the picture, after four more
    // scalars, at 11. The total of 14 is the 12 scalar keys plus these two records.
    expect(keys.slice(6, 7)).toEqual(['shipVo']);
    expect(keys[11]).toBe('picture');
    expect((e.toJson().shipVo as Record<string, unknown>).shipNum).toBe('鄂武汉货1234');
  });

  it('ships and users compare by value, offers by identity', () => {
    // Each read creates its own DictItem objects, which compare by identity. The two ships are
    // equal only because ShipVo's `props` compares the attributes by their JSON.
    expect(ShipVo.fromJson(ship).equals(ShipVo.fromJson(ship))).toBe(true);
    expect(ShipVo.fromJson(ship).hashCode).toBe(ShipVo.fromJson(ship).hashCode);
    expect(ShipVo.fromJson(ship).equals(ShipVo.fromJson({ ...ship, certify: 0 }))).toBe(false);
    const u = { id: 'u1', nickName: '老王', avatar: 'default/avatar.png' };
    expect(User.fromJson(u).equals(User.fromJson(u))).toBe(true);
    const a = EmptyShipVo.fromJson({ id: 'e1' });
    expect(a === EmptyShipVo.fromJson({ id: 'e1' })).toBe(false);
  });

  it('the ship attributes: absent writes no key, an empty list writes an empty list', () => {
    // Takes the key out altogether, because absent and empty must stay distinct through a read and
    // a write.
    const { shipAttribute: _, ...bare } = ship;
    expect('shipAttribute' in ShipVo.fromJson(bare).toJson()).toBe(false);
    expect(ShipVo.fromJson({ ...bare, shipAttribute: [] }).toJson().shipAttribute).toEqual([]);
    expect(ShipVo.fromJson(ship).shipAttribute?.[0].name).toBe('散货船');
  });

  it('a homepage drops its relation to the reader when written: 15 keys, no isFriend', () => {
    const h = ShipownerHome.fromJson({
      id: 'h1',
      shipOwnerId: 'o1',
      user: { id: 'u1', nickName: '老王', avatar: null },
      isFriend: 1,
      relationshipStatus: 0,
      friendsId: 'f1',
      imuserName: 'hyl_u1',
    });
    expect(h.isFriend).toBe(1);
    const json = h.toJson();
    // The record declares 18 fields and three are read-only, which leaves 15. The user has to be
    // present in the input, as an absent nested record would lose its key too.
    expect(Object.keys(json)).toHaveLength(15);
    for (const k of ['isFriend', 'relationshipStatus', 'friendsId']) expect(k in json).toBe(false);
    const again = ShipownerHome.fromJson(json);
    expect(again.isFriend).toBeUndefined();
    expect(again.user?.nickName).toBe('老王');
  });

  it('a fleet ship reads its wharf and its own photo record, 20 keys in order', () => {
    const m = MyShipItem.fromJson({
      id: 's1',
      shipNum: '皖芜湖货0001',
      vaildDays: 2,
      emptyShipStatus: 1,
      startWharfVo: { id: 'w1', wharfName: '芜湖港' },
      picture: { id: 'p1', fileUrl: 'ship/2.png', fileId: 'f', fileType: 1 },
    });
    expect(m.startWharfVo?.wharfName).toBe('芜湖港');
    // This is the four-field photo record declared beside MyShipItem, not the upload record of the
    // same name that an offer uses. The `?? {}` turns a missing picture into a failed comparison.
    expect(Object.keys(m.picture?.toJson() ?? {})).toEqual(['id', 'fileUrl', 'fileId', 'fileType']);
    expect(Object.keys(m.toJson())).toHaveLength(20);
    expect('picture' in MyShipItem.fromJson({ id: 's1' }).toJson()).toBe(false);
  });

  // Nothing is coerced: the text "1" is no int, and a fault inside a nested ship fails the offer
  // around it. Fractional days are refused for a fleet ship only, since an offer declares
  // `vaildDays` as a double.
  it.each([
    ['a text field given a number', EmptyShipVo, { id: 1 }],
    ['an int field given a fraction', EmptyShipVo, { emptyShipStatus: 1.5 }],
    ['a coordinate given a text', EmptyShipVo, { shipLat: '30.5' }],
    ['a nested ship of the wrong type', EmptyShipVo, { shipVo: 'x' }],
    ['a nested ship with a bad field', EmptyShipVo, { shipVo: { certify: '1' } }],
    ['attributes that are no list', ShipVo, { shipAttribute: {} }],
    ['a fleet ship whose days are a fraction', MyShipItem, { vaildDays: 1.5 }],
    ['a homepage whose user is a text', ShipownerHome, { user: 'u1' }],
  ] as const)('%s fails the whole read', (_what, cls, json) => {
    expect(() => (cls as { fromJson(j: unknown): unknown }).fromJson(json)).toThrow(TypeError);
  });

  it('a number field takes whole numbers and fractions', () => {
    expect(ShipVo.fromJson({ cargoCapacity: 2500 }).cargoCapacity).toBe(2500);
    expect(ShipVo.fromJson({ cargoCapacity: 2500.5 }).cargoCapacity).toBe(2500.5);
  });
});
