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

export class GatewayLog {
  constructor(
    private readonly enabled: boolean,
    private readonly sink: LogSink,
  ) {}

  /** An event line (feedback received, SMS sent, ...). */
  info(tag: string, text: string) {
    if (this.enabled) this.sink(`[gateway] ${tag}: ${maskFreeText(text)}`);
  }

  request(line: string) {
    if (this.enabled) this.sink(`[gateway] ${line}`);
  }
}

export function requestLog(log: GatewayLog, now: () => number): MiddlewareHandler<GwEnv> {
  return async (c, next) => {
    const started = now();
    const url = new URL(c.req.url);
    const type = c.req.header('content-type') ?? '';
    let body = '';
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      if (type.startsWith('multipart/')) {
        body = `<multipart, ${c.req.header('content-length') ?? '?'} bytes>`;
      } else if (type.includes('json') || type.startsWith('text/')) {
        body = maskBodyText(await c.req.text());
      }
    }
    await next();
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
