// Hands a big decoded JSON value from the decoding worker to the UI thread in pieces. Receiving a
// value costs the UI thread about as much as parsing it, so one 1 MB message would block it just as
// long; in pieces, each message is a short task and the page stays responsive between them.
// Every long list is sent as slices of at most `CHUNK_ITEMS` items, in the order that lets the
// receiver put each slice straight into its place.

export const CHUNK_ITEMS = 100;
/** Bodies smaller than this go across in one message. */
export const SPLIT_MIN_BYTES = 64 * 1024;

export type JsonPath = Array<string | number>;

export interface JsonPart {
  /** Where the list lies, from the root: object keys and list indices. */
  path: JsonPath;
  items: unknown[];
}

/**
 * Replaces every list longer than `chunk` (at any depth) by an empty list and returns the rest of
 * the value; `parts()` then yields the removed items slice by slice, nested lists likewise.
 */
export function splitJson(
  value: unknown,
  chunk = CHUNK_ITEMS,
): { root: unknown; parts: () => Generator<JsonPart> } {
  const jobs: Array<{ path: JsonPath; items: unknown[] }> = [];
  const stack: JsonPath = [];

  const strip = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) {
      if (v.length > chunk) {
        jobs.push({ path: [...stack], items: v });
        return [];
      }
      for (let i = 0; i < v.length; i++) {
        stack.push(i);
        v[i] = strip(v[i]);
        stack.pop();
      }
      return v;
    }
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      stack.push(k);
      o[k] = strip(o[k]);
      stack.pop();
    }
    return o;
  };

  const root = strip(value);
  function* parts(): Generator<JsonPart> {
    // A nested list is queued while its parent's slice is stripped, so by the time it is sent,
    // the slice holding it has reached the receiver.
    for (let j = 0; j < jobs.length; j++) {
      const job = jobs[j];
      for (let i = 0; i < job.items.length; i += chunk) {
        const items = job.items.slice(i, i + chunk);
        for (let k = 0; k < items.length; k++) {
          stack.length = 0;
          stack.push(...job.path, i + k);
          items[k] = strip(items[k]);
        }
        yield { path: job.path, items };
      }
    }
  }
  return { root, parts };
}

/** Puts one slice into the value being rebuilt. */
export function applyJsonPart(root: unknown, part: JsonPart): void {
  let target: unknown = root;
  for (const k of part.path) target = (target as Record<string | number, unknown>)[k];
  if (!Array.isArray(target)) throw new TypeError('a JSON slice does not point at a list');
  for (const item of part.items) target.push(item);
}

export interface DecodeRequest {
  id: number;
  bytes?: ArrayBuffer;
  text?: string;
}

/** What the decoding worker answers: see json_worker.ts. */
export interface DecodeReply {
  id: number;
  value?: unknown;
  parts?: boolean;
  part?: JsonPart;
  done?: boolean;
  error?: string;
}

const utf8 = new TextDecoder();

/** The decoding worker's work for one request; `post` sends one reply message. */
export function handleDecode(req: DecodeRequest, post: (reply: DecodeReply) => void): void {
  const { id, bytes, text } = req;
  let value: unknown;
  let size: number;
  try {
    const source = text ?? (bytes ? utf8.decode(bytes) : '');
    size = source.length;
    value = source.trim() === '' ? null : JSON.parse(source);
  } catch (err) {
    post({ id, error: err instanceof Error ? err.message : String(err) });
    return;
  }
  if (size < SPLIT_MIN_BYTES) {
    post({ id, value });
    return;
  }
  const { root, parts } = splitJson(value);
  post({ id, value: root, parts: true });
  for (const part of parts()) post({ id, part });
  post({ id, done: true });
}
