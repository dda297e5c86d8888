// Request addresses: base URL + path with doubled slashes collapsed, and the query written in
// insertion order. Nested values use bracketed keys with the brackets percent-encoded
// (sort%5B0%5D%5Bsort%5D=updateTime); a null value goes out as the bare key.

export type QueryParameters = Record<string, unknown>;

/**
 * An id put into a URL path, as one percent-encoded segment. Percent-encoding leaves dots alone, so
 * "." and ".." would still climb the path ("/pushMessage/.." is "/"): they are refused before any
 * request goes out.
 */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new RangeError(`"${id}" is not an id that can go into a path`);
  return encodeURIComponent(id);
}

/** A query component, form-encoded (a blank as "+"). */
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function valueText(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// `key` here is already encoded, brackets included.
function writeValue(out: string[], key: string, value: unknown): void {
  if (value === undefined) return;
  if (value === null) {
    out.push(key);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      // A map or list item is indexed; a plain item goes under key[].
      const nested = Array.isArray(item) || isPlainMap(item);
      writeValue(out, nested ? `${key}%5B${i}%5D` : `${key}%5B%5D`, item);
    });
    return;
  }
  if (isPlainMap(value)) {
    for (const [k, v] of Object.entries(value)) writeValue(out, `${key}%5B${encodeComponent(k)}%5D`, v);
    return;
  }
  out.push(`${key}=${encodeComponent(valueText(value))}`);
}

/** The query string (without "?") for the parameters, in insertion order; undefined values are left out. */
export function encodeQuery(params: QueryParameters | undefined): string {
  if (!params) return '';
  const out: string[] = [];
  for (const [k, v] of Object.entries(params)) writeValue(out, encodeComponent(k), v);
  return out.join('&');
}

/** Every run of slashes behind the scheme becomes one slash. */
export function collapseSlashes(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)(.*)$/.exec(url);
  if (!m) return url.replace(/\/{2,}/g, '/');
  return m[1] + m[2].replace(/\/{2,}/g, '/');
}

/** Base URL and path joined with exactly one slash; an absolute path address is taken as it is. */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(path)) return collapseSlashes(path);
  return collapseSlashes(`${baseUrl}/${path}`);
}

/** Full address of a request, query included. */
export function requestUri(baseUrl: string, path: string, params?: QueryParameters): string {
  const url = joinUrl(baseUrl, path);
  const q = encodeQuery(params);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}
