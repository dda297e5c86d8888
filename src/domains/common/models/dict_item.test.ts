/*
 * Checks how a dictionary entry is parsed from JSON, held as a tree and written back. The cases go
 * from a nested read, through the inputs that count as having no children, to values that abort
 * the parse. The last case skips JSON and uses the constructor directly.
 */
import { describe, expect, it } from 'vitest';
import { DictItem } from './dict_item';

describe('DictItem', () => {
  it('reads a tree of any depth and writes it back in key order', () => {
    const json = {
      id: 'root',
      name: '货物类型',
      childItems: [
        {
          id: 'c1',
          name: '煤炭',
          value: 'coal',
          order: 1,
          show: 1,
          childItems: [{ id: 'c11', name: '动力煤' }],
        },
        { id: 'c2', name: '矿石', value: 'ore', parentId: 'root' },
      ],
    };
    const item = DictItem.fromJson(json);
    expect(item.childItems?.map((c) => c.name)).toEqual(['煤炭', '矿石']);
    expect(item.childItems?.[0].childItems?.[0].name).toBe('动力煤');
    expect(item.childItems?.[1].childItems).toBeUndefined();
    expect(Object.keys(item.toJson())).toEqual([
      'childItems',
      'desc',
      'id',
      'name',
      'order',
      'parentId',
      'show',
      'value',
    ]);
    // Absent plain fields are written as null, but an absent child list drops its key, so
    // childItems is not expected here.
    expect(item.childItems?.[1].toJson()).toEqual({
      desc: null,
      id: 'c2',
      name: '矿石',
      order: null,
      parentId: 'root',
      show: null,
      value: 'ore',
    });
  });

  it.each([
    ['empty list', []],
    ['null', null],
    ['missing', undefined],
  ])('childItems %s gives no children and no childItems key', (_label, childItems) => {
    // The DictItem constructor turns an empty list into undefined, which is why [] ends up the
    // same as null and a missing key.
    const item = DictItem.fromJson({ id: 'x', childItems });
    expect(item.childItems).toBeUndefined();
    expect('childItems' in item.toJson()).toBe(false);
  });

  // One bad value rejects the whole tree: 'b' fails the root although { id: 'a' } before it is
  // well formed.
  it.each([
    ['a number under a text key', { name: 12 }],
    ['a fraction under a whole-number key', { order: 1.5 }],
    ['text under a whole-number key', { show: '1' }],
    ['a child that is not an object', { childItems: [{ id: 'a' }, 'b'] }],
    ['childItems that is not a list', { childItems: { id: 'a' } }],
  ])('fails the whole parse on %s', (_label, json) => {
    expect(() => DictItem.fromJson(json)).toThrow(TypeError);
  });

  it('is built from a name and value alone, and its value can be changed', () => {
    const item = new DictItem({ name: '测试环境', value: 'qa' });
    item.value = 'dev';
    expect(item.toJson()).toMatchObject({ name: '测试环境', value: 'dev', id: null });
  });
});
