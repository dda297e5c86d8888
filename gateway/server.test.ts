// @vitest-environment node
// The gateway on a real port, as the browser tests and `npm start` run it.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from './app';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

let base = '';
/**
 * Starts as a no-op so that afterAll has something to call even when beforeAll fails before the
 * server exists.
 */
let close: () => void = () => {};

beforeAll(async () => {
  const gw = createGateway({ log: false, apkSize: 100_000 });
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so base is set in this callback and the promise holds the tests back until then.
    const server = serve({ fetch: gw.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      base = `http://127.0.0.1:${info.port}`;
      // The gateway was created before its port was known, so its public address is filled in
      // here, ahead of the first request.
      gw.settings.publicUrl = base;
      resolve();
    });
    close = () => server.close();
  });
});
afterAll(() => close());

/**
 * Reads base at call time, so it works only after beforeAll. Headers in init come last and win,
 * but they must be a plain object: spreading a Headers instance yields nothing.
 */
const json = (path: string, init: RequestInit = {}) =>
  fetch(base + path, { ...init, headers: { 'content-type': 'application/json', ...init.headers } });

describe('gateway over HTTP', () => {
  it('logs in, answers with the bearer token and refuses without one', async () => {
    const login = await json('/ruko-user/api/public/phoneCodeLogin', {
      method: 'POST',
      body: JSON.stringify({ phoneNumber: '13800000003', verifyCode: '123456' }),
    });
    const token = (await login.json()).result.oauth2AccessToken.access_token;
    const me = await json('/ruko-user/api/user/personal', { headers: { authorization: `Bearer ${token}` } });
    expect((await me.json()).result.user.phoneNumber).toBe('13800000003');
    const anon = await json('/ruko-user/api/user/personal');
    expect(anon.status).toBe(401);
    expect((await anon.json()).code).toBe('401');
  });

  it('takes a browser form upload and streams the package with its length', async () => {
    const p = (
      await (
        await json(
          '/ruko-common/api/public/alioss/getPolicyAndCallBack?professionId=666866279579&professionType=default&fileType=0',
        )
      ).json()
    ).result;
    const form = new FormData();
    form.append('key', 'images/2024/05/20/default/101010123aB3xZ.jpg');
    form.append('policy', p.policy);
    form.append('OSSAccessKeyId', p.ossAccessKeyId);
    form.append('Signature', p.signature);
    form.append('callback', p.callback);
    form.append('file', new Blob([JPEG]), 'photo.jpg');
    // Plain fetch rather than json(): the content type must be left to fetch, which adds the
    // multipart boundary for a FormData body.
    const up = await fetch(`${base}/oss`, { method: 'POST', body: form });
    expect(up.status).toBe(200);
    const vo = await up.json();
    const served = await fetch(`${base}/assets/${vo.fileUrl}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);

    const apk = await fetch(`${base}/download/VividOdezizo_1.3.0.apk`);
    // The size is the apkSize given to createGateway above; the body is counted too, since a
    // header alone would not prove that all bytes arrive.
    expect(apk.headers.get('content-length')).toBe('100000');
    expect((await apk.arrayBuffer()).byteLength).toBe(100_000);
  });
});
