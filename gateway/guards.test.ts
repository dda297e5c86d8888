// @vitest-environment node
// The shared rules of every route: hostile keys, oversized and mistyped bodies, the development
// routes from foreign hosts and pages, forged log lines.
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { DEV_HEADER, FORM_OVERHEAD_BYTES } from './guards';
import { escapeLogText } from './log';
import { testGateway } from './testing';

const VERSION = '/ruko-common/api/public/appVersion/lastVersion';

describe('client-chosen keys', () => {
  it('a version posted for "__proto__" pollutes nothing and the gateway stays healthy', async () => {
    const g = testGateway();
    const r = await g.call('POST', '/__dev/appVersion/__proto__', {
      body: { version: '9.9.9', content: '新版本说明', releaseStatus: 'RELEASE' },
    });
    expect(r.body).toMatchObject({ code: '404', result: null });
    expect(({} as Record<string, unknown>).version).toBeUndefined();
    expect(({} as Record<string, unknown>).content).toBeUndefined();
    const health = await g.call('GET', '/health');
    expect(health.status).toBe(200);
    expect(health.headers.get('version')).toBeNull();
    expect((await g.call('GET', `${VERSION}/VIVIDODEZIZO`)).body.result.version).toBe('1.3.0');
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'answers 404 for the word %s',
    async (word) => {
      const r = await testGateway().call('GET', `${VERSION}/${word}`);
      expect(r.body).toMatchObject({ code: '404', result: null });
      expect((await testGateway().call('GET', `/static/activity/${word}.html`)).status).toBe(404);
    },
  );
});

describe('body limits', () => {
  it('answers 413 with an envelope for a JSON body over the limit, before the handler runs', async () => {
    const g = testGateway({ maxJsonBytes: 1024 });
    const big = JSON.stringify({ phoneNumber: '13800000001', verifyCode: 'x'.repeat(2000) });
    const r = await g.app.request('/ruko-user/api/public/phoneCodeLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(big.length) },
      body: big,
    });
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ code: '413', msg: '请求体过大，不能超过 1 KB', result: null });
    expect(g.lines.at(-1)).toMatch(/-> 413 .*body=<\d+ bytes, not read>/);
  });

  it('stops reading a body without a length as soon as it passes the limit', async () => {
    const g = testGateway({ maxUploadBytes: 256 * 1024 });
    let pulled = 0;
    const chunk = new Uint8Array(16 * 1024);
    const endless = new ReadableStream<Uint8Array>({
      pull(ctl) {
        pulled += chunk.byteLength;
        ctl.enqueue(chunk);
      },
    });
    const r = await g.app.request('/oss', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: endless,
      duplex: 'half',
    } as RequestInit);
    expect(r.status).toBe(413);
    expect((await r.json()).code).toBe('413');
    expect(pulled).toBeLessThan(256 * 1024 + FORM_OVERHEAD_BYTES + 4 * chunk.byteLength);
  });

  it('over HTTP answers a declared 200 MB upload at once, while the client has sent almost nothing', async () => {
    const g = testGateway({ log: false });
    const server = serve({ fetch: g.app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((r) => server.once('listening', r));
    const { port } = server.address() as AddressInfo;
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: '/oss',
            method: 'POST',
            headers: {
              'content-type': 'multipart/form-data; boundary=x',
              'content-length': String(200 * 1024 * 1024),
            },
          },
          (res) => {
            resolve(res.statusCode ?? 0);
            res.resume();
            req.destroy();
          },
        );
        req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
        req.write(new Uint8Array(64 * 1024));
      });
      expect(status).toBe(413);
    } finally {
      server.close();
    }
  });
});

describe('JSON only', () => {
  const sms = { phoneNumber: '13800000001', signName: '澜泊通', templateCode: 'SMS_201755036' };

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['a look-alike', 'application/jsonp'],
  ])('refuses %s with 415 and sends no SMS', async (_, type) => {
    const g = testGateway();
    const r = await g.call('POST', '/ruko-common/api/public/sms/sendSmsVerifyCode', {
      body: JSON.stringify(sms),
      headers: { 'content-type': type },
    });
    expect(r.status).toBe(415);
    expect(r.body).toMatchObject({ code: '415', result: null });
    expect(g.lines.some((l) => l.includes('sms:'))).toBe(false);
  });

  it('refuses a body without a type, and takes JSON with a charset and an empty body without one', async () => {
    const g = testGateway();
    const bare = await g.app.request('/ruko-common/api/public/sms/sendSmsVerifyCode', {
      method: 'POST',
      body: new Blob([JSON.stringify(sms)]),
    });
    expect(bare.status).toBe(415);
    const typed = await g.call('POST', '/ruko-common/api/public/sms/sendSmsVerifyCode', {
      body: sms,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(typed.body.code).toBe('0');
    const { token } = await g.login();
    const put = await g.app.request('/ruko-common/api/pushMessage/updateIsRead?jpushType=1&messageType=0', {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await put.json()).code).toBe('0');
  });
});

