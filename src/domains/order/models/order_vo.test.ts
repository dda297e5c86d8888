/*
 * Checks how orders, their history entries, evaluations and contract files are read from JSON,
 * compared and written back. Absent and null nested values read as undefined, while a value of the
 * wrong type throws, also inside a nested record. The records differ in equality: an order has no
 * `equals`, the other three compare by value.
 */
import { describe, expect, it } from 'vitest';
import { EvaluationVo, FileSimpleVos, OrderVo, RecordVo } from './order_vo';

/**
 * The order is part of the expectation, since the last test compares it with the keys `toJson`
 * writes. Nested fields such as `evaluationVo` and `fileSimpleVos` are missing from it because
 * they are left out when absent.
 */
const PLAIN_KEYS = [
  'id',
  'createUserId',
  'updateUserId',
  'createTime',
  'createTimeDisplay',
  'updateTime',
  'ownerId',
  'orderNo',
  'orderStatus',
  'orderType',
  'freight',
  'paymentStatus',
];

describe('order records', () => {
  it.each([
    ['a missing evaluation', {}],
    ['a null evaluation', { evaluationVo: null }],
  ])('reads %s as absent', (_, json) => {
    expect(OrderVo.fromJson({ orderNo: 'YD1', ...json }).evaluationVo).toBeUndefined();
  });

  it('reads the contract files as upload records, an empty list as empty, a missing one as absent', () => {
    const o = OrderVo.fromJson({ fileSimpleVos: [{ id: 'f1', fileUrl: 'contract/a.svg', fileType: 0 }] });
    expect(o.fileSimpleVos?.[0].fileUrl).toBe('contract/a.svg');
    expect(OrderVo.fromJson({ fileSimpleVos: [] }).fileSimpleVos).toEqual([]);
    expect(OrderVo.fromJson({}).fileSimpleVos).toBeUndefined();
  });

  // One bad value fails the whole order, however deep it sits: the evaluation's 3 where text
  // belongs, or a bare file name in place of a file object.
  it.each([
    ['a number as orderNo', { orderNo: 12 }],
    ['a fraction as orderStatus', { orderStatus: 1.5 }],
    ['a text freight', { freight: '12' }],
    ['a bad nested evaluation', { evaluationVo: { evaluationShipOwner: 3 } }],
    ['a file that is no object', { fileSimpleVos: ['a.png'] }],
  ])('refuses %s', (_, json) => {
    expect(() => OrderVo.fromJson(json)).toThrow();
  });

  // Unlike `orderStatus`, which refuses 1.5, `freight` takes fractions and does not round them.
  it('keeps freight as received', () => {
    expect(OrderVo.fromJson({ freight: 12 }).freight).toBe(12);
    expect(OrderVo.fromJson({ freight: 12.5 }).freight).toBe(12.5);
  });

  it('compares history entries, evaluations and files by value, orders by identity', () => {
    const entry = { id: 'r1', orderNo: 'YD1', orderStatus: 2, createTime: '2024-05-20 10:00:00' };
    expect(RecordVo.fromJson(entry).equals(RecordVo.fromJson(entry))).toBe(true);
    expect(RecordVo.fromJson(entry).equals(RecordVo.fromJson({ ...entry, orderStatus: 3 }))).toBe(false);
    const ev = { orderNo: 'YD1', evaluationShipOwner: '好' };
    expect(EvaluationVo.fromJson(ev).equals(EvaluationVo.fromJson(ev))).toBe(true);
    const f = { id: 'f', fileUrl: 'a', fileType: 1, fileId: 'x', cloudType: 1 };
    expect(FileSimpleVos.fromJson(f).equals(FileSimpleVos.fromJson(f))).toBe(true);
    const o = { orderNo: 'YD1' };
    expect(OrderVo.fromJson(o)).not.toBe(OrderVo.fromJson(o));
    // Two reads of the same order are separate objects with no `equals` to call, so code that must
    // match orders has to compare a field such as `orderNo`.
    expect('equals' in OrderVo.fromJson(o)).toBe(false);
  });

  // A blank record still writes its plain keys, as null, instead of dropping them. The counts of 7
  // and 10 hold the history entry and the evaluation to the same rule, so a plain field added to
  // either changes the number here.
  it('writes a blank order as the twelve plain keys, all null, in order', () => {
    const json = new OrderVo().toJson();
    expect(Object.keys(json)).toEqual(PLAIN_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(Object.keys(new RecordVo().toJson())).toHaveLength(7);
    expect(Object.keys(new EvaluationVo().toJson())).toHaveLength(10);
    expect(Object.keys(FileSimpleVos.fromJson({}).toJson())).toEqual([
      'id',
      'fileType',
      'fileUrl',
      'fileId',
      'cloudType',
    ]);
  });
});
