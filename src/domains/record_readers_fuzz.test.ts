// @vitest-environment node
// Every record reader of the domains (each static `from...Json` of each model module, found by glob,
// so records added later are covered without a line here) gets random JSON and mutations of the
// gateway's seed data. A reader may refuse its input only with its defined parse error: the
// record's own error class, or RecordParseError. Anything else (a TypeError of the runtime, a stack
// overflow) is a fault of the reader.
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../base_framework/utils/json_read';
import { seededRandom } from '../test/seeded_random';

type Reader = (input: unknown) => unknown;
interface ReaderCase {
  name: string;
  read: Reader;
  parseError?: new (message: string) => Error;
}

const modules = import.meta.glob<Record<string, unknown>>(['./**/models/*.ts', '!./**/*.test.ts'], {
  eager: true,
});
const fixtures = import.meta.glob<unknown>('../../gateway/fixtures/*.json', {
  eager: true,
  import: 'default',
});

function readersOf(mods: Record<string, Record<string, unknown>>): ReaderCase[] {
  const out: ReaderCase[] = [];
  const seen = new Set<unknown>();
  for (const [file, mod] of Object.entries(mods)) {
    for (const [exportName, value] of Object.entries(mod)) {
      if (typeof value !== 'function' || seen.has(value)) continue;
      seen.add(value);
      const cls = value as unknown as Record<string, unknown>;
      // fromJson is inherited from the record base; walk the class chain for every reader
      const keys = new Set<string>();
      for (
        let c: unknown = value;
        typeof c === 'function' && c !== Function.prototype;
        c = Object.getPrototypeOf(c)
      ) {
        for (const k of Object.getOwnPropertyNames(c)) keys.add(k);
      }
      for (const key of keys) {
        if (!/^from\w*Json$/.test(key) || typeof cls[key] !== 'function') continue;
        out.push({
          name: `${file.replace(/^\.\//, '')} ${exportName}.${key}`,
          read: (input) => (cls[key] as Reader).call(value, input),
          parseError: cls.parseError as ReaderCase['parseError'],
        });
      }
    }
  }
  return out;
}

const readers = readersOf(modules);

/** Keys and texts of the seed data, so random objects look like the gateway's replies. */
function vocabulary(): { keys: string[]; texts: string[] } {
  const keys = new Set([
    '__proto__',
    'constructor',
    'toString',
    'valueOf',
    'hasOwnProperty',
    'extras',
    'result',
  ]);
  const texts = new Set([
    '',
    ' ',
    '0',
    '1',
    '-1',
    'null',
    '{}',
    '[]',
    '{"goodsName":{"toString":1}}',
    '1e309',
  ]);
  const walk = (v: unknown, depth: number) => {
    if (depth > 12) return;
    if (typeof v === 'string') {
      if (texts.size < 400) texts.add(v.slice(0, 80));
    } else if (Array.isArray(v)) {
      for (const x of v.slice(0, 20)) walk(x, depth + 1);
    } else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        keys.add(k);
        walk(x, depth + 1);
      }
    }
  };
  walk(Object.values(fixtures), 0);
  for (const m of Object.values(modules)) {
    for (const v of Object.values(m)) {
      const shape = (v as { shape?: Record<string, { key?: string; aliases?: string[] }> }).shape;
      if (!shape) continue;
      for (const [k, f] of Object.entries(shape)) {
        keys.add(f.key ?? k);
        for (const a of f.aliases ?? []) keys.add(a);
      }
    }
  }
  return { keys: [...keys], texts: [...texts] };
}

const vocab = vocabulary();

/** Sets an own key, as JSON.parse does: "__proto__" too is a plain key, not the prototype. */
function put(o: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, enumerable: true, configurable: true, writable: true });
}

function makeGen(seed: number) {
  const r = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  const numbers = [0, 1, -1, 2, 0.5, 120.0, 1e21, -1e-7, 2 ** 53, Number.MAX_VALUE];
  const value = (depth: number): unknown => {
    const k = Math.floor(r() * (depth > 3 ? 6 : 9));
    switch (k) {
      case 0:
        return null;
      case 1:
        return r() < 0.5;
      case 2:
        return pick(numbers);
      case 3:
      case 4:
        return pick(vocab.texts);
      case 5:
        // a JSON text of a random value: what "content" and the other JSON-text fields carry
        return JSON.stringify(value(depth + 2));
      case 6:
        return Array.from({ length: Math.floor(r() * 4) }, () => value(depth + 1));
      default:
        return object(depth + 1);
    }
  };
  const object = (depth: number): Record<string, unknown> => {
    const o: Record<string, unknown> = {};
    const n = Math.floor(r() * 8);
    for (let i = 0; i < n; i++) put(o, pick(vocab.keys), value(depth));
    return o;
  };
  const deep = (n: number, key: string): unknown => {
    let v: unknown = {};
    for (let i = 0; i < n; i++) v = r() < 0.5 ? { [key]: v } : { [key]: [v] };
    return v;
  };
  /** A copy of `v` with one node somewhere replaced, dropped, nested deep or given a hostile key. */
  const mutate = (v: unknown, depth = 0): unknown => {
    if (Array.isArray(v)) {
      if (v.length === 0 || r() < 0.2) return value(depth);
      const i = Math.floor(r() * v.length);
      return v.map((x, j) => (j === i ? mutate(x, depth + 1) : x));
    }
    if (v && typeof v === 'object') {
      const keys = Object.keys(v);
      const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
      if (keys.length === 0 || r() < 0.15) {
        put(out, pick(vocab.keys), value(depth));
        return out;
      }
      const key = pick(keys);
      const roll = r();
      if (roll < 0.15) delete out[key];
      else if (roll < 0.25) out[key] = deep(1000 + Math.floor(r() * 3000), pick([key, 'childItems', 'user']));
      else if (roll < 0.45) out[key] = value(depth);
      else if (roll < 0.55 && typeof out[key] === 'string') {
        // a JSON text field: mutate what it holds
        try {
          out[key] = JSON.stringify(mutate(JSON.parse(out[key] as string), depth + 1));
        } catch {
          out[key] = value(depth);
        }
      } else out[key] = mutate(out[key], depth + 1);
      return out;
    }
    return value(depth);
  };
  return { value, object, mutate, pick, r };
}

