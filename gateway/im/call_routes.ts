// Development routes of the calls: the peer console's module, a socket session for the shipowner
// it plays (so it can ring and answer; no password goes to the page), a conference invitation
// sent as that shipowner, and the live calls.
import type { Hono } from 'hono';
import { type GwEnv, jsonBody, textField } from '../context';
import { badRequest, ok } from '../envelope';
import { newToken } from '../util';
import { CONSOLE_CALLS_JS } from './console_calls';
import { type ChatHub, FrameError } from './hub';

export const INVITATION_TEXT = '邀请你加入视频会议，点击加入';

/** A refusal of the messaging service answers as a clear bad request. */
function refusalsAsBadRequest<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof FrameError) throw badRequest(e.message);
    throw e;
  }
}

export function registerCallDevRoutes(app: Hono<GwEnv>, hub: ChatHub) {
  app.get('/__dev/peer/calls.js', (c) =>
    c.body(CONSOLE_CALLS_JS, 200, { 'content-type': 'text/javascript; charset=utf-8' }),
  );

  app.post('/__dev/peer/session', async (c) => {
    const body = await jsonBody(c);
    const user = textField(body, 'user', { max: 64 });
    return c.json(ok({ token: refusalsAsBadRequest(() => hub.consoleSession(user)) }));
  });

  app.post('/__dev/peer/invite', async (c) => {
    const body = await jsonBody(c);
    const from = textField(body, 'from', { max: 64 });
    const to = textField(body, 'to', { max: 64 });
    const attributes = { em_conference_id: `conf-${newToken(6)}`, em_conference_password: newToken(4) };
    return c.json(ok(refusalsAsBadRequest(() => hub.sendAs(from, to, INVITATION_TEXT, attributes))));
  });

  app.get('/__dev/calls', (c) => c.json(ok(hub.calls.live)));
}
