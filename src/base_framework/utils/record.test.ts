/*
 * Exercises defineRecord through small records declared here. Input goes through fromJson, where
 * each declared field is looked up, checked and put on a new instance, and toJson walks the same
 * declaration to write it back. The first group covers strict reading, key order, equality and the
 * nesting cap; the second covers renamed keys, a record's own error class and a base class.
 * Refusals are checked twice, once for the error class and once for the message, since callers may
 * depend on either.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, field, MAX_RECORD_DEPTH, type RecordClassLike } from './record';

/**
 * Inner needs props for Sample's equality: without them, two separate Inner instances with the
 * same content would compare as unequal.
 */
class Inner extends defineRecord('Inner', { a: field.text }, { props: true }) {}

/**
 * The order of the fields here is the order toJson writes. A list of records is left out when
 * absent, like a single record, unless nullWhenAbsent changes that, as it does for inners.
 */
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
    // A null under the field's own key counts as nothing, so the aliases are tried in order: title
    // is missing, then label gives "l".
    expect(Sample.fromJson({ name: null, label: 'l', count: 1 }).name).toBe('l');
    expect(Sample.fromJson({ count: 1, price: 0.5 }).price).toBe(0.5);
  });

  // Errors name the JSON key, with the index for a list item, as in tags[1]. When the input itself
  // is not an object, the record's name takes the key's place.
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
    // The undeclared zzz is dropped, because reading and writing walk the declaration and not the
    // input.
    const json = Sample.fromJson({ inner: { a: 'x' }, count: 1, zzz: 1 }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'count', 'price', 'tags', 'inner', 'inners', 'extra']);
    expect(json).toMatchObject({ id: null, inner: { a: 'x' }, inners: null });
    expect(Object.keys(Sample.fromJson({ count: 1 }).toJson())).not.toContain('inner');
  });

  it('compares and hashes by the chosen props only', () => {
    const a = Sample.fromJson({ id: '1', count: 1, tags: ['t'], inner: { a: 'x' } });
    // The number 1 is read as the text "1", and count is not among the props, so this record
    // equals the first despite its count of 9.
    const b = Sample.fromJson({ id: 1, count: 9, tags: ['t'], inner: { a: 'x' } });
    const c = Sample.fromJson({ id: '1', count: 1, tags: ['t'], inner: { a: 'y' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.equals(new Inner({ a: 'x' }))).toBe(false);
  });

  it('never reads keys off the prototype chain', () => {
    class Odd extends defineRecord('Odd', { constructor: field.text, toString: field.text }) {}
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    // The constructor also assigns undefined to absent fields, which hides the inherited
    // constructor and toString from toJson.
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
    // 63 wraps around the innermost object make 64 records, exactly the cap. The depth counter is
    // shared by all reads, so this would also fail if the refused read had left it above zero.
    for (let i = 0; i < MAX_RECORD_DEPTH - 1; i++) ok = { child: ok };
    expect(() => Node.fromJson(ok)).not.toThrow();
  });
});

describe('defineRecord rules for records that differ from their wire form', () => {
  // Extends plain Error, so a match proves that the parse error was converted and not passed
  // through.
  class ParseFailure extends Error {}
  class Base extends defineRecord('Base', { code: field.int, note: field.text }) {
    get described(): string {
      return `${this.code ?? '-'}/${this.note ?? '-'}`;
    }
  }
  class Wire extends defineRecord(
    'Wire',
    {
      accessToken: field.text.named('access_token'),
      note: field.text.named('msg').alsoFrom('message'),
      host: field.text.required().nonEmpty(),
      body: field.jsonText,
    },
    { error: ParseFailure, base: Base },
  ) {}

  it('reads and writes under the JSON key, keeps the base class, and sends a map as its JSON text', () => {
    const w = Wire.fromJson({ access_token: 't', message: 'm', host: 'h', body: '{"a":[1]}', code: 3 });
    expect([w.accessToken, w.note, w.host, w.body]).toEqual(['t', 'm', 'h', { a: [1] }]);
    expect(w).toBeInstanceOf(Base);
    // Base receives the fields Wire has read, not the raw JSON. Wire does not declare code, so the
    // 3 is dropped and shows as "-", while note arrives as "m".
    expect(w.described).toBe('-/m');
    // The value read from the alias "message" is written under the field's own key, "msg".
    expect(w.toJson()).toEqual({ access_token: 't', msg: 'm', host: 'h', body: '{"a":[1]}' });
    expect(JSON.stringify(Wire.fromJson(w.toJson()).toJson())).toBe(JSON.stringify(w.toJson()));
  });

  // With nonEmpty, an empty host counts as missing, so required refuses it. The body "[1]" is
  // valid JSON but still fails, because a list is not an object.
  it.each([
    [{ host: '' }, /"host": required, got an empty value/],
    [{ host: null }, /"host": required, got null/],
    [{ host: 'h', access_token: 1 }, /"access_token": expected a string/],
    [{ host: 'h', body: '{oops' }, /"body": expected a JSON text/],
    [{ host: 'h', body: '[1]' }, /"body": expected an object/],
    [[], /"Wire": expected an object/],
  ])('refuses %j with the record’s own error', (json, message) => {
    expect(() => Wire.fromJson(json)).toThrow(ParseFailure);
    expect(() => Wire.fromJson(json)).toThrow(message);
  });
});
