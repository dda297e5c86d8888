// @vitest-environment node
// The shared client over real sockets: the development gateway served on a port, and two small
// servers that misbehave (one never answers, one stalls in the middle of its body).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGateway, type Gateway } from '../../gateway/app';
import { SocketException } from '../base_framework/net/exceptions';
import { HttpError } from '../base_framework/net/http_error';
import type { Interceptor } from '../base_framework/net/interceptor';
import { LogUtil } from '../base_framework/utils/log_util';
import { StorageManager } from '../base_framework/utils/storage_manager';
import { Env, EnvConfig } from '../config/env';
import { settings } from '../config/settings';
import { UMengService } from '../domains/common/services/umeng_service';
import { LoginUserData } from '../domains/user/login_user_data';
import { LoginResult } from '../domains/user/models/login_result';
import { MemoryStore } from './gateway_test_kit';
import { Http, http } from './hyl_api';

// Vitest hoists this call above the imports, so every module loaded here that imports antd-mobile
// gets these two empty objects. The tests run in the node environment, without a DOM.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

/**
 * The cast gives a writable view of the one shared settings object, not a copy. Whatever a test
 * writes here is seen by all its importers, hence the saved value that goes back in afterAll.
 */
const s = settings as { gatewayDev: string };
const savedDev = s.gatewayDev;
let gateway: Gateway;
let server: ReturnType<typeof serve>;
let port = 0;
const hits: string[] = [];

/**
 * Port 0 lets the system pick a free port, so the number is known only once the server is bound,
 * which is why it is read inside the callback.
 */
function listen(srv: Server): Promise<number> {
  return new Promise((resolve) =>
    srv.listen(0, '127.0.0.1', () => resolve((srv.address() as AddressInfo).port)),
  );
}

/**
 * Reload comes last, after the address and the environment are both set, so that the client is
 * rebuilt from the new values.
 */
function useGateway(base: string) {
  s.gatewayDev = base;
  EnvConfig.env = Env.dev;
  Http.reload();
}

beforeAll(async () => {
  gateway = createGateway({ log: false });
  await new Promise<void>((resolve) => {
    // The promise settles in the listening callback, so the port is filled in before the first
    // beforeEach builds an address from it.
    server = serve(
      {
        fetch: (req) => {
          // Recorded before the gateway handles the request, so calls that end in a 401 count as
          // well.
          hits.push(new URL(req.url).pathname);
          return gateway.app.fetch(req);
        },
        port: 0,
        hostname: '127.0.0.1',
      },
      (info) => {
        port = info.port;
        resolve();
      },
    );
  });
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  s.gatewayDev = savedDev;
  EnvConfig.env = Env.prod;
  Http.reload();
});

beforeEach(() => {
  StorageManager.localStorage = new MemoryStore();
  LoginUserData.resetForTest();
  // Emptied in place, because the server's fetch handler keeps pushing to this same array.
  hits.length = 0;
  useGateway(`http://127.0.0.1:${port}/`);
  vi.spyOn(LogUtil.sink, 'd').mockImplementation(() => {});
  vi.spyOn(LogUtil.sink, 'e').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Turns an expected rejection into a value. If the promise resolves instead, e is undefined and
 * the instance check fails, so an unexpected success cannot pass.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('over a real port', () => {
  it('logs in, survives an expired token with one refresh for concurrent calls, and reports the 401', async () => {
    const labels: string[] = [];
    vi.spyOn(UMengService, 'onEvent').mockImplementation((_id, label) => labels.push(label ?? ''));
    const reply = await http.post('/ruko-user/api/public/phoneCodeLogin', {
      data: { phoneNumber: '13800000002', verifyCode: gateway.settings.smsCode },
    });
    LoginUserData.instance.setLoginResult(LoginResult.fromJson(reply.data));
    // Sent after the login result is stored, so the client still holds a token that the gateway
    // now refuses.
    await http.post('/__dev/expireToken', { data: {}, options: { headers: { 'x-hyl-dev': '1' } } });

    const users = await Promise.all(
      [1, 2, 3].map(() => http.get<{ user: { phoneNumber: string } }>('/ruko-user/api/user/personal')),
    );
    expect(users.map((u) => u.data.user.phoneNumber)).toEqual(['13800000002', '13800000002', '13800000002']);
    expect(hits.filter((h) => h === '/ruko-user/api/public/refreshToken')).toHaveLength(1);
    // Three calls are each refused once and repeated once after the shared refresh: 3 + 3 = 6
    // hits, against a single hit on the refresh path.
    expect(hits.filter((h) => h === '/ruko-user/api/user/personal')).toHaveLength(6);
    expect(labels[0]).toContain('response.statusCode: 401\n        response.statusMessage: Unauthorized\n');
  });

  it('reports a refused connection as the socket error', async () => {
    // Opening a server and closing it again yields a port number on which nothing listens any
    // more, so the connection is refused at once instead of timing out.
    const closed = createServer();
    const deadPort = await listen(closed);
    await new Promise((r) => closed.close(r));
    useGateway(`http://127.0.0.1:${deadPort}/`);
    const e = await failure(http.get('/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO'));
    expect(e.type).toBe('other');
    expect(e.error).toBeInstanceOf(SocketException);
  });

  describe('time-outs', () => {
    const short: Interceptor = {
      onRequest(o) {
        o.connectTimeout = 150;
        o.receiveTimeout = 150;
      },
    };
    let slow: Server;
    beforeAll(async () => {
      slow = createServer((req, res) => {
        // The stalling path sends its headers and the start of a JSON body but never ends the
        // response. The client has therefore got past waiting for a reply, and the receive limit
        // is the one that runs out.
        if (req.url?.includes('stall')) {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"code":"0","result":['); // then nothing more
        }
        // otherwise never answer
      });
      await listen(slow);
      // Keeps this server from holding the process open by itself.
      slow.unref();
    });
    afterAll(() => {
      // The handler never ends a response, so close() alone could wait on sockets that are still
      // open; they are cut first.
      slow.closeAllConnections();
      slow.close();
    });
    // Runs after the outer beforeEach, which has just pointed the client at the real gateway, so
    // this address wins. The interceptor goes in after the reload, into the instance that the test
    // will use.
    beforeEach(() => {
      useGateway(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/`);
      // Right after the header interceptor, which sets the 8000 ms of the app.
      Http.instance.interceptors.splice(1, 0, short);
    });
    afterEach(() => {
      Http.instance.interceptors.splice(Http.instance.interceptors.indexOf(short), 1);
    });

    it.each([
      ['no reply at all', '/ruko-common/api/public/silent', 'connectTimeout'],
      ['a reply that stalls in its body', '/ruko-common/api/public/stall', 'receiveTimeout'],
    ])('ends %s with %s', async (_name, path, type) => {
      const e = await failure(http.get(path));
      expect(e.type).toBe(type);
    });
  });
});