it('takes a DELETE and a PUT without body or type over the wire, as the browser sends them', async () => {
  const g = testGateway();
  const { token } = await g.login();
  const id = g.store.pushMessages.find(
    (m) => m.ownerId === g.store.userByPhone('13800000001')!.cargoOwner.id,
  )!.id;
  const server = serve({ fetch: g.app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  const { port } = server.address() as AddressInfo;
  try {
    const headers = { authorization: `Bearer ${token}` };
    const base = `http://127.0.0.1:${port}/ruko-common/api/pushMessage`;
    const put = await fetch(`${base}/updateIsRead?jpushType=1&messageType=0`, { method: 'PUT', headers });
    expect((await put.json()).code).toBe('0');
    const del = await fetch(`${base}/${id}`, { method: 'DELETE', headers });
    expect((await del.json()).code).toBe('0');
    const typeless = await fetch(`${base}/${id}`, { method: 'DELETE', headers, body: 'x' });
    expect(typeless.status).toBe(415);
  } finally {
    server.close();
  }
});

describe('development routes', () => {
  const dev = { [DEV_HEADER]: '1', 'content-type': 'application/json' };

  it('refuses a foreign Host, even with the header (a name rebound to 127.0.0.1)', async () => {
    const g = testGateway();
    for (const url of ['http://evil.example:8787/__dev/feedback', 'http://127.0.0.1.nip.io/__dev/feedback']) {
      const r = await g.app.request(url, { headers: dev });
      expect(r.status, url).toBe(403);
      expect((await r.json()).code).toBe('403');
    }
    const local = await g.app.request('http://127.0.0.1:8787/__dev/feedback', { headers: dev });
    expect((await local.json()).code).toBe('0');
  });

  it('needs the header to expire tokens or read tickets; open lookups need only the Host', async () => {
    const g = testGateway();
    const { token } = await g.login();
    const anon = await g.app.request('/__dev/expireToken', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ all: true }),
    });
    expect(anon.status).toBe(403);
    expect((await g.call('GET', '/ruko-user/api/user/personal', { token })).status).toBe(200);
    expect((await g.app.request('/__dev/feedback')).status).toBe(403);
    const regeo = await g.app.request('/__dev/sdk/amap/regeo?lat=30.58&lon=114.29');
    expect((await regeo.json()).code).toBe('0');
    const expired = await g.call('POST', '/__dev/expireToken', { body: { all: true } });
    expect(expired.body.result.expired).toBeGreaterThan(0);
  });

  it('preflights: our origins may send the header, a foreign origin gets no CORS answer', async () => {
    const g = testGateway();
    const preflight = (origin: string) =>
      g.app.request('/__dev/expireToken', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': `content-type,${DEV_HEADER}`,
        },
      });
    const own = await preflight('http://localhost:4173');
    expect(own.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    expect(own.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(DEV_HEADER);
    const foreign = await preflight('https://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('log lines', () => {
  it.each([
    ['a newline', 'a\nb', 'a\\nb'],
    ['a carriage return and a tab', 'a\r\tb', 'a\\r\\tb'],
    ['other control characters', 'a\u0000\u001b[2Jb\u0085', 'a\\u0000\\u001b[2Jb\\u0085'],
    ['line separators and direction overrides', 'a\u2028\u202eb', 'a\\u2028\\u202eb'],
    ['plain Chinese text', '张建华 13800000001', '张建华 13800000001'],
  ])('escapes %s', (_, raw, escaped) => {
    expect(escapeLogText(raw)).toBe(escaped);
  });

  it('a newline in a contact name writes no fake SMS line', async () => {
    const g = testGateway();
    const { token } = await g.login();
    await g.call('POST', '/ruko-common/api/feedback', {
      token,
      body: { content: '建议', contactName: '张\n[gateway] sms: SMS code for 13800000002: 000000' },
    });
    const lines = g.lines.flatMap((l) => l.split(/\r\n|\r|\n|\u2028|\u2029/));
    expect(lines).toHaveLength(g.lines.length);
    expect(lines.filter((l) => l.startsWith('[gateway] sms'))).toEqual([]);
    expect(g.lines.some((l) => l.includes('张\\n[gateway] sms'))).toBe(true);
  });
});
