// Strict readers for the common records. A missing or null key is an absent field; a value of any
// other JSON type than the field's fails the whole parse, so a half-read record never escapes.

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number' && !Number.isInteger(v)) return `the fraction ${v}`;
  return typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v)}`;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON object a record is read from; anything else fails. */
export function asJsonMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new JsonTypeError(what, 'an object', v);
  return v;
}

export function readString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

/** A whole number; a fraction such as 1.5 fails (1.0 cannot be told from 1 in JavaScript). */
export function readInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'a whole number', v);
  return v;
}

/** Any JSON number. */
export function readDouble(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
  return v;
}

/** A nested record, parsed only when the key holds a value. */
export function readObject<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw new JsonTypeError(key, 'an object', v);
  return fromJson(v);
}

/** A list whose every element is read by `item`; `item` throws for an element it refuses. */
export function readList<T>(
  json: JsonMap,
  key: string,
  item: (v: unknown, at: string) => T,
): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v.map((e, i) => item(e, `${key}[${i}]`));
}

export function textItem(v: unknown, at: string): string {
  if (typeof v !== 'string') throw new JsonTypeError(at, 'text', v);
  return v;
}

export function objectItem<T>(fromJson: (m: JsonMap) => T): (v: unknown, at: string) => T {
  return (v, at) => {
    if (!isJsonMap(v)) throw new JsonTypeError(at, 'an object', v);
    return fromJson(v);
  };
}

/** Element-wise equality of two optional lists. */
export function listEquals<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((x, i) => x === b[i]);
}

/** Writes an optional plain field as JSON does: absent becomes null. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
