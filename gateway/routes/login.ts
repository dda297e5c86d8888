// The login variants besides the SMS code: one-tap, WeChat, Apple and Alipay, the two phone
// bindings of a social identity without a phone, the messaging token, and the WeChat open
// platform's user-info call that the app makes with a plain client.
//
// Every proof is one the gateway's own sign-in stand-ins issued, good once and for five minutes:
// the one-tap token (the phone comes from it), the WeChat code, the Apple or Alipay id, and the
// "not bound yet" answer a binding rests on. The bodies name openid, nickname and portrait, but a
// binding uses the identity the gateway verified and the profile from its own record.
import type { Context, Hono } from 'hono';
import { type Deps, type GwEnv, jsonBody, optionalText, textField } from '../context';
import { badRequest, ok } from '../envelope';
import { SMS_WRONG } from '../sms';
import { type Provider, takeGrant } from '../social';
import type { Store, UserRecord } from '../store';
import { newToken, PHONE_RULE } from '../util';
import { loginResult } from './user';

export const STALE_PROOF = '授权已失效，请重新授权';
export const ALREADY_BOUND = '该第三方账号已绑定手机号，请直接登录';

const SOCIAL: readonly Provider[] = ['wechat', 'alipay', 'apple'];

/** "imToken": the empty text outside production, else what #8 handed out; never checked further. */
function imTokenField(body: Record<string, unknown>): void {
  optionalText(body, 'imToken', 256);
}

/** The phone account of a phone number, made on its first login. */
function accountOf(store: Store, phone: string): UserRecord {
  return store.userByPhone(phone) ?? store.createUser(phone);
}

/** The answer of a social login whose identity has no phone account yet: no token, no user. */
function unboundAnswer(openId: string, accessTokenVo?: Record<string, string>) {
  return {
    ...(accessTokenVo ? { accessTokenVo } : {}),
    avatarUrl: null,
    gender: null,
    nickName: null,
    openId,
    sessionKey: null,
    unionId: null,
  };
}

