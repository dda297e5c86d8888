/*
 * Checks how contract JSON becomes a ContractVo with its three parties and scanned pages, and how
 * it is written back. Two factories build a complete party and a complete contract, and each test
 * overrides just the fields it is about. The reads cover absent, null and mistyped values, with a
 * fault in a nested party or page failing the whole contract. The rest covers equality by value
 * and the name shown for a party.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../../base_framework/utils/json_read';
import { Carrier, ContractVo, partyName, Shipper, Sponsor } from './contract_vo';

/**
 * The order of the keys matters: the round trip compares it with the order `toJson` writes. An
 * override of an existing key keeps its place, and an override of undefined stands for a missing
 * field.
 */
const party = (over: Record<string, unknown> = {}) => ({
  id: 'u1',
  nickName: '江上行',
  avatar: 'default/avatar.png',
  login: '13800000001',
  phoneNumber: '13800000001',
  firstName: null,
  lastName: null,
  intro: null,
  fullName: '王建国',
  gender: 1,
  email: null,
  activated: true,
  certify: 1,
  langKey: 'zh-cn',
  authorities: ['ROLE_USER'],
  inviterId: null,
  inviteTime: null,
  birthday: null,
  area: null,
  detailAddress: null,
  createUserId: null,
  createTime: '2024-05-01 08:00:00',
  updateUserId: null,
  updateTime: '2024-05-01 08:00:00',
  imuserName: 'hyl_u1',
  impassword: 'secret',
  imnikeName: '江上行',
  ...over,
});

/**
 * Builds new objects on each call, so a test may change what it got without touching another
 * contract. The shipper has no full name, and the pages differ in id and address so that a swapped
 * order shows.
 */
const contract = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  createUserId: 'u1',
  updateUserId: 'u1',
  createTime: '2024-05-02 09:30:00',
  createTimeDisplay: '05月02日 09:30',
  updateTime: '2024-05-02 09:30:00',
  contractNumber: 'HT202405020001',
  orderNo: 'YD202405020930000001',
  waybillNumber: 'WB0001',
  sponsor: party(),
  shipper: party({ id: 'u2', fullName: null, nickName: '长江一号' }),
  carrier: party({ id: 'u3' }),
  fileSimpleVos: [
    { id: 'f1', fileType: 1, fileUrl: 'contract/c1/1.svg', fileId: 'f1', cloudType: 1 },
    { id: 'f2', fileType: 1, fileUrl: 'contract/c1/2.svg', fileId: 'f2', cloudType: 1 },
  ],
  ...over,
});

