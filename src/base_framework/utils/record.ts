// One declaration per record: a record lists its fields once, in the key order its toJson writes,
// each with its reader, and `defineRecord` derives the type, the constructor, the strict fromJson,
// the ordered toJson and, when asked, `props`, `equals` and `hashCode`.
//
//   export class CargoUser extends defineRecord('CargoUser', {
//     user: field.record(() => User),
//     id: field.text,
//     verified: field.int,
//   }) {}
//
// Reading follows json_read: a missing key or a JSON null leaves the field absent, any other JSON type
// than the field's throws a RecordParseError (a TypeError) naming the key. Writing puts `null` for
// an absent field, except for nested records (and lists of them), which are left out when absent.
//
// Records whose wire form differs say so in the declaration: `.named('access_token')` for a JSON key
// other than the field's name, `.alsoFrom('message')` for a second key read, `.required()` and
// `.nonEmpty()` for a field a reply cannot do without, `field.jsonText` for a map sent as JSON text;
// the options give the error a failed read throws (`error`) and a class to extend (`base`).
//
// Written by hand rather than with a schema library (valibot, zod): the records need their own key
// order on the way out, classes with methods, and the exact error texts the readers have always
// thrown; a schema library would give us the first read only.

import {
  asJsonMap,
  type ItemReader,
  isJsonMap,
  itemAny,
  itemBool,
  itemDouble,
  itemInt,
  itemMap,
  itemString,
  type JsonMap,
  propsEqual,
  RecordParseError,
} from './json_read';

/** Deeply nested replies are refused with a parse error instead of overflowing the stack. */
export const MAX_RECORD_DEPTH = 64;
let depth = 0;

export interface FieldSpec<T> {
  /** Reads a present, non-null value (the name is used in the error). */
  readonly read: ItemReader<T>;
  /** Writes a present value. */
  readonly write: (v: T) => unknown;
  /** When absent: written as null, or left out of the JSON. */
  readonly absent: 'null' | 'omit';
  /** A reply without it is not this record. */
  readonly isRequired: boolean;
  /** Further keys read, in order, when the field's own key holds nothing. */
  readonly aliases: readonly string[];
  /** Read, but never written by toJson. */
  readonly isReadOnly: boolean;
  /** The JSON key, when it differs from the field's name (e.g. "access_token" for `accessToken`). */
  readonly key?: string;
  /** An empty text or list counts as nothing (absent, or missing when required). */
  readonly emptyIsAbsent: boolean;
}

/** A field declaration with its modifiers; each modifier gives a new declaration. */
export class Field<T> implements FieldSpec<T> {
  constructor(
    readonly read: ItemReader<T>,
    readonly write: (v: T) => unknown = (v) => v,
    readonly absent: 'null' | 'omit' = 'null',
    readonly isRequired = false,
    readonly aliases: readonly string[] = [],
    readonly isReadOnly = false,
    readonly key: string | undefined = undefined,
    readonly emptyIsAbsent = false,
  ) {}

  private with(change: Partial<FieldSpec<T>>): Field<T> {
    const f = { ...(this as FieldSpec<T>), ...change };
    return new Field(
      f.read,
      f.write,
      f.absent,
      f.isRequired,
      f.aliases,
      f.isReadOnly,
      f.key,
      f.emptyIsAbsent,
    );
  }

  /** The read fails when the key is missing or null. */
  required(): Field<T> {
    return this.with({ isRequired: true });
  }

  /** Left out of toJson when absent (instead of null). */
  omitWhenAbsent(): Field<T> {
    return this.with({ absent: 'omit' });
  }

  /** Written as null when absent (instead of left out). */
  nullWhenAbsent(): Field<T> {
    return this.with({ absent: 'null' });
  }

  /** Also read from these keys, in order, when the field's own key holds nothing. */
  alsoFrom(...keys: string[]): Field<T> {
    return this.with({ aliases: [...this.aliases, ...keys] });
  }

  /** Read from and written under this JSON key instead of the field's name. */
  named(key: string): Field<T> {
    return this.with({ key });
  }

  /** An empty text or list reads as nothing: absent, or a failed read when required. */
  nonEmpty(): Field<T> {
    return this.with({ emptyIsAbsent: true });
  }

  /** Read from the reply but never written back (what the server adds for display only). */
  readOnly(): Field<T> {
    return this.with({ isReadOnly: true });
  }
}

/** What a record class offers to the declarations of other records. */
export interface RecordClassLike<T> {
  // biome-ignore lint/suspicious/noExplicitAny: any record constructor
  new (fields?: any): T;
  fromJson(input: unknown): unknown;
}

interface Writable {
  toJson(): JsonMap;
}

