// Strict readers of single JSON values for the record declarations (record.ts): any other JSON
// type than the field's throws a RecordParseError that names the key, so one mistyped field fails
// the whole read. Also the value equality of records' `props`.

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

function valueEqual(a: unknown, b: unknown): boolean {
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
