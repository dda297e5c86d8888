// Development routes of the messaging service: the peer console (its page, the shipowners it can
// play, their conversations, send and read) and the hook that drops a user's sockets for a while.
import type { Hono } from 'hono';
import { type Deps, type GwEnv, jsonBody, textField } from '../context';
import { badRequest, ok } from '../envelope';
import { registerCallDevRoutes } from './call_routes';
import { CONSOLE_HTML, CONSOLE_JS } from './console';
import { registerGenerateRoute } from './generate';
import { type ChatHub, FrameError } from './hub';
import { keepConsolePicture, MediaError } from './media';

/**
 * Puts the peer console's HTTP routes on top of the chat hub. Conversations, history and read
 * marks go straight to hub.chat, while messages go through hub.sendAs and disconnects through
 * hub.dropUser. Posted names and texts pass textField before the hub sees them. In the two send
 * routes, refusals thrown as FrameError or MediaError become bad-request answers, and other errors
 * are rethrown.
 */
export function registerImDevRoutes(app: Hono<GwEnv>, deps: Deps, hub: ChatHub) {
  app.get('/__dev/peer/', (c) => c.html(CONSOLE_HTML));
  app.get('/__dev/peer/console.js', (c) =>
    c.body(CONSOLE_JS, 200, { 'content-type': 'text/javascript; charset=utf-8' }),
  );
  registerGenerateRoute(app, deps, hub);
  registerCallDevRoutes(app, hub);

  // The shipowners the console can play: names only, no passwords.
  app.get('/__dev/peer/shipowners', (c) =>
    c.json(
      ok(
        [...deps.store.ships.owners.values()]
          .filter((o) => o.imuserName)
          .map((o) => ({ id: o.id, nickName: o.nickName, imuserName: o.imuserName })),
      ),
    ),
  );

  app.get('/__dev/peer/conversations', (c) => c.json(ok(hub.chat.conversations(c.req.query('user') ?? ''))));

  app.post('/__dev/peer/read', async (c) => {
    const body = await jsonBody(c);
    hub.chat.markRead(textField(body, 'user', { max: 64 }), textField(body, 'peer', { max: 64 }));
    return c.json(ok(null));
  });

  app.post('/__dev/peer/send', async (c) => {
    const body = await jsonBody(c);
    const from = textField(body, 'from', { max: 64 });
    const to = textField(body, 'to', { max: 64 });
    const text = textField(body, 'text', { max: 4000 });
    try {
      return c.json(ok(hub.sendAs(from, to, text)));
    } catch (e) {
      // Only the hub's own refusals, such as an unknown sender, carry a message meant for the
      // caller.
      if (e instanceof FrameError) throw badRequest(e.message);
      throw e;
    }
  });

  // A picture from the console: kept on the asset host like an upload, then sent as the shipowner.
  app.post('/__dev/peer/send-picture', async (c) => {
    const body = await jsonBody(c);
    const from = textField(body, 'from', { max: 64 });
    const to = textField(body, 'to', { max: 64 });
    // The limit applies to the Base64 text: 2097152 characters decode to at most 1572864 bytes, or
    // 1.5 MB of picture.
    const data = textField(body, 'data', { max: 2 * 1024 * 1024 });
    // Buffer.from skips characters that are not Base64 without throwing, so they have to be caught
    // here. A data: prefix or a line break is refused too.
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) throw badRequest('参数 data 须是 Base64 编码的图片');
    try {
      // The picture is stored first because the message body needs its address.
      const url = keepConsolePicture(deps, new Uint8Array(Buffer.from(data, 'base64')));
      return c.json(ok(hub.sendAs(from, to, { type: 'img', url })));
    } catch (e) {
      if (e instanceof FrameError || e instanceof MediaError) throw badRequest(e.message);
      throw e;
    }
  });

  app.post('/__dev/peer/drop', async (c) => {
    const body = await jsonBody(c);
    const username = textField(body, 'username', { max: 64 });
    const ms = body.ms;
    // Zero is allowed and the top is ten minutes. The typeof test comes first, so a string such as
    // "500" is refused, not converted.
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000)
      throw badRequest('参数 ms 必须是 0 到 600000 之间的整数');
    return c.json(ok({ dropped: hub.dropUser(username, ms) }));
  });

  app.get('/__dev/peer/history', (c) => {
    const user = c.req.query('user') ?? '';
    const peer = c.req.query('peer') ?? '';
    return c.json(ok(hub.chat.history(user, peer, '', 50)));
  });
}