function listOf<T>(item: Field<T>): Field<T[]> {
  return new Field<T[]>(
    (v, name) => {
      if (!Array.isArray(v)) throw new RecordParseError(`"${name}": expected a list, got ${typeName(v)}`);
      return v.map((x, i) => item.read(x, `${name}[${i}]`));
    },
    (v) => v.map((x) => item.write(x)),
    item.absent,
  );
}

function recordOf<T>(cls: () => RecordClassLike<T>): Field<T> {
  return new Field<T>(
    (v, name) => cls().fromJson(itemMap(v, name)) as T,
    (v) => (v as unknown as Writable).toJson(),
    'omit',
  );
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** The readers a declaration picks from. */
export const field = {
  text: new Field(itemString),
  int: new Field(itemInt),
  /** Any JSON number (JavaScript cannot tell 120 from 120.0). */
  double: new Field(itemDouble),
  bool: new Field(itemBool),
  /** A JSON object kept as it is. */
  map: new Field(itemMap, (v) => ({ ...v })),
  /** Any JSON value kept as it is. */
  any: new Field(itemAny),
  /** A text, or a number read as its decimal text (some replies send ids either way). */
  textOrNumber: new Field<string>((v, name) =>
    typeof v === 'number' && Number.isFinite(v) ? String(v) : itemString(v, name),
  ),
  list: listOf,
  /** A nested record; the class is given lazily so a record can nest itself. */
  record: recordOf,
  /** A list of nested records. */
  recordList: <T>(cls: () => RecordClassLike<T>): Field<T[]> => listOf(recordOf(cls)),
  /** A JSON object sent as its JSON text (read back from the text; anything but an object fails). */
  jsonText: new Field<JsonMap>(
    (v, name) => {
      const text = itemString(v, name);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new RecordParseError(`"${name}": expected a JSON text, got unreadable text`);
      }
      return itemMap(parsed, name);
    },
    (v) => JSON.stringify(v),
  ),
  /** A reader of the record's own, for a rule none of the above states. */
  custom: <T>(read: ItemReader<T>, write?: (v: T) => unknown): Field<T> => new Field(read, write),
};

/**
 * The audit fields the server's stored records begin with, in their order; a declaration spreads
 * them first (`{ ...auditFields, cargoOwnerId: field.text, … }`) so its key order stays the reply's.
 */
export const auditFields = {
  id: field.text,
  createUserId: field.text,
  updateUserId: field.text,
  createTime: field.text,
  createTimeDisplay: field.text,
  updateTime: field.text,
};

// biome-ignore lint/suspicious/noExplicitAny: the shape's field types are inferred per record
export type Shape = Record<string, Field<any>>;
export type ValueOf<F> = F extends Field<infer T> ? T : never;
/** The record's fields as an object type; every field may be absent. */
export type FieldsOf<S extends Shape> = { -readonly [K in keyof S]?: ValueOf<S[K]> };

// biome-ignore lint/suspicious/noExplicitAny: any class a record may extend
export type BaseClass = abstract new (...args: any[]) => object;

export interface RecordOptions<S extends Shape> {
  /** The fields taking part in `props`, `equals` and `hashCode`: all of them with `true`. */
  props?: true | readonly (keyof S & string)[];
  /**
   * The error a failed read throws instead of RecordParseError (a record with its own parse error);
   * given the RecordParseError's message.
   */
  error?: new (
    message: string,
  ) => Error;
  /**
   * A class the record extends, such as a base record whose fields it reads its own way; its
   * constructor is given the record's fields.
   */
  base?: BaseClass;
}

/** What the options add to the instances: equality with `props`, the base's members with `base`. */
export type ExtraOf<O> = (O extends { props: true | readonly string[] } ? WithEquality : unknown) &
  (O extends { base: abstract new (...args: infer _A) => infer I } ? I : unknown);

export interface RecordBase {
  toJson(): JsonMap;
}

export interface WithEquality {
  /** The fields that take part in equality and the hash, in order. */
  readonly props: unknown[];
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export interface RecordClass<S extends Shape, Extra> {
  new (fields?: FieldsOf<S>): FieldsOf<S> & RecordBase & Extra;
  /** The declaration the class was made from. */
  readonly shape: S;
  readonly recordName: string;
  readonly parseError: new (message: string) => Error;
  // biome-ignore lint/suspicious/noExplicitAny: `this` is the concrete record class
  fromJson<T>(this: new (fields?: any) => T, input: unknown): T;
}

/** Reads the declared fields of a JSON object; the shared core of every record's fromJson. */
export function readFields<S extends Shape>(name: string, shape: S, input: unknown): FieldsOf<S> {
  const json = asJsonMap(input, name);
  if (++depth > MAX_RECORD_DEPTH) {
    depth = 0;
    throw new RecordParseError(`${name}: nested deeper than ${MAX_RECORD_DEPTH} records`);
  }
  try {
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(shape)) {
      const spec = shape[name] as Field<unknown>;
      const key = spec.key ?? name;
      let v = present(spec, ownValue(json, key));
      for (let i = 0; v === undefined && i < spec.aliases.length; i++) {
        v = present(spec, ownValue(json, spec.aliases[i] as string));
      }
      if (v === undefined) {
        if (spec.isRequired)
          throw new RecordParseError(`"${key}": required, got ${missingName(ownValue(json, key))}`);
        continue;
      }
      out[name] = spec.read(v, key);
    }
    return out as FieldsOf<S>;
  } finally {
    if (depth > 0) depth--;
  }
}

