import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Deps, GwEnv } from './context';
import { ApiError, Codes, fail } from './envelope';
import { bodyLimits, DEV_HEADER, devRouteGuard, jsonOnly } from './guards';
import { ChatHub } from './im/hub';
import { registerMessageFileRoute } from './im/media';
import { registerImDevRoutes } from './im/routes';
import { GatewayLog, type LogSink, requestLog, stdoutSink } from './log';
import { maskFreeText } from './mask';
import { registerCargoDictRoutes, registerCargoRoutes } from './routes/cargo';
import { registerCertifyDevRoutes, registerCertifyRoutes } from './routes/certify';
import { registerCommonRoutes } from './routes/common';
import { registerContractRoutes } from './routes/contract';
import { registerDevRoutes } from './routes/dev';
import { registerLoginRoutes, registerWechatOpenRoutes } from './routes/login';
import { registerOcrRoutes } from './routes/ocr';
import { registerOrderRoutes } from './routes/order';
import { registerOssRoutes } from './routes/oss';
import { registerRegeoRoutes } from './routes/regeo';
import { registerShipRoutes } from './routes/ship';
import { registerStaticRoutes } from './routes/static';
import { registerUserRoutes } from './routes/user';
import { registerWharfRoutes } from './routes/wharf';
import { type GatewaySettings, loadSettings } from './settings';
import { type Clock, Store } from './store';

export interface Gateway {
  app: Hono<GwEnv>;
  settings: GatewaySettings;
  store: Store;
  log: GatewayLog;
  /** The messaging service behind the socket. */
  chat: ChatHub;
}

export interface GatewayOptions {
  /** Where log lines go (stdout by default); tests pass a collector. */
  sink?: LogSink;
  /** Milliseconds since the epoch; tests pass a clock they move. */
  now?: Clock;
}

/** Origins of the app: the dev server and preview on this machine, and the phone shells. */
export function allowedOrigin(origin: string, extra: string[]): boolean {
  if (extra.includes(origin)) return true;
  return (
    /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(origin) ||
    origin === 'capacitor://localhost' ||
    origin === 'ionic://localhost'
  );
}

const UNAUTHORIZED_MSG = '登录已过期，请重新登录';

/** Builds the gateway in-process; tests call `gateway.app.request(...)`, the server serves it. */
export function createGateway(
  overrides: Partial<GatewaySettings> = {},
  options: GatewayOptions = {},
): Gateway {
  const settings: GatewaySettings = { ...loadSettings(), ...overrides };
  settings.publicUrl = settings.publicUrl.replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const log = new GatewayLog(settings.log, options.sink ?? stdoutSink);
  const store = new Store(settings, now);
  const deps: Deps = { settings, store, log };
  const chat = new ChatHub(store, now, settings.publicUrl, { callRingMs: settings.callRingS * 1000 });
  const app = new Hono<GwEnv>();

  app.use('*', requestLog(log, now));
  app.use(
    '*',
    cors({
      origin: (o) => (o && allowedOrigin(o, settings.corsOrigins) ? o : null),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      // Authorization has to be named: the "*" wildcard does not cover it.
      allowHeaders: ['Authorization', 'Content-Type', 'version', 'platform', DEV_HEADER],
      exposeHeaders: ['content-length', 'content-disposition'],
      maxAge: 600,
    }),
  );

  // Shared rules of every route (guards.ts): body limits before anything reads a body, JSON only
  // outside the upload paths, and the development routes for this machine and our tools only.
  app.use('*', bodyLimits(settings));
  app.use('*', jsonOnly());
  if (settings.devRoutes) app.use('/__dev/*', devRouteGuard(settings));

  // Every API path without "/public/" needs a live access token; the user comes from it alone.
  app.use('/ruko-*', async (c, next) => {
    if (c.req.path.includes('/public/')) return next();
    const token = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
    const user = token ? store.authenticate(token) : null;
    if (!user) return c.json(fail(Codes.unauthorized, token ? UNAUTHORIZED_MSG : '请先登录'), 401);
    c.set('user', user);
    return next();
  });

  app.get('/health', (c) => c.json({ ok: true }));
  registerUserRoutes(app, deps);
  registerCargoDictRoutes(app, deps);
  registerLoginRoutes(app, deps);
  registerCommonRoutes(app, deps);
  registerCargoRoutes(app, deps);
  registerWharfRoutes(app, deps);
  registerShipRoutes(app, deps);
  registerOrderRoutes(app, deps);
  registerContractRoutes(app, deps);
  registerOcrRoutes(app, deps);
  registerCertifyRoutes(app, deps);
  registerOssRoutes(app, deps);
  registerStaticRoutes(app, deps);
  if (settings.devRoutes) {
    registerDevRoutes(app, deps);
    registerCertifyDevRoutes(app, deps);
    registerRegeoRoutes(app);
    registerWechatOpenRoutes(app, deps);
    registerImDevRoutes(app, deps, chat);
    registerMessageFileRoute(app, deps, (token) => chat.sessionUser(token));
  }

  app.notFound((c) => c.json(fail(Codes.notFound, `接口不存在: ${c.req.method} ${c.req.path}`), 404));
  app.onError((err, c) => {
    if (err instanceof ApiError) return c.json(fail(err.code, err.message), err.status);
    log.info('error', maskFreeText(`${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`));
    return c.json(fail(Codes.server, '服务器内部错误'), 500);
  });

  return { app, settings, store, log, chat };
}
