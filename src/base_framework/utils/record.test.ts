import { describe, expect, it } from 'vitest';
import { defineRecord, field, MAX_RECORD_DEPTH, type RecordClassLike } from './record';

class Inner extends defineRecord('Inner', { a: field.text }, { props: true }) {}

class Sample extends defineRecord(
  'Sample',
  {
    id: field.textOrNumber,
    name: field.text.alsoFrom('title', 'label'),
    count: field.int.required(),
    price: field.double,
    tags: field.list(field.text),
    inner: field.record(() => Inner),
    inners: field.recordList(() => Inner).nullWhenAbsent(),
    extra: field.map,
  },
  { props: ['id', 'inner', 'tags'] },
) {
  get label(): string {
    return `${this.name ?? ''}:${this.count ?? 0}`;
  }
}

describe('defineRecord', () => {
  it('reads strictly, with aliases, text-or-number and the required field', () => {
    const s = Sample.fromJson({ id: 7, title: '煤炭', count: 2, price: 120, tags: ['a'], inner: { a: 'x' } });
    expect(s).toBeInstanceOf(Sample);
    expect([s.id, s.name, s.count, s.price, s.label, s.inner?.a]).toEqual([
      '7',
      '煤炭',
      2,
      120,
      '煤炭:2',
      'x',
    ]);
    expect(Sample.fromJson({ name: 'n', title: 't', count: 1 }).name).toBe('n');
    expect(Sample.fromJson({ name: null, label: 'l', count: 1 }).name).toBe('l');
    expect(Sample.fromJson({ count: 1, price: 0.5 }).price).toBe(0.5);
  });

  it.each([
    [{}, /"count": required, got nothing/],
    [{ count: null }, /"count": required, got null/],
    [{ count: 1.5 }, /"count": expected an integer/],
    [{ count: 1, name: 3 }, /"name": expected a string/],
    [{ count: 1, tags: 'a' }, /"tags": expected a list/],
    [{ count: 1, tags: ['a', 1] }, /"tags\[1\]": expected a string/],
    [{ count: 1, inner: [] }, /"inner": expected an object/],
    [{ count: 1, id: true }, /"id": expected a string/],
    ['text', /Sample": expected an object/],
  ])('refuses %j with a TypeError', (json, message) => {
    expect(() => Sample.fromJson(json)).toThrow(TypeError);
    expect(() => Sample.fromJson(json)).toThrow(message);
  });

  it('writes the declared key order: null for absent values, nested records left out unless asked', () => {
    const json = Sample.fromJson({ inner: { a: 'x' }, count: 1, zzz: 1 }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'count', 'price', 'tags', 'inner', 'inners', 'extra']);
    expect(json).toMatchObject({ id: null, inner: { a: 'x' }, inners: null });
    expect(Object.keys(Sample.fromJson({ count: 1 }).toJson())).not.toContain('inner');
  });

  it('compares and hashes by the chosen props only', () => {
    const a = Sample.fromJson({ id: '1', count: 1, tags: ['t'], inner: { a: 'x' } });
    const b = Sample.fromJson({ id: 1, count: 9, tags: ['t'], inner: { a: 'x' } });
    const c = Sample.fromJson({ id: '1', count: 1, tags: ['t'], inner: { a: 'y' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.equals(new Inner({ a: 'x' }))).toBe(false);
  });

  it('never reads keys off the prototype chain', () => {
    class Odd extends defineRecord('Odd', { constructor: field.text, toString: field.text }) {}
    const o = Odd.fromJson(JSON.parse('{"__proto__": {"constructor": "x"}}'));
    expect(o.toJson()).toEqual({ constructor: null, toString: null });
  });

  it('refuses a reply nested deeper than the cap with a TypeError, and reads the next one normally', () => {
    // biome-ignore lint/suspicious/noExplicitAny: self-nesting test record
    class Node extends defineRecord('Node', { child: field.record((): RecordClassLike<any> => Node) }) {}
    let deep: unknown = {};
    for (let i = 0; i < 3000; i++) deep = { child: deep };
    expect(() => Node.fromJson(deep)).toThrow(TypeError);
    let ok: unknown = {};
    for (let i = 0; i < MAX_RECORD_DEPTH - 1; i++) ok = { child: ok };
    expect(() => Node.fromJson(ok)).not.toThrow();
  });
});