/** Every object of the seed data, plus what the gateway sends as message-list items. */
function seeds(): unknown[] {
  const out: unknown[] = [];
  const walk = (v: unknown, depth: number) => {
    if (depth > 8) return;
    if (Array.isArray(v)) for (const x of v.slice(0, 30)) walk(x, depth + 1);
    else if (v && typeof v === 'object') {
      out.push(v);
      for (const x of Object.values(v)) walk(x, depth + 1);
    }
  };
  walk(Object.values(fixtures), 0);
  for (const type of [
    'supplyInvalid',
    'refuseCargoDeliveryOrder',
    'shipownerOrderReminderConfirmationNotice',
    'sendSuccessfulReminder',
  ]) {
    out.push({
      id: '65f0c1a2b3c4d5e6f7a8b9c0',
      title: '派单订单拒绝提醒',
      content: '船主拒绝了您的派单',
      createTime: '2024-05-20 10:00:00',
      messageType: 1,
      extras: {
        type,
        content: JSON.stringify({
          orderNo: 'HYL2024052000001',
          goodsName: '动力煤',
          freight: 0,
          vaildDays: 3,
        }),
      },
    });
  }
  return out;
}

const seedList = seeds();

function check(c: ReaderCase, input: unknown): void {
  let parsed: unknown;
  try {
    parsed = c.read(input);
  } catch (e) {
    const defined =
      e instanceof RecordParseError || (c.parseError !== undefined && e instanceof c.parseError);
    if (!defined) {
      const text = JSON.stringify(input)?.slice(0, 300);
      throw new Error(`${c.name} threw ${(e as Error)?.name}: ${(e as Error)?.message} for ${text}`);
    }
    return;
  }
  // What a reader accepted can be written back.
  const toJson = (parsed as { toJson?: () => unknown } | null)?.toJson;
  if (typeof toJson === 'function') JSON.stringify(toJson.call(parsed));
}

describe('record readers under hostile input', () => {
  it('finds the readers of every model module, those of later records included', () => {
    const names = readers.map((c) => c.name);
    expect(names.length).toBeGreaterThan(20);
    for (const reader of [
      'DictItem.fromJson',
      'Message.fromRestJson',
      'Message.fromJPushJson',
      'LoginResult.fromJson',
    ]) {
      expect(
        names.some((n) => n.endsWith(reader)),
        reader,
      ).toBe(true);
    }
  });

  it.each([
    [
      'a message whose content field is an object',
      'Message.fromRestJson',
      seedList.at(-3) as object,
      (m: Record<string, unknown>) => {
        (m.extras as Record<string, unknown>).content =
          '{"goodsName":{"toString":1},"shipNum":{"valueOf":null}}';
        return m;
      },
    ],
  ])('%s fails only with the parse error, or reads', (_, reader, seed, edit) => {
    const c = readers.find((x) => x.name.endsWith(reader))!;
    check(c, edit(structuredClone(seed) as Record<string, unknown>));
  });

  it('a dictionary entry nested 3,000 deep is a parse error, not a stack overflow', () => {
    const c = readers.find((x) => x.name.endsWith('DictItem.fromJson'))!;
    let deep: unknown = { id: 'leaf' };
    for (let i = 0; i < 3000; i++) deep = { id: String(i), childItems: [deep] };
    expect(() => c.read(deep)).toThrow(RecordParseError);
  });

  it.each(readers.map((c) => [c.name, c] as const))('%s: random and mutated JSON', (_, c) => {
    const g = makeGen(0x5eed ^ c.name.length);
    for (let i = 0; i < 150; i++) check(c, g.r() < 0.3 ? g.value(0) : g.object(0));
    for (let i = 0; i < 250; i++) check(c, g.mutate(g.pick(seedList)));
  });
});
