// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing';

/**
 * Exercises the SMS code, login, token refresh and own-record endpoints through whole requests.
 * Every test builds its own gateway, so accounts, tokens and clock changes do not carry over
 * between tests. Expiry is reached by advancing the gateway's clock, not by waiting. Refusals are
 * mostly checked by the code and message in the body, so rewording a message in the routes breaks
 * these tests.
 */
const SMS = '/ruko-common/api/public/sms/sendSmsVerifyCode';
const LOGIN = '/ruko-user/api/public/phoneCodeLogin';
const REFRESH = '/ruko-user/api/public/refreshToken';

describe('SMS code', () => {
  it('accepts the app sign and template and refuses bad input with a clear message', async () => {
    const g = testGateway();
    // This body passes every check, and each case below spoils or drops one field, so the message
    // shows which check refused it.
    const good = { phoneNumber: '13912345678', signName: '澜泊通', templateCode: 'SMS_201755036' };
    expect((await g.call('POST', SMS, { body: good })).body).toEqual({
      code: '0',
      msg: 'success',
      result: null,
    });
    // The field reader runs before the phone pattern: an absent number and a numeric one get their
    // own messages, not the one for a malformed phone number.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...good, phoneNumber: '2391234567' }, '请输入正确的手机号'],
      [{ ...good, phoneNumber: '139123456789' }, '请输入正确的手机号'],
      [{ ...good, signName: '别的签名' }, '短信签名不存在'],
      [{ ...good, templateCode: 'SMS_1' }, '短信模板不存在'],
      [{ signName: '澜泊通', templateCode: 'SMS_201755036' }, '缺少参数 phoneNumber'],
      [{ ...good, phoneNumber: 13912345678 }, '参数 phoneNumber 必须是文本'],
    ];
    for (const [body, msg] of cases) {
      expect((await g.call('POST', SMS, { body })).body).toEqual({ code: '400', msg, result: null });
    }
  });
});

describe('phone-code login', () => {
  it('creates the account on first login and answers a LoginResult in the record key order', async () => {
    const g = testGateway({ tokenTtl: 30 });
    const r = await g.call('POST', LOGIN, { body: { phoneNumber: '13912345678', verifyCode: '123456' } });
    expect(r.body.code).toBe('0');
    const result = r.body.result;
    // Comparing the key lists pins their order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(result)).toEqual([
      'avatarUrl',
      'gender',
      'nickName',
      'oauth2AccessToken',
      'openId',
      'sessionKey',
      'unionId',
      'userVo',
    ]);
    expect(Object.keys(result.oauth2AccessToken)).toEqual([
      'expires_in',
      'refresh_token',
      'scope',
      'token_type',
      'access_token',
    ]);
    // The lifetime is in seconds, while the clock in the refresh tests is advanced in
    // milliseconds.
    expect(result.oauth2AccessToken.expires_in).toBe(30);
    const user = result.userVo;
    expect(Object.keys(user)).toHaveLength(26);
    expect(Object.keys(user).slice(-2)).toEqual(['imuserName', 'impassword']);
    // A new account takes the phone number as its login and the last four digits for its nickname,
    // so 13912345678 becomes 货主5678.
    expect(user).toMatchObject({
      phoneNumber: '13912345678',
      login: '13912345678',
      nickName: '货主5678',
      certify: 0,
      activated: true,
      authorities: ['ROLE_USER'],
    });
    expect(user.id).toMatch(/^[0-9a-f]{24}$/);
    // the second login is the same account
    const again = await g.call('POST', LOGIN, { body: { phoneNumber: '13912345678', verifyCode: '123456' } });
    expect(again.body.result.userVo.id).toBe(user.id);
    // Signing in again keeps the account but issues a fresh access token.
    expect(again.body.result.oauth2AccessToken.access_token).not.toBe(result.oauth2AccessToken.access_token);
  });

  it('refuses a wrong or missing code, but lets the test accounts in without one', async () => {
    const g = testGateway();
    // An empty code fails for an ordinary phone. The third case uses a test account with a code
    // that is not empty, which is verified like anyone else's. Leaving the field out is a
    // different error from sending it empty.
    const cases: [Record<string, unknown>, string][] = [
      [{ phoneNumber: '13912345678', verifyCode: '654321' }, '验证码错误或已过期'],
      [{ phoneNumber: '13912345678', verifyCode: '' }, '验证码错误或已过期'],
      [{ phoneNumber: '13800000001', verifyCode: '000000' }, '验证码错误或已过期'],
      [{ phoneNumber: '13912345678' }, '缺少参数 verifyCode'],
    ];
    for (const [body, msg] of cases) {
      expect((await g.call('POST', LOGIN, { body })).body).toEqual({ code: '400', msg, result: null });
    }
    // The same test account gets in once the code is empty, and lands on its prepared record with
    // a full name.
    const test = await g.call('POST', LOGIN, { body: { phoneNumber: '13800000001', verifyCode: '' } });
    expect(test.body.result.userVo.fullName).toBe('张建华');
    // With the test accounts switched off (as for any real deployment) the empty code is refused.
    const off = testGateway({ testAccounts: false });
    expect(
      (await off.call('POST', LOGIN, { body: { phoneNumber: '13800000001', verifyCode: '' } })).body.msg,
    ).toBe('验证码错误或已过期');
  });
});