export function registerLoginRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { store, settings } = deps;
  const social = store.social;

  /** A complete login of `record`, with the social ids of the identity it came by. */
  const completed = (record: UserRecord, openId: string | null = null, unionId: string | null = null) => ({
    ...loginResult(deps, record),
    openId,
    unionId,
  });

  /** Checks an SMS code for a phone: the development code, or "" for a test account when allowed. */
  const checkSmsCode = (phone: string, code: string) => {
    if (code === '') {
      if (settings.testAccounts && store.testAccounts.has(phone)) return;
      throw badRequest(SMS_WRONG);
    }
    store.smsCodes.verify(phone, code, settings.smsCode);
  };

  /** The identity a binding names: verified in an unbound answer lately, and not bound since. */
  const bindable = (provider: Provider, openid: string) => {
    if (social.boundUser(provider, openid) !== undefined) throw badRequest(ALREADY_BOUND);
    if (!social.mayBind(provider, openid)) throw badRequest(STALE_PROOF);
  };

  /** Binds and logs in; the profile comes from the gateway's record of the identity. */
  const bindAndLogin = (provider: Provider, openid: string, record: UserRecord) => {
    social.bind(provider, openid, record.user.id);
    const account = social.accounts.get(`${provider}:${openid}`);
    const profile = account?.profile;
    if (profile && record.user.avatar === null && profile.headimgurl) record.user.avatar = profile.headimgurl;
    return completed(record, openid, account?.unionid ?? null);
  };

  // #2 one-tap login: the carrier's token names the phone.
  app.post('/ruko-user/api/public/jpush/applogin', async (c) => {
    const body = await jsonBody(c);
    social.channel(textField(body, 'dictItemId', { max: 64 }), ['jverify']);
    const jsCode = textField(body, 'jsCode', { max: 256 });
    imTokenField(body);
    const grant = takeGrant(store, 'jverify', jsCode);
    if (!grant?.phoneNumber) throw badRequest(STALE_PROOF);
    return c.json(ok(completed(accountOf(store, grant.phoneNumber))));
  });

  // #3 WeChat login by authorisation code; an unbound account gets WeChat's token and its openid.
  app.post('/ruko-user/api/public/wx/applogin', async (c) => {
    const body = await jsonBody(c);
    social.channel(textField(body, 'dictItemId', { max: 64 }), ['wechat']);
    const jsCode = textField(body, 'jsCode', { max: 256 });
    imTokenField(body);
    const grant = takeGrant(store, 'wechat', jsCode);
    if (!grant) throw badRequest(STALE_PROOF);
    const openid = grant.subject;
    const userId = social.boundUser('wechat', openid);
    const record = userId ? store.users.get(userId) : undefined;
    if (record)
      return c.json(ok(completed(record, openid, social.accounts.get(`wechat:${openid}`)?.unionid)));
    social.markUnbound('wechat', openid);
    const t = social.issueWechatToken(openid);
    return c.json(
      ok(
        unboundAnswer(openid, {
          access_token: t.accessToken,
          expires_in: '300',
          re_expires_in: '2592000',
          refresh_token: t.refreshToken,
        }),
      ),
    );
  });

  // #4 Apple or Alipay login by the account's id, which the stand-in issued moments ago.
  app.post('/ruko-user/api/public/app/openidlogin', async (c) => {
    const body = await jsonBody(c);
    const kind = social.channel(textField(body, 'dictItemId', { max: 64 }), ['apple', 'alipay']) as Provider;
    const openid = textField(body, 'openid', { max: 128 });
    imTokenField(body);
    if (!takeGrant(store, kind, openid)) throw badRequest(STALE_PROOF);
    const userId = social.boundUser(kind, openid);
    const record = userId ? store.users.get(userId) : undefined;
    if (record) return c.json(ok(completed(record, openid)));
    social.markUnbound(kind, openid);
    return c.json(ok(unboundAnswer(openid)));
  });

  // #5 binding by one-tap: the phone from the token, the identity from an unbound answer.
  app.post('/ruko-user/api/public/jpush/thirdPhoneBind', async (c) => {
    const body = await jsonBody(c);
    social.channel(textField(body, 'dictItemId', { max: 64 }), ['jverify']);
    const jsCode = textField(body, 'jsCode', { max: 256 });
    socialBodyFields(body);
    const openid = textField(body, 'openid', { max: 128 });
    const kind = social.channel(textField(body, 'thridictItemId', { max: 64 }), SOCIAL) as Provider;
    imTokenField(body);
    bindable(kind, openid);
    const grant = takeGrant(store, 'jverify', jsCode);
    if (!grant?.phoneNumber) throw badRequest(STALE_PROOF);
    return c.json(ok(bindAndLogin(kind, openid, accountOf(store, grant.phoneNumber))));
  });

  // #6 binding by SMS code.
  app.post('/ruko-user/api/public/app/phonelogin', async (c) => {
    const body = await jsonBody(c);
    const phone = textField(body, 'phoneNumber', { max: 20 });
    if (!PHONE_RULE.test(phone)) throw badRequest('请输入正确的手机号');
    const code = textField(body, 'verifyCode', { allowEmpty: true, max: 16 });
    const kind = social.channel(textField(body, 'dictItemId', { max: 64 }), SOCIAL) as Provider;
    socialBodyFields(body);
    const openid = textField(body, 'openid', { max: 128 });
    imTokenField(body);
    checkSmsCode(phone, code);
    bindable(kind, openid);
    return c.json(ok(bindAndLogin(kind, openid, accountOf(store, phone))));
  });

  // #8 the messaging token the login variants carry; opaque, and good for nothing else.
  app.post('/ruko-common/api/public/emchat/getToken', (c) => {
    return c.json(ok({ access_token: newToken() }));
  });
}

/**
 * WeChat's open platform (the app's `VITE_WECHAT_API_HOST` points here), as the app's plain client
 * calls it: WeChat's own JSON, not the gateway's envelope, and an error object with HTTP 200 as
 * WeChat answers. A stand-in of a provider, so it is served with the development routes.
 */
export function registerWechatOpenRoutes(app: Hono<GwEnv>, deps: Deps) {
  const social = deps.store.social;
  app.get('/wxopen/sns/userinfo', (c: Context<GwEnv>) => {
    const token = c.req.query('access_token') ?? '';
    const openid = c.req.query('openid') ?? '';
    const subject = token ? social.takeWechatToken(token) : undefined;
    if (!subject || subject !== openid) {
      return c.json({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' });
    }
    const account = social.accounts.get(`wechat:${openid}`);
    const p = account?.profile;
    return c.json({
      openid,
      nickname: p?.nickname ?? null,
      sex: p?.sex ?? 0,
      province: p?.province ?? '',
      city: p?.city ?? '',
      country: p?.country ?? '',
      headimgurl: p?.headimgurl ?? '',
      privilege: [],
      unionid: account?.unionid ?? null,
    });
  });
}

/** The profile keys of a binding body: read for their types only (the gateway's record holds). */
function socialBodyFields(body: Record<string, unknown>): void {
  for (const k of ['avatarUrl', 'nickname', 'unionid']) optionalText(body, k, 512);
  const g = body.gender;
  if (g !== undefined && g !== null && !(typeof g === 'number' && Number.isInteger(g))) {
    throw badRequest('参数 gender 必须是整数');
  }
}
