// Rules every route gets without asking: request bodies are capped before they are read, JSON
// endpoints take only JSON, and the development routes answer only this machine and our own tools.
// createGateway mounts them app-wide, so a new route needs nothing of its own (see README "Rules").
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { GwEnv } from './context';
import { Codes, fail } from './envelope';
import type { GatewaySettings } from './settings';

/**
 * Paths that take a multipart upload instead of JSON. A new upload endpoint adds its path here; it
 * then gets the upload limit (the largest file plus the form's other fields) instead of the JSON one.
 */
export const UPLOAD_PATHS: ReadonlySet<string> = new Set(['/oss', '/__dev/sdk/easemob/files']);

/** Room for the upload form's other fields (policy, signature, callback, ...) besides the file. */
export const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * The header the development routes want on every call that changes state or returns users' data.
 * A cross-site page cannot add it without a preflight, and CORS answers foreign origins' preflights
 * without the allow headers, so only our own tools (the app's stand-ins, the tests) get through.
 */
export const DEV_HEADER = 'x-hyl-dev';

/**
 * Development GETs that neither change anything nor hand out users' data; they need only the Host
 * check. A development page (a console, say) that a browser tab opens directly belongs here too.
 */
export const DEV_OPEN_GETS: ReadonlySet<string> = new Set([
  '/__dev/sdk/amap/regeo',
  '/__dev/sdk/jverify/enable',
  // the peer console's page and module; its data calls carry the header
  '/__dev/peer/',
  '/__dev/peer/console.js',
  '/__dev/peer/generate.js',
  '/__dev/peer/calls.js',
]);

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const kb = (n: number) =>
  n >= 1024 * 1024 ? `${Math.round(n / 1024 / 1024)} MB` : `${Math.round(n / 1024)} KB`;

/**
 * Caps every request body: uploads at the upload limit plus the form overhead, anything else at the
 * JSON limit. Hono's body limit answers at once when Content-Length is too large, and stops reading
 * a chunked body as soon as it passes the limit, so an oversized body is never buffered whole.
 */
export function bodyLimits(settings: GatewaySettings): MiddlewareHandler<GwEnv> {
  const tooLarge = (max: number) =>
    bodyLimit({
      maxSize: max,
      onError: (c) => c.json(fail(Codes.tooLarge, `请求体过大，不能超过 ${kb(max)}`), 413),
    });
  const json = tooLarge(settings.maxJsonBytes);
  const upload = tooLarge(settings.maxUploadBytes + FORM_OVERHEAD_BYTES);
  return (c, next) => (UPLOAD_PATHS.has(c.req.path) ? upload(c, next) : json(c, next));
}

async function hasBody(req: Request): Promise<boolean> {
  const length = req.headers.get('content-length');
  if (length !== null) return Number(length) > 0;
  if (req.headers.has('transfer-encoding')) return true;
  if (req.body === null) return false;
  // The node server gives every DELETE and PUT a body stream, empty or not, and in-process requests
  // carry no length at all: look at what is there (bodies are capped before this runs).
  return (await req.clone().arrayBuffer()).byteLength > 0;
}

/** application/json, with or without parameters such as charset. */
export function isJsonType(type: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test((type ?? '').trim());
}

/**
 * Outside the upload paths a body must be declared JSON: text/plain and the form types are what a
 * foreign page can send without a preflight, so accepting them would let any site drive the API.
 * An empty body (DELETE, a PUT with its input in the query) needs no type.
 */
export function jsonOnly(): MiddlewareHandler<GwEnv> {
  return async (c, next) => {
    if (!BODY_METHODS.has(c.req.method) || UPLOAD_PATHS.has(c.req.path)) return next();
    const type = c.req.header('content-type');
    if (isJsonType(type) || (type === undefined && !(await hasBody(c.req.raw)))) return next();
    return c.json(fail(Codes.unsupportedType, '请求体必须是 JSON（Content-Type: application/json）'), 415);
  };
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/** Host names the development routes answer: loopback, and the names this gateway is configured with. */
export function devHostNames(settings: GatewaySettings): Set<string> {
  const names = new Set(LOOPBACK);
  if (settings.host && !['0.0.0.0', '::', '[::]'].includes(settings.host)) {
    names.add(
      settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host,
    );
  }
  try {
    names.add(new URL(settings.publicUrl).hostname);
  } catch {
    // a public address that is no URL adds nothing
  }
  return names;
}

function hostName(c: Parameters<MiddlewareHandler>[0]): string | null {
  const host = c.req.header('host') ?? new URL(c.req.url).host;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/**
 * Guards everything under /__dev/. The Host must be one of our own names, so a page whose name was
 * rebound to 127.0.0.1 gets nothing; and, outside DEV_OPEN_GETS, the call must carry DEV_HEADER.
 */
export function devRouteGuard(settings: GatewaySettings): MiddlewareHandler<GwEnv> {
  const names = devHostNames(settings);
  return async (c, next) => {
    const name = hostName(c);
    if (!name || !names.has(name)) {
      return c.json(fail(Codes.forbidden, '开发接口只接受本机地址的请求'), 403);
    }
    const open = (c.req.method === 'GET' || c.req.method === 'HEAD') && DEV_OPEN_GETS.has(c.req.path);
    if (!open && c.req.header(DEV_HEADER) !== '1') {
      return c.json(fail(Codes.forbidden, `开发接口需要请求头 ${DEV_HEADER}: 1`), 403);
    }
    return next();
  };
}