/** The value when it counts as present for the field, else undefined. */
function present(spec: Field<unknown>, v: unknown): unknown {
  if (v === undefined || v === null) return undefined;
  if (spec.emptyIsAbsent && (v === '' || (Array.isArray(v) && v.length === 0))) return undefined;
  return v;
}

function missingName(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  return 'an empty value';
}

// Only the object's own keys count: "constructor" or "__proto__" in a declaration never reads the
// prototype chain.
function ownValue(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Writes the declared fields in their key order. */
export function writeFields<S extends Shape>(shape: S, values: FieldsOf<S>): JsonMap {
  const out: JsonMap = {};
  for (const name of Object.keys(shape)) {
    const spec = shape[name] as Field<unknown>;
    if (spec.isReadOnly) continue;
    const key = spec.key ?? name;
    const v = (values as Record<string, unknown>)[name];
    if (v === undefined || v === null) {
      if (spec.absent === 'null') out[key] = null;
    } else {
      out[key] = spec.write(v);
    }
  }
  return out;
}

export function defineRecord<S extends Shape>(name: string, shape: S): RecordClass<S, unknown>;
export function defineRecord<S extends Shape, const O extends RecordOptions<S>>(
  name: string,
  shape: S,
  options: O,
): RecordClass<S, ExtraOf<O>>;
export function defineRecord<S extends Shape>(
  name: string,
  shape: S,
  options: RecordOptions<S> = {},
): RecordClass<S, unknown> {
  const keys = Object.keys(shape);
  const propKeys = options.props === true ? keys : options.props;
  const ParseError = options.error;
  const Base = (options.base ?? class {}) as new (fields: unknown) => object;

  class Rec extends Base {
    static readonly shape = shape;
    static readonly recordName = name;
    /** What fromJson throws for a reply that is not this record. */
    static readonly parseError: new (message: string) => Error = ParseError ?? RecordParseError;

    constructor(fields: FieldsOf<S> = {}) {
      super(fields);
      const self = this as unknown as Record<string, unknown>;
      for (const k of keys)
        self[k] = Object.hasOwn(fields, k) ? (fields as Record<string, unknown>)[k] : undefined;
    }

    // biome-ignore lint/suspicious/noExplicitAny: `this` is the concrete record class
    static fromJson<T>(this: new (fields?: any) => T, input: unknown): T {
      if (!ParseError) return new this(readFields(name, shape, input));
      try {
        return new this(readFields(name, shape, input));
      } catch (e) {
        if (e instanceof RecordParseError) throw new ParseError(e.message);
        throw e;
      }
    }

    toJson(): JsonMap {
      return writeFields(shape, this as unknown as FieldsOf<S>);
    }
  }

  if (propKeys) {
    Object.defineProperties(Rec.prototype, {
      props: {
        get(this: Record<string, unknown>) {
          return propKeys.map((k) => this[k]);
        },
      },
      equals: {
        value(this: WithEquality, other: unknown) {
          return (
            other instanceof Rec &&
            other.constructor === this.constructor &&
            propsEqual(this.props, (other as unknown as WithEquality).props)
          );
        },
      },
      hashCode: {
        get(this: WithEquality) {
          return hashProps(this.props);
        },
      },
    });
  }
  return Rec as unknown as RecordClass<S, unknown>;
}

/** A hash consistent with `propsEqual`: lists and plain objects by content, records by their props. */
export function hashProps(props: readonly unknown[]): number {
  let h = 17;
  for (const v of props) h = (Math.imul(h, 31) + hashValue(v)) | 0;
  return h;
}

function hashValue(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (Array.isArray(v)) return hashProps(v);
  if (typeof v === 'object') {
    const p = (v as Partial<WithEquality>).props;
    if (Array.isArray(p)) return hashProps(p);
    if (isJsonMap(v))
      return hashProps(
        Object.keys(v)
          .sort()
          .flatMap((k) => [k, v[k]]),
      );
  }
  const s = String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
