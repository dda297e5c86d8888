import { serve } from '@hono/node-server';
import { createGateway } from './app';

const { app, settings } = createGateway();
serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  process.stdout.write(
    `gateway listening on http://${settings.host}:${info.port} (public address ${settings.publicUrl}, ` +
      `access tokens live ${settings.tokenTtl} s${settings.devRoutes ? ', development routes on' : ''})\n`,
  );
});
