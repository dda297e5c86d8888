// The app's text form of plain values, as the gateway and our logs expect it: maps as
// "{key: value, ...}", lists as "[a, b]", null as "null". The "version" header is one of these.

export function textForm(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (depth > 20) return '...';
  if (Array.isArray(value)) return `[${value.map((v) => textForm(v, depth + 1)).join(', ')}]`;
  if (typeof FormData !== 'undefined' && value instanceof FormData) return 'FormData';
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return String(value);
  const parts = Object.entries(value as Record<string, unknown>).map(
    ([k, v]) => `${k}: ${textForm(v, depth + 1)}`,
  );
  return `{${parts.join(', ')}}`;
}