describe('contract records', () => {
  it('reads every field, the parties and the pages in order, and writes them back in key order', () => {
    const c = ContractVo.fromJson(contract());
    expect(c.sponsor).toBeInstanceOf(Sponsor);
    expect(c.shipper).toBeInstanceOf(Shipper);
    expect(c.carrier).toBeInstanceOf(Carrier);
    expect(c.fileSimpleVos?.map((f) => f.fileUrl)).toEqual(['contract/c1/1.svg', 'contract/c1/2.svg']);
    const json = c.toJson();
    // `toEqual` ignores the order of keys, so the order is compared separately, for the contract
    // and for a nested party.
    expect(Object.keys(json)).toEqual(Object.keys(contract()));
    expect(Object.keys(json.sponsor as object)).toEqual(Object.keys(party()));
    expect(json).toEqual(contract());
  });

  it('a missing sponsor is absent and left out; the plain keys are written as null', () => {
    const c = ContractVo.fromJson(contract({ sponsor: undefined, waybillNumber: null }));
    expect(c.sponsor).toBeUndefined();
    const json = c.toJson();
    expect('sponsor' in json).toBe(false);
    expect(json.waybillNumber).toBeNull();
    // Of the thirteen fields, the nine text ones are written as null; the three parties and the
    // page list are left out when absent.
    expect(ContractVo.fromJson({}).toJson()).toEqual({
      id: null,
      createUserId: null,
      updateUserId: null,
      createTime: null,
      createTimeDisplay: null,
      updateTime: null,
      contractNumber: null,
      orderNo: null,
      waybillNumber: null,
    });
  });

  // `authorities` is the one field of a party declared required. The other fields may be null, as
  // the factory's own defaults show, but here the error climbs from the carrier to the contract.
  it.each([
    ['missing', { authorities: undefined }],
    ['null', { authorities: null }],
    ['not a list', { authorities: 'ROLE_USER' }],
  ])('a party whose authorities are %s fails the whole contract', (_what, over) => {
    expect(() => ContractVo.fromJson(contract({ carrier: party(over) }))).toThrow(RecordParseError);
  });

  // Values are not converted: 20240502 does not become text, and 1.5 is not rounded to fit the
  // integer field `gender`.
  it.each([
    ['a number as text', { orderNo: 20240502 }],
    ['a fraction as gender', { sponsor: party({ gender: 1.5 }) }],
    ['a page that is no object', { fileSimpleVos: ['contract/c1/1.svg'] }],
    ['pages that are no list', { fileSimpleVos: {} }],
  ])('%s fails the parse', (_what, over) => {
    expect(() => ContractVo.fromJson(contract(over))).toThrow(RecordParseError);
  });

  // The two cases stay distinct in both directions: [] is a list without pages, while a missing
  // list reads as undefined and its key is not written.
  it('an empty page list stays empty; a missing one is absent', () => {
    expect(ContractVo.fromJson(contract({ fileSimpleVos: [] })).fileSimpleVos).toEqual([]);
    const missing = ContractVo.fromJson(contract({ fileSimpleVos: undefined }));
    expect(missing.fileSimpleVos).toBeUndefined();
    expect('fileSimpleVos' in missing.toJson()).toBe(false);
  });

  it('compares by value, down to one page address', () => {
    const a = ContractVo.fromJson(contract());
    const b = ContractVo.fromJson(contract());
    expect(a.equals(b)).toBe(true);
    // Equal contracts must share a hash code; nothing is claimed about the codes of unequal ones.
    expect(a.hashCode).toBe(b.hashCode);
    const pages = contract().fileSimpleVos;
    // Replaces the second page with a changed copy in a freshly built list, so `a` keeps `2.svg`
    // and differs from `c` in this one address.
    pages[1] = { ...pages[1], fileUrl: 'contract/c1/2b.svg' };
    const c = ContractVo.fromJson(contract({ fileSimpleVos: pages }));
    expect(a.equals(c)).toBe(false);
    // Even a field that no page shows, two levels down, takes part in the comparison.
    expect(a.equals(ContractVo.fromJson(contract({ carrier: party({ impassword: 'other' }) })))).toBe(false);
  });

  // Equality looks at the class as well as the values: the same JSON read as Sponsor and as
  // Carrier is unequal. The written JSON carries no class name, so there the parties look alike.
  it('the three parties share one shape but are not one another', () => {
    const json = party();
    expect(Sponsor.fromJson(json).equals(Sponsor.fromJson(json))).toBe(true);
    expect(Sponsor.fromJson(json).equals(Carrier.fromJson(json))).toBe(false);
    expect(Shipper.fromJson(json).toJson()).toEqual(Carrier.fromJson(json).toJson());
  });

  // The row with `fullName: ''` is why partyName uses `||`: with `??` the empty text would win and
  // the card would show no name.
  it.each([
    [{ fullName: '王建国', nickName: '江上行' }, '王建国'],
    [{ fullName: null, nickName: '江上行' }, '江上行'],
    [{ fullName: '', nickName: '江上行' }, '江上行'],
    [{ fullName: null, nickName: null }, ''],
  ])('a party %j is named %j', (over, name) => {
    expect(partyName(Sponsor.fromJson(party(over)))).toBe(name);
  });
  it('an absent party is named ""', () => {
    expect(partyName(undefined)).toBe('');
  });
});