describe('token refresh', () => {
  // Logs in on a fresh gateway and returns a refresh call tied to that login. The call sends the
  // first refresh token each time, even after a rotation, unless an override replaces it;
  // overrides are spread last so that they win.
  async function loggedIn(ttl = 30) {
    const g = testGateway({ tokenTtl: ttl, refreshTtl: 3600 });
    const s = await g.login();
    const refresh = (over: Record<string, unknown> = {}) =>
      g.call('POST', REFRESH, {
        body: {
          refreshToken: s.refreshToken,
          userId: s.userId,
          clientId: g.settings.clientId,
          clientSecret: g.settings.clientSecret,
          ...over,
        },
      });
    return { g, s, refresh };
  }

  it('rotates the refresh token: the new pair works, the old refresh token stops working', async () => {
    const { g, s, refresh } = await loggedIn();
    // 31 seconds is past the 30-second access token but well within the 3600 seconds of the
    // refresh token.
    g.advance(31_000);
    expect((await g.call('GET', '/ruko-user/api/user/personal', { token: s.token })).status).toBe(401);
    const r = await refresh();
    expect(r.body.code).toBe('0');
    const t = r.body.result;
    expect(Object.keys(t)).toEqual(['expires_in', 'refresh_token', 'scope', 'token_type', 'access_token']);
    expect(t.refresh_token).not.toBe(s.refreshToken);
    expect((await g.call('GET', '/ruko-user/api/user/personal', { token: t.access_token })).status).toBe(200);
    // This sends the original token a second time. The first refresh deleted its grant, so the
    // lookup finds nothing.
    const reused = await refresh();
    expect(reused.body).toEqual({ code: '401', msg: '登录已失效，请重新登录', result: null });
  });

  it('refuses wrong client credentials, another user and an expired refresh token', async () => {
    const { g, refresh } = await loggedIn();
    const other = await g.login('13800000002');
    // The first two cases stop at the client check, before any token is looked up. The next two
    // pair one user's token with the other user's id, once each way round, and must read the same
    // as a made-up token.
    const cases: [Record<string, unknown>, string][] = [
      [{ clientSecret: 'guess' }, '客户端认证失败'],
      [{ clientId: 'other-client' }, '客户端认证失败'],
      [{ userId: other.userId }, '登录已失效，请重新登录'],
      [{ refreshToken: other.refreshToken }, '登录已失效，请重新登录'],
      [{ refreshToken: 'made-up' }, '登录已失效，请重新登录'],
    ];
    for (const [over, msg] of cases) {
      const r = await refresh(over);
      // The override is passed as the assertion's message, so a failure names the case that broke.
      expect(r.body, JSON.stringify(over)).toEqual({ code: '401', msg, result: null });
    }
    // none of the refused attempts used up the owner's refresh token
    expect((await refresh()).body.code).toBe('0');
    // A missing secret is bad input and gives 400, whereas a wrong one gives 401: the fields are
    // read before the credentials are compared.
    expect((await refresh({ clientSecret: undefined })).body).toMatchObject({ code: '400' });

    // The owner's token above is already spent, so expiry needs a new login. Advancing 3601
    // seconds passes the 3600-second lifetime by one.
    const late = await loggedIn();
    late.g.advance(3601_000);
    expect((await late.refresh()).body.code).toBe('401');
  });
});

describe("the user's own records", () => {
  it('answers the UserVo under "user" and the cargo owner of the token', async () => {
    const g = testGateway();
    const { token, userId } = await g.login('13800000001');
    const personal = await g.call('GET', '/ruko-user/api/user/personal', { token });
    expect(personal.body.result.user).toMatchObject({ id: userId, fullName: '张建华', certify: 1 });
    const owner = await g.call(
      'GET',
      `/ruko-tmscargo/api/cargoOwner/user?userId=${userId}&registrationId=1a0018970a2b`,
      {
        token,
      },
    );
    // The whole object is compared, so an extra field leaking from the user record would fail
    // here; the nested user carries just three fields.
    expect(owner.body.result).toEqual({
      user: { id: userId, nickName: '顺达物流张总', avatar: 'http://gw.test/uimg/avatar/zhang_jianhua.svg' },
      id: '64081a803c2b9e0007a1d001',
      fullName: '张建华',
      verified: 1,
      companyCertification: 1,
      companyName: '武汉长江顺达物流有限公司',
    });
    // The GET also saves the push id on the user's record. The answer does not include it, so the
    // store is read directly.
    expect(g.store.users.get(userId)?.registrationId).toBe('1a0018970a2b');
    // before the push service has reported an id the query has none
    expect(
      (await g.call('GET', `/ruko-tmscargo/api/cargoOwner/user?userId=${userId}`, { token })).body.code,
    ).toBe('0');
  });

  it("refuses another user's cargo-owner record", async () => {
    const g = testGateway();
    const me = await g.login('13800000001');
    // The second login makes sure the refused id belongs to a real account.
    const other = await g.login('13800000002');
    const r = await g.call('GET', `/ruko-tmscargo/api/cargoOwner/user?userId=${other.userId}`, {
      token: me.token,
    });
    expect(r.body).toEqual({ code: '403', msg: '无权访问其他用户的货主信息', result: null });
  });
});
