// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fail, ok } from './envelope';
import { MASK, maskBodyText, maskQuery, maskValue } from './mask';
import { testGateway } from './testing';

describe('envelope', () => {
  it('wraps results with the text code "0" and refuses "0" for failures', () => {
    expect(ok({ a: 1 })).toEqual({ code: '0', msg: 'success', result: { a: 1 } });
    expect(ok(null)).toEqual({ code: '0', msg: 'success', result: null });
    expect(fail('400', '缺少参数')).toEqual({ code: '400', msg: '缺少参数', result: null });
    expect(() => fail('0', 'x')).toThrow();
  });

  it('answers unknown routes and bad JSON with a failure envelope', async () => {
    const g = testGateway();
    const missing = await g.call('GET', '/ruko-common/api/public/nothing');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ code: '404', result: null });
    const bad = await g.call('POST', '/ruko-user/api/public/phoneCodeLogin', { body: '{not json' });
    expect(bad.status).toBe(200);
    expect(bad.body).toEqual({ code: '400', msg: '请求体不是有效的 JSON', result: null });
  });
});

describe('bearer token', () => {
  it('refuses paths without "/public/" with HTTP 401 unless the token is live', async () => {
    const g = testGateway({ tokenTtl: 30 });
    const { token } = await g.login();
    const cases: [string, string | undefined, Record<string, string>?][] = [
      ['no token', undefined],
      ['unknown token', 'not-a-token'],
      ['not a bearer header', undefined, { authorization: `Basic ${token}` }],
    ];
    for (const [, t, headers] of cases) {
      const r = await g.call('GET', '/ruko-user/api/user/personal', { token: t, headers });
      expect(r.status).toBe(401);
      expect(r.body.code).toBe('401');
      expect(r.body.msg).toBeTruthy();
    }
    expect((await g.call('GET', '/ruko-user/api/user/personal', { token })).status).toBe(200);
    g.advance(30_000);
    const expired = await g.call('GET', '/ruko-user/api/user/personal', { token });
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ code: '401', msg: '登录已过期，请重新登录', result: null });
  });

  it('leaves public paths and the hosts beside the API open', async () => {
    const g = testGateway();
    for (const path of [
      '/ruko-common/api/public/dict/item/5c343ba846e0fb0007cd4c07',
      '/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO',
      '/static/userAgreement.html',
      '/health',
    ]) {
      expect((await g.call('GET', path)).status, path).toBe(200);
    }
  });

  it('expires a token at once through the development hook, and only that token', async () => {
    const g = testGateway();
    const a = await g.login('13800000001');
    const b = await g.login('13800000001');
    const r = await g.call('POST', '/__dev/expireToken', { body: { accessToken: a.token } });
    expect(r.body.result).toEqual({ expired: 1 });
    expect((await g.call('GET', '/ruko-user/api/user/personal', { token: a.token })).status).toBe(401);
    expect((await g.call('GET', '/ruko-user/api/user/personal', { token: b.token })).status).toBe(200);
    await g.call('POST', '/__dev/expireToken', { body: { phoneNumber: '13800000001' } });
    expect((await g.call('GET', '/ruko-user/api/user/personal', { token: b.token })).status).toBe(401);
  });

  it('keeps development routes off the real API and switches them off on request', async () => {
    const g = testGateway({ devRoutes: false });
    expect((await g.call('POST', '/__dev/expireToken', { body: { all: true } })).status).toBe(404);
    expect((await g.call('GET', '/__dev/feedback')).status).toBe(404);
  });
});

describe('CORS', () => {
  it('answers the app origins, allowing the Authorization header, and not others', async () => {
    const g = testGateway();
    const preflight = (origin: string) =>
      g.app.request('/ruko-user/api/user/personal', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,platform,version',
        },
      });
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:4173', 'capacitor://localhost']) {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    }
    const foreign = await preflight('https://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request log', () => {
  it('masks secrets in bodies and queries and never prints the Authorization value', async () => {
    const g = testGateway();
    const { token, refreshToken, userId } = await g.login();
    await g.call('POST', '/ruko-user/api/public/refreshToken', {
      body: { refreshToken, userId, clientId: g.settings.clientId, clientSecret: g.settings.clientSecret },
    });
    await g.call('GET', `/ruko-user/api/user/personal?access_token=${token}`, { token });
    const log = g.lines.join('\n');
    for (const secret of [token, refreshToken, g.settings.clientSecret]) expect(log).not.toContain(secret);
    expect(log).toContain('"verifyCode":"******"');
    expect(log).toContain('"clientSecret":"******"');
    expect(log).toContain('access_token=******');
    expect(log).toContain('auth=Bearer ******');
    expect(log).toContain('"phoneNumber":"13800000001"');
    // the SMS code reaches the log only through the SMS endpoint's own line
    expect(log).not.toContain(g.settings.smsCode);
    await g.call('POST', '/ruko-common/api/public/sms/sendSmsVerifyCode', {
      body: { phoneNumber: '13800000001', signName: '澜泊通', templateCode: 'SMS_201755036' },
    });
    expect(g.lines.filter((l) => l.includes(g.settings.smsCode))).toEqual([
      `[gateway] sms: SMS code for 13800000001: ${g.settings.smsCode}`,
    ]);
  });

  it('masks identity-card numbers in bodies and event lines', async () => {
    expect(maskValue({ realName: '张三', idCardNo: '4201', face: { num: '42010619900307123X' } })).toEqual({
      realName: '张三',
      idCardNo: MASK,
      face: { num: MASK },
    });
    const g = testGateway();
    g.log.info('cert', '张三 42010619900307123X');
    expect(g.lines.at(-1)).toBe(`[gateway] cert: 张三 ${MASK}`);
  });

  it('masks the fields of the app and the social logins', () => {
    const masked = maskValue({
      phoneNumber: '13800000001',
      password: 'p',
      impassword: 'i',
      imToken: 't',
      jsCode: 'wx-code',
      code: 'abc123def',
      nested: [{ refresh_token: 'r', access_token: 'a', Authorization: 'Bearer x', status: '0' }],
      envelope: { code: '0' },
      resultStatus: '9000',
      result: 'auth_code=x&user_id=2088',
      openid: '2088000000000001',
      openId: 'oHyl1',
    });
    expect(masked).toEqual({
      phoneNumber: '13800000001',
      password: MASK,
      impassword: MASK,
      imToken: MASK,
      jsCode: MASK,
      code: MASK,
      nested: [{ refresh_token: MASK, access_token: MASK, Authorization: MASK, status: '0' }],
      envelope: { code: '0' },
      resultStatus: '9000',
      result: MASK,
      openid: MASK,
      openId: MASK,
    });
    expect(maskQuery('a=1&refreshToken=xyz&code=0&code=9f8e7d6c')).toBe(
      'a=1&refreshToken=******&code=0&code=******',
    );
    expect(maskBodyText('password=abc')).toBe('<12 bytes, not JSON>');
  });
});
