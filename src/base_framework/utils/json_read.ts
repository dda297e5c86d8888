// Strict readers of decoded JSON for the records' fromJson. A missing key or a JSON null gives
// undefined (the field is absent); any other JSON type than the field's throws a TypeError that
// names the key, so one mistyped field fails the whole read.

export type JsonMap = Record<string, unknown>;

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/**
 * What a record reader throws for a reply that is not the record: a TypeError, so callers that
 * catch TypeError keep working, but its own class, so a reader's fault (a TypeError of the runtime)
 * is never taken for bad input.
 */
export class RecordParseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordParseError';
  }
}

function fail(key: string, expected: string, v: unknown): never {
  throw new RecordParseError(`"${key}": expected ${expected}, got ${typeName(v)}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value itself as a JSON object, or a TypeError naming `what`. */
export function asJsonMap(v: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(v)) fail(what, 'an object', v);
  return v;
}

// Item readers: (value, name) -> typed value; the name is used in the error.
export type ItemReader<T> = (v: unknown, name: string) => T;

export const itemString: ItemReader<string> = (v, name) =>
  typeof v === 'string' ? v : fail(name, 'a string', v);
export const itemInt: ItemReader<number> = (v, name) =>
  typeof v === 'number' && Number.isInteger(v) ? v : fail(name, 'an integer', v);
// JavaScript cannot tell 120 from 120.0, so a floating-point field takes any finite number.
export const itemDouble: ItemReader<number> = (v, name) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fail(name, 'a number', v);
export const itemBool: ItemReader<boolean> = (v, name) =>
  typeof v === 'boolean' ? v : fail(name, 'a boolean', v);
export const itemMap: ItemReader<JsonMap> = (v, name) => (isJsonMap(v) ? v : fail(name, 'an object', v));
export const itemAny: ItemReader<unknown> = (v) => v;

function read<T>(map: JsonMap, key: string, item: ItemReader<T>): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return item(v, key);
}

export function readString(map: JsonMap, key: string): string | undefined {
  return read(map, key, itemString);
}

export function readInt(map: JsonMap, key: string): number | undefined {
  return read(map, key, itemInt);
}

export function readDouble(map: JsonMap, key: string): number | undefined {
  return read(map, key, itemDouble);
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  return read(map, key, itemBool);
}

export function readObject(map: JsonMap, key: string): JsonMap | undefined {
  return read(map, key, itemMap);
}

/** A JSON list; each item goes through `item` (any value by default). A null item fails unless `item` takes it. */
export function readList<T = unknown>(map: JsonMap, key: string, item?: ItemReader<T>): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  const each = item ?? (itemAny as ItemReader<T>);
  return v.map((x, i) => each(x, `${key}[${i}]`));
}

/** A nested record: read only when the key holds a value, which must be an object. */
export function readRecord<T>(map: JsonMap, key: string, fromJson: (json: JsonMap) => T): T | undefined {
  const v = read(map, key, itemMap);
  return v === undefined ? undefined : fromJson(v);
}

/** A list of nested records. */
export function readRecordList<T>(
  map: JsonMap,
  key: string,
  fromJson: (json: JsonMap) => T,
): T[] | undefined {
  return readList(map, key, (v, name) => fromJson(itemMap(v, name)));
}

/** Deep value equality over the `props` lists of records (lists and plain JSON compared by content). */
export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEqual(a[i], b[i])) return false;
  return true;
}

interface HasProps {
  readonly props: readonly unknown[];
}

function hasProps(v: unknown): v is HasProps {
  return typeof v === 'object' && v !== null && Array.isArray((v as HasProps).props);
}

export function valueEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (hasProps(a) && hasProps(b)) return a.constructor === b.constructor && propsEqual(a.props, b.props);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && propsEqual(a, b);
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
    return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => valueEqual((a as JsonMap)[k], (b as JsonMap)[k]));
}
