// The gateway's log: one line per request (method, path, masked query and body, status, time, user)
// and a few event lines. Secrets never reach it: query and JSON bodies are masked field by field,
// the Authorization value is never printed, and multipart bodies are summarised, not printed.
import type { MiddlewareHandler } from 'hono';
import type { GwEnv } from './context';
import { maskBodyText, maskFreeText, maskQuery } from './mask';

export type LogSink = (line: string) => void;

export const stdoutSink: LogSink = (line) => {
  process.stdout.write(`${line}\n`);
};

/**
 * Escapes what could forge or garble a log line: newlines and other control characters (C0, DEL,
 * C1), the Unicode line and paragraph separators, and bidirectional overrides. Every line of the log
 * goes through it, so a value a client chose (a contact name, a path) stays inside its own line.
 */
export function escapeLogText(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (ch) => {
    if (ch === '\n') return '\\n';
    if (ch === '\r') return '\\r';
    if (ch === '\t') return '\\t';
    return `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

export class GatewayLog {
  constructor(
    private readonly enabled: boolean,
    private readonly sink: LogSink,
  ) {}

  /** An event line (feedback received, SMS sent, ...). */
  info(tag: string, text: string) {
    if (this.enabled) this.sink(`[gateway] ${escapeLogText(tag)}: ${escapeLogText(maskFreeText(text))}`);
  }

  request(line: string) {
    if (this.enabled) this.sink(`[gateway] ${escapeLogText(line)}`);
  }
}

export function requestLog(log: GatewayLog, now: () => number): MiddlewareHandler<GwEnv> {
  return async (c, next) => {
    const started = now();
    const url = new URL(c.req.url);
    const type = c.req.header('content-type') ?? '';
    await next();
    // The body is read after the handler (from Hono's cache when the handler read it), so the body
    // limit stands before any read; a body refused for its size or type is not read at all.
    let body = '';
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      if (type.startsWith('multipart/')) {
        body = `<multipart, ${c.req.header('content-length') ?? '?'} bytes>`;
      } else if (c.res.status === 413 || c.res.status === 415) {
        body = `<${c.req.header('content-length') ?? '?'} bytes, not read>`;
      } else if (type.includes('json')) {
        body = maskBodyText(await c.req.text().catch(() => ''));
      }
    }
    const query = url.search ? `?${maskQuery(url.search.slice(1))}` : '';
    const parts = [`${c.req.method} ${url.pathname}${query}`, `-> ${c.res.status}`, `${now() - started}ms`];
    const user = c.get('user');
    if (user) parts.push(`user=${user.user.id}`);
    if (c.req.header('authorization')) parts.push('auth=Bearer ******');
    const platform = c.req.header('platform');
    if (platform) parts.push(`platform=${platform}`);
    if (body) parts.push(`body=${body}`);
    log.request(parts.join(' '));
  };
}
