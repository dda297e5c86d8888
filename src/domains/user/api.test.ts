// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  devWechatCode,
  type Kit,
  loginBySms,
  startDevGateway,
  stopDevGateway,
} from '../../api/gateway_test_kit';
import { Http } from '../../api/hyl_api';
import { Env, EnvConfig } from '../../config/env';
import { channelId, UserRequest, WEIXIN_INFO_FAILED } from './api';
import { LoginUserData } from './login_user_data';
import { WeixinUser } from './models/weixin_user';

// An empty `Dialog` and `Toast` stand in for antd-mobile, because these tests run in the node
// environment without a DOM. vitest hoists this call above the imports, so modules loaded by them
// already get the stub.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

let kit: Kit;

beforeEach(() => {
  // The token counts below hold only if a test starts with no messaging token held and an empty
  // list of seen requests.
  kit = startDevGateway();
});

afterEach(() => {
  vi.restoreAllMocks();
  stopDevGateway();
});

/**
 * Switches the environment for the rest of a test. `channelId` reads `EnvConfig.env` at request
 * time and needs nothing more; the shared client is reloaded after the assignment so that the
 * reload sees the new value.
 */
function useEnv(env: Env) {
  EnvConfig.env = env;
  Http.reload();
}

/** The JSON body of the last request on `path`. */
function bodyOf(path: string): Record<string, unknown> {
  const seen = kit.seen.filter((s) => s.path === path);
  // Without this check a request that was not sent would surface as a TypeError on
  // `undefined.body`; here the failure names the path.
  expect(seen.length, path).toBeGreaterThan(0);
  // `JSON.parse` keeps these text keys in the order they were sent, which the key-order checks
  // below rely on.
  return JSON.parse(seen[seen.length - 1].body);
}

/**
 * All five fields are filled so that `profileOf` has no null to send, and its renames can be
 * checked: `sex` goes out as `gender`, `headimgurl` as `avatarUrl`.
 */
const user = new WeixinUser({
  openid: 'o1',
  nickname: '江上行舟',
  sex: 1,
  headimgurl: 'http://img/a.png',
  unionid: 'u1',
});

// Every login variant, the path it posts to and the body keys in order.
const variants: [string, string, () => Promise<unknown>, string[]][] = [
  [
    'phone code',
    'phoneCodeLogin',
    () => UserRequest.reqPhoneCodeLogin('13800000001', ''),
    ['phoneNumber', 'verifyCode'],
  ],
  ['one-tap', 'jpush/applogin', () => UserRequest.reqJverifyLogin('t'), ['dictItemId', 'jsCode', 'imToken']],
  ['WeChat', 'wx/applogin', () => UserRequest.reqWeixinCodeLogin('c'), ['dictItemId', 'jsCode', 'imToken']],
  [
    'openid',
    'app/openidlogin',
    () => UserRequest.reqOpenidLogin('ch', 'o1'),
    ['dictItemId', 'openid', 'imToken'],
  ],
  [
    'one-tap binding',
    'jpush/thirdPhoneBind',
    () => UserRequest.reqJverifyBindLogin(user, 't', 'social'),
    [
      'dictItemId',
      'jsCode',
      'avatarUrl',
      'gender',
      'nickname',
      'openid',
      'unionid',
      'thridictItemId',
      'imToken',
    ],
  ],
  [
    'SMS binding',
    'app/phonelogin',
    () => UserRequest.reqPhoneCodeBindLogin(user, 'social', '13800000002', '123456'),
    [
      'phoneNumber',
      'verifyCode',
      'dictItemId',
      'avatarUrl',
      'gender',
      'nickname',
      'openid',
      'unionid',
      'imToken',
    ],
  ],
];

describe('login variants', () => {
  it.each([Env.prod, Env.qa, Env.dev])(
    'send their bodies in order with the channel ids of %s',
    async (env) => {
      useEnv(env);
      for (const [, path, send, keys] of variants) {
        // Only the request matters here, so a refused login is swallowed; `bodyOf` still fails if
        // nothing was sent on the path.
        await send().catch(() => undefined);
        const body = bodyOf(`/ruko-user/api/public/${path}`);
        // Comparing the key arrays makes the order count; comparing the bodies as objects would
        // accept the same keys in any order.
        expect(Object.keys(body), path).toEqual(keys);
        // Five of the six variants carry the token; the phone code login sends just the number and
        // the code.
        if (keys.includes('imToken')) {
          // Production must send a real token, at least 20 letters, digits, underscores or
          // hyphens. In qa and dev the key stays in the body with an empty text, so the body keeps
          // its shape.
          if (env === Env.prod) expect(body.imToken).toMatch(/^[\w-]{20,}$/);
          else expect(body.imToken).toBe('');
        }
      }
      // The expected id names its environment explicitly, while the request took it from the
      // default argument of `channelId`. A channel id frozen before `useEnv` ran would differ
      // here.
      expect(bodyOf('/ruko-user/api/public/jpush/applogin').dictItemId).toBe(channelId('jverify', env));
      expect(bodyOf('/ruko-user/api/public/wx/applogin').dictItemId).toBe(channelId('weixin', env));
      // Two channel ids travel in a one-tap binding: `dictItemId` is the one-tap channel, and the
      // caller's social channel goes under `thridictItemId`. The SMS binding instead sends the
      // caller's channel as `dictItemId`.
      expect(bodyOf('/ruko-user/api/public/jpush/thirdPhoneBind')).toMatchObject({
        dictItemId: channelId('jverify', env),
        avatarUrl: 'http://img/a.png',
        gender: 1,
        thridictItemId: 'social',
      });
      // An empty code is sent as it is, neither dropped from the body nor stopped before the
      // request.
      expect(bodyOf('/ruko-user/api/public/phoneCodeLogin').verifyCode).toBe('');
      // One token fetch for the whole process, in production only.
      expect(kit.count('/ruko-common/api/public/emchat/getToken')).toBe(env === Env.prod ? 1 : 0);
    },
  );

  it('reads the login answer, or passes the refusal on', async () => {
    // The accepted code is taken from the gateway's own settings, so the test depends only on
    // '000000' being a different one.
    const ok = await UserRequest.reqPhoneCodeLogin('13800000001', kit.gateway.settings.smsCode);
    expect(ok.userVo?.phoneNumber).toBe('13800000001');
    await expect(UserRequest.reqPhoneCodeLogin('13800000001', '000000')).rejects.toMatchObject({
      error: { message: '验证码错误或已过期' },
    });
  });
});

