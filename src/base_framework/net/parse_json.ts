// `parseJson`: the shared client's decoder of JSON reply bodies. In the browser it runs on one
// Web Worker, so a big reply does not block the UI thread while it is parsed; a big value comes
// back in slices (see json_chunks.ts). Where no Worker exists (Node tests) or the worker cannot
// start, it decodes in place.

import { applyJsonPart, type DecodeReply } from './json_chunks';

type Source = string | ArrayBuffer | Uint8Array;

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  source: Source;
  /** The value being rebuilt from slices, once its first message has come. */
  root?: unknown;
}

const utf8 = new TextDecoder();

function toText(source: Source): string {
  if (typeof source === 'string') return source;
  return utf8.decode(source);
}

/** Plain decoding on the calling thread; an empty body is null. */
export function parseJsonSync(source: Source): unknown {
  const text = toText(source);
  return text.trim() === '' ? null : JSON.parse(text);
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function fallBack(): void {
  // The worker died or never started: finish what it held here, and decode in place from now on.
  workerBroken = true;
  worker?.terminate();
  worker = null;
  for (const [id, p] of pending) {
    pending.delete(id);
    try {
      p.resolve(parseJsonSync(p.source));
    } catch (e) {
      p.reject(e);
    }
  }
}

function getWorker(): Worker | null {
  if (workerBroken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    const w = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<DecodeReply>) => {
      const m = e.data;
      const p = pending.get(m.id);
      if (!p) return;
      if (m.error !== undefined) {
        pending.delete(m.id);
        p.reject(new SyntaxError(m.error));
      } else if (m.parts) {
        p.root = m.value;
      } else if (m.part) {
        applyJsonPart(p.root, m.part);
      } else if (m.done) {
        pending.delete(m.id);
        p.resolve(p.root);
      } else {
        pending.delete(m.id);
        p.resolve(m.value);
      }
    };
    w.onerror = (e) => {
      e.preventDefault?.();
      fallBack();
    };
    w.onmessageerror = () => fallBack();
    worker = w;
    return w;
  } catch {
    workerBroken = true;
    return null;
  }
}

/** Decodes a JSON text (or its UTF-8 bytes) off the main thread; answers the decoded value. */
export function parseJson(source: Source): Promise<unknown> {
  const w = getWorker();
  if (!w) {
    try {
      return Promise.resolve(parseJsonSync(source));
    } catch (e) {
      return Promise.reject(e);
    }
  }
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject, source });
    // The bytes are copied (not transferred) so a failed worker can still hand them back to us.
    if (typeof source === 'string') w.postMessage({ id, text: source });
    else w.postMessage({ id, bytes: source instanceof Uint8Array ? source.slice().buffer : source });
  });
}

/** Tests and benchmarks: whether decoding currently goes to the worker. */
export function parseJsonUsesWorker(): boolean {
  return getWorker() !== null;
}
