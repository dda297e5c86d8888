/*
 * Starts the gateway as a process, prints its address and main settings once it listens, and
 * attaches the chat socket to the same HTTP server, with origins checked against the configured
 * CORS list.
 */
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { allowedOrigin, createGateway } from './app';
import { attachChatSocket } from './im/socket';

const { app, settings, chat } = createGateway();
const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  process.stdout.write(
    `gateway listening on http://${settings.host}:${info.port} (public address ${settings.publicUrl}, ` +
      `access tokens live ${settings.tokenTtl} s${settings.devRoutes ? ', development routes on' : ''})\n`,
  );
});
attachChatSocket(server as Server, chat, (o) => allowedOrigin(o, settings.corsOrigins));