describe('the messaging token', () => {
  it.each([
    // A failed fetch never reaches the gateway, so it is not among the requests seen.
    ['an empty answer', () => Response.json({ code: '0', msg: 'ok', result: { access_token: '' } }), 1],
    ['a failed fetch', () => Promise.reject(new TypeError('network down')), 0],
  ])('in production keeps %s as "" without asking again', async (_, reply, seen) => {
    useEnv(Env.prod);
    // A reply returned from `before` answers in place of the gateway, while undefined lets the
    // request through. Only the token path is caught, so other requests behave as usual.
    kit.before = (req) => (new URL(req.url).pathname.endsWith('/emchat/getToken') ? reply() : undefined);
    expect(await LoginUserData.instance.imToken).toBe('');
    // The second read must get the kept empty text. For the empty answer the count of 1 proves it:
    // treating "" as "no token yet" would fetch again and give 2.
    expect(await LoginUserData.instance.imToken).toBe('');
    expect(kit.count('/ruko-common/api/public/emchat/getToken')).toBe(seen);
  });

  it('asks once when two logins want it at the same time', async () => {
    useEnv(Env.prod);
    // Both getters run before either result arrives, so keeping just the finished token would not
    // be enough: the second read has to join the fetch already under way.
    const [a, b] = await Promise.all([LoginUserData.instance.imToken, LoginUserData.instance.imToken]);
    expect(a).toBe(b);
    expect(kit.count('/ruko-common/api/public/emchat/getToken')).toBe(1);
  });
});

describe('getWeixinUnionid', () => {
  it('reads the profile of a WeChat token the gateway handed out', async () => {
    const code = await devWechatCode(kit);
    // This WeChat user has no account yet, so the answer holds no `userVo`. It brings the access
    // token and openid instead, and these two feed the profile call.
    const login = await UserRequest.reqWeixinCodeLogin(code);
    expect(login.userVo).toBeUndefined();
    const profile = await UserRequest.getWeixinUnionid(login.accessTokenVo!.accessToken!, login.openId!);
    expect(profile).toMatchObject({ openid: login.openId, nickname: '江上行舟' });
  });

  // The cases hit different guards of `getWeixinUnionid`: the first has an `errcode`, the second
  // lacks an openid, and the third has a good body but status 201. axios resolves any 2xx status,
  // so only the explicit comparison with 200 stops the third.
  it.each([
    ['an error object with status 200', 200, { errcode: 40001, errmsg: 'invalid credential' }],
    ['a profile without an openid', 200, { nickname: 'x' }],
    ['another success status', 201, { openid: 'o1' }],
  ])('fails with "获取微信信息失败" on %s', async (_, status, body) => {
    kit.before = (req) =>
      new URL(req.url).pathname === '/wxopen/sns/userinfo' ? Response.json(body, { status }) : undefined;
    await expect(UserRequest.getWeixinUnionid('t', 'o1')).rejects.toThrow(WEIXIN_INFO_FAILED);
    // A plain client: none of the shared client's headers.
    const seen = kit.seen.find((s) => s.path === '/wxopen/sns/userinfo');
    // This would also pass if no request had been seen; the check of the query below rules that
    // out.
    expect(seen?.headers.platform).toBeUndefined();
    expect(seen?.search).toBe('?access_token=t&openid=o1');
  });
});

describe('the user and the cargo owner', () => {
  it('reads the user, sends the registration id when there is one, and answers the portrait change as a flag', async () => {
    const login = await loginBySms(kit);
    expect((await UserRequest.reqUserInfo()).id).toBe(login.userVo?.id);
    await UserRequest.reqCargoOwnerInfo(login.userVo!.id!);
    // No registration id is set yet, and the undefined value is left out of the query instead of
    // being sent as an empty parameter.
    expect(kit.seen.at(-1)?.search).toBe(`?userId=${login.userVo?.id}`);
    LoginUserData.instance.jpushRegistrationId = 'reg-1';
    const owner = await UserRequest.reqCargoOwnerInfo(login.userVo!.id!);
    expect(kit.seen.at(-1)?.search).toBe(`?userId=${login.userVo?.id}&registrationId=reg-1`);
    expect(owner.fullName).toBe('张建华');
    const asset = `${kit.gateway.settings.publicUrl}/assets/default/cargo_boss_image.png`;
    expect(await UserRequest.putUserAvatar(login.userVo!.id!, asset)).toBe(true);
    // The same call with an id that is not the logged-in user's is refused, and `flag` turns that
    // refusal into false instead of an exception.
    expect(await UserRequest.putUserAvatar('someone-else', asset)).toBe(false);
  });
});
