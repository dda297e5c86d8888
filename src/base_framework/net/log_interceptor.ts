// Writes every request, reply and error to the console through LogUtil. Secret header and field
// values are masked, and bodies are shown as a bounded preview: a big reply is never serialised
// whole on the UI thread just to be logged.
import { isSecretField, isSecretKey, LogUtil, MASK, maskText } from '../utils/log_util';
import type { HttpError, HttpRequestOptions, HttpResponse } from './http_error';
import type { Interceptor } from './interceptor';
import { requestUri } from './query';

const PREVIEW_LIMIT = 1024;

/** JSON-like text of `value` with secret fields masked, cut at about `limit` characters. */
export function previewBody(value: unknown, limit = PREVIEW_LIMIT): string {
  if (value === undefined) return '';
  // Cut before masking, so `maskText` works on at most `limit` + 1 characters however long the
  // body is.
  if (typeof value === 'string') return maskText(value.length > limit ? `${value.slice(0, limit)}…` : value);
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    // Only the field names are listed; values, which may be files, are left out.
    return `FormData{${[...value.keys()].join(', ')}}`;
  }
  let out = '';
  let cut = false;
  // Adds text while it fits and answers false once the limit is passed. With a limit of 10 and 8
  // characters written, a piece of 5 adds its first 2 and sets `cut`; a piece of 2 still fits
  // whole.
  const put = (s: string): boolean => {
    if (out.length + s.length > limit) {
      out += s.slice(0, Math.max(0, limit - out.length));
      cut = true;
      return false;
    }
    out += s;
    return true;
  };
  // Writes depth first and returns false as soon as `put` does. Each level then returns at once,
  // so the rest of a big list is never visited.
  const walk = (v: unknown, depth: number): boolean => {
    if (v === null || typeof v !== 'object') {
      // JSON.stringify gives undefined for a function or symbol; String covers those.
      return put(v === undefined ? 'null' : (JSON.stringify(v) ?? String(v)));
    }
    // The root is depth 0, so objects and lists below depth 12 shrink to a mark. This also ends
    // the descent into a value that contains itself.
    if (depth > 12) return put('…');
    if (Array.isArray(v)) {
      if (!put('[')) return false;
      for (let i = 0; i < v.length; i++) {
        if (i > 0 && !put(',')) return false;
        if (!walk(v[i], depth + 1)) return false;
      }
      return put(']');
    }
    if (!put('{')) return false;
    let first = true;
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (!first && !put(',')) return false;
      first = false;
      if (!put(`${JSON.stringify(k)}:`)) return false;
      // The value is passed along with the key, since a key such as `code` is secret in one place
      // and a plain status in another. A match hides the whole subtree; null stays visible.
      if (isSecretField(k, x) && x !== null && x !== undefined) {
        if (!put(`"${MASK}"`)) return false;
      } else if (!walk(x, depth + 1)) return false;
    }
    return put('}');
  };
  walk(value, 0);
  return cut ? `${out}…` : out;
}

function headerLines(headers: Record<string, string>): string[] {
  // Values under ordinary names still pass through `maskText`.
  return Object.entries(headers).map(([k, v]) => ` ${k}: ${isSecretKey(k) ? MASK : maskText(String(v))}`);
}

function uriOf(o: HttpRequestOptions): string {
  return maskText(requestUri(o.baseUrl, o.path, o.queryParameters));
}

/**
 * Logs what has reached its place in the chain: edits made by interceptors after it don't show.
 */
export class HttpLogInterceptor implements Interceptor {
  private write(lines: string[]): void {
    for (const l of lines) LogUtil.d(l);
  }

  onRequest(o: HttpRequestOptions): void {
    const lines = [
      '*** Request ***',
      `uri: ${uriOf(o)}`,
      `method: ${o.method}`,
      'headers:',
      ...headerLines(o.headers),
    ];
    if (o.data !== undefined) lines.push('data:', previewBody(o.data));
    this.write(lines);
  }

  onResponse(r: HttpResponse): undefined {
    this.write([
      '*** Response ***',
      `uri: ${uriOf(r.requestOptions)}`,
      `statusCode: ${r.statusCode}`,
      'headers:',
      ...headerLines(r.headers),
      'Response Text:',
      previewBody(r.data),
    ]);
    // Undefined tells the chain to keep the reply as it is; `onError` does the same with the
    // error.
    return undefined;
  }

  onError(e: HttpError): undefined {
    const lines = ['*** HttpError ***', `uri: ${uriOf(e.requestOptions)}`, `${e.toString()}`];
    if (e.error !== undefined) lines.push(`error: ${String(e.error)}`);
    // Present only when a reply had arrived; time-outs and network failures have none.
    if (e.response) {
      lines.push(`statusCode: ${e.response.statusCode}`, 'Response Text:', previewBody(e.response.data));
    }
    this.write(lines);
    return undefined;
  }
}
