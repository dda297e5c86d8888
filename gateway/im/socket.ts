// The messaging socket on the node server: upgrades at "/__dev/sdk/easemob/ws" from the app's
// origins only (the same rule as CORS), one hub connection per socket. The `ws` package serves
// the upgrade itself: the Hono adapter for node sockets wants node-server 1.x, we run 2.x.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ChatHub } from './hub';
import { MAX_FRAME_BYTES } from './hub';

export const SOCKET_PATH = '/__dev/sdk/easemob/ws';

export function attachChatSocket(server: Server, hub: ChatHub, originAllowed: (origin: string) => boolean) {
  // Frames a little over the limit still arrive, so the hub can answer them with its error frame.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES * 2 });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== SOCKET_PATH) return;
    const origin = req.headers.origin;
    if (!origin || !originAllowed(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = hub.connect(
        (frame) => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
        },
        () => ws.terminate(),
      );
      ws.on('message', (data, isBinary) => {
        if (isBinary) return conn.receive('\u0000');
        conn.receive(data.toString());
      });
      ws.on('close', () => conn.close());
      ws.on('error', () => conn.close());
    });
  });
  return wss;
}
