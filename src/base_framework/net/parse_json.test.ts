/*
 * Checks that a JSON value cut into slices is rebuilt unchanged, and that `parseJson` settles
 * correctly both with and without a worker. The slicing cases call `splitJson` and `applyJsonPart`
 * directly, with clones standing for the message boundary. The parser cases stub the global
 * `Worker` with an in-process fake that hands requests to the real `handleDecode`. The parser
 * keeps its worker and pending requests in module state, so those cases load a fresh copy of it
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyJsonPart,
  type DecodeReply,
  type DecodeRequest,
  handleDecode,
  SPLIT_MIN_BYTES,
  splitJson,
} from './json_chunks';

/** A nested reply with long lists at several depths, a long list at the root and plain values. */
function sample(rows: number) {
  // With the limit of 100 used below, each seventh row has a 250-item `points` list to cut, while
  // the others have 3 items. In `matrix` both the outer list (130) and the inner ones (120) exceed
  // the limit.
  return {
    code: '0',
    msg: 'success',
    result: {
      content: Array.from({ length: rows }, (_, i) => ({
        id: `s${i}`,
        name: `长江运${i}号`,
        tons: i + 0.5,
        points: Array.from({ length: i % 7 === 0 ? 250 : 3 }, (_, k) => [k, k + 1]),
        empty: [],
        none: null,
      })),
      totalElements: rows,
    },
    matrix: Array.from({ length: 130 }, (_, i) => Array.from({ length: 120 }, (_, k) => i * k)),
  };
}

describe('slices of a decoded value', () => {
  it.each([
    ['a reply with long lists at several depths', sample(1200), true],
    [
      'a long list at the root',
      Array.from({ length: 1000 }, (_, i) => ({ i, tags: Array.from({ length: 150 }, () => 't') })),
      true,
    ],
    ['a value without long lists', { a: 1, b: { c: 'x', d: [1, 2] } }, false],
    ['a plain value', 'text', false],
  ])('rebuild %s exactly', (_name, value, sliced) => {
    // Split a clone, so `value` stays an untouched reference for the comparisons even if splitting
    // changes its argument.
    const copy = structuredClone(value);
    const { root, parts } = splitJson(copy, 100);
    const rebuilt = structuredClone(root); // what crosses to the UI thread
    let slices = 0;
    for (const part of parts()) {
      expect(part.items.length).toBeLessThanOrEqual(100);
      applyJsonPart(rebuilt, structuredClone(part));
      slices++;
    }
    expect(rebuilt).toEqual(value);
    // `toEqual` ignores the order of keys, so the texts are compared as well.
    expect(JSON.stringify(rebuilt)).toBe(JSON.stringify(value)); // key order too
    expect(slices > 0).toBe(sliced);
  });
});

/** A Worker that does in-process what json_worker.ts does, answering in later tasks. */
class FakeWorker {
  static made = 0;
  static failNext = false;
  onmessage: ((e: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: ((e: { preventDefault?: () => void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  messages = 0;
  constructor() {
    FakeWorker.made++;
  }
  postMessage(req: DecodeRequest) {
    // The flag is not cleared here: posts keep failing until `afterEach` resets it.
    if (FakeWorker.failNext) {
      setTimeout(() => this.onerror?.({}), 0);
      return;
    }
    // Cloned at once, as a real `postMessage` does, so later changes by the caller do not reach
    // the handler.
    const copy = structuredClone(req);
    setTimeout(() =>
      handleDecode(copy, (reply) => {
        this.messages++;
        const cloned = structuredClone(reply);
        // Equal delays keep the replies in order, which the parser needs: the root must be stored
        // before slices are applied to it, and the done message comes last.
        setTimeout(() => this.onmessage?.({ data: cloned } as MessageEvent<DecodeReply>), 0);
      }),
    );
  }
  terminate() {}
}

async function freshParser() {
  // A worker marked broken stays so for the module's life; without the reset, one failure would
  // decide the later tests.
  vi.resetModules();
  return import('./parse_json');
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.failNext = false;
});

describe('parseJson', () => {
  it('decodes in place where no Worker exists', async () => {
    const { parseJson, parseJsonUsesWorker } = await freshParser();
    expect(parseJsonUsesWorker()).toBe(false);
    await expect(parseJson('{"a":[1,2]}')).resolves.toEqual({ a: [1, 2] });
    // Two blanks trim to an empty text, which decodes to null instead of throwing.
    await expect(parseJson(new TextEncoder().encode('  '))).resolves.toBeNull();
    await expect(parseJson('{bad')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('decodes small and big bodies on the worker, the big one in slices, and rejects bad JSON', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { parseJson, parseJsonUsesWorker } = await freshParser();
    expect(parseJsonUsesWorker()).toBe(true);
    const big = sample(1500);
    const text = JSON.stringify(big);
    // Guards the fixture: UTF-8 bytes are never fewer than the string's length, so this body is
    // over the threshold too.
    expect(text.length).toBeGreaterThan(SPLIT_MIN_BYTES);
    // Both requests are pending together, so their replies must be matched by id.
    const [small, whole] = await Promise.all([
      parseJson(new TextEncoder().encode('{"code":"0","result":null}')),
      parseJson(new TextEncoder().encode(text)),
    ]);
    expect(small).toEqual({ code: '0', result: null });
    expect(whole).toEqual(big);
    await expect(parseJson('[1,')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('falls back to decoding in place when the worker fails, for the pending bodies too', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.failNext = true;
    const { parseJson, parseJsonUsesWorker } = await freshParser();
    // The request is already posted when the error arrives; `fallBack` decodes the source kept in
    // its pending entry.
    await expect(parseJson('{"a":1}')).resolves.toEqual({ a: 1 });
    expect(parseJsonUsesWorker()).toBe(false);
    await expect(parseJson('{"b":2}')).resolves.toEqual({ b: 2 });
  });
});
