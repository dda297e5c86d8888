// @vitest-environment node

import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { allowedOrigin, createGateway } from '../app';
import { attachChatSocket, SOCKET_PATH } from './socket';

/**
 * Runs a real node server on a loopback port to check the upgrade: a foreign origin gets 403, the
 * app's origin can log in. The server sits in a shared variable so that afterEach closes it even
 * when a test fails.
 */
let server: Server | null = null;
afterEach(() => {
  server?.close();
  server = null;
});

async function start() {
  const g = createGateway({ log: false, port: 0 });
  server = serve({ fetch: g.app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
  attachChatSocket(server, g.chat, (o) => allowedOrigin(o, []));
  // With port 0 the system picks a free port, which address() can only tell once the server
  // listens.
  await new Promise((r) => server?.once('listening', r));
  const port = (server.address() as AddressInfo).port;
  return { g, url: `ws://127.0.0.1:${port}${SOCKET_PATH}` };
}

describe('the messaging socket on the server', () => {
  it('refuses a foreign origin and serves the app origin', async () => {
    const { g, url } = await start();
    const refused = await new Promise<number>((resolve) => {
      const ws = new WebSocket(url, { origin: 'https://evil.example' });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // An accepted socket resolves to 101, so the test fails on the number and does not hang.
      ws.on('open', () => resolve(101));
    });
    expect(refused).toBe(403);

    const user = [...g.store.users.values()][0];
    const ws = new WebSocket(url, { origin: 'http://localhost:5173' });
    const first = await new Promise<Record<string, unknown>>((resolve, reject) => {
      ws.on('open', () =>
        ws.send(JSON.stringify({ type: 'login', username: user.imuserName, password: user.impassword })),
      );
      // The promise settles on the first message, which must be the login answer; later frames
      // change nothing.
      ws.on('message', (d) => resolve(JSON.parse(d.toString())));
      ws.on('error', reject);
    });
    ws.close();
    expect(first).toMatchObject({ type: 'login', username: user.imuserName });
  });
});
