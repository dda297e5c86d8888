import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { type GatewaySettings, loadSettings } from './settings';

export interface Gateway {
  app: Hono;
  settings: GatewaySettings;
}

/** Builds the gateway in-process; tests call `gateway.app.request(...)`, the server serves it. */
export function createGateway(overrides: Partial<GatewaySettings> = {}): Gateway {
  const settings = { ...loadSettings(), ...overrides };
  const app = new Hono();
  app.use('*', cors({ origin: (o) => o ?? '*', allowHeaders: ['*'], exposeHeaders: ['content-length'] }));
  app.get('/health', (c) => c.json({ ok: true }));
  return { app, settings };
}
