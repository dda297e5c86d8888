// Development-only routes under /__dev/: hooks for the tests, and what the phone SDKs' providers
// would issue to the app's stand-ins (social-login codes, one-tap tokens). None of them is on the
// real API's paths; GATEWAY_DEV_ROUTES=0 switches them off.
import type { Hono } from 'hono';
import { type Deps, type GwEnv, jsonBody, optionalText } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import { PROOF_TTL_MS as GRANT_TTL_MS, grantKey, type Provider } from '../social';
import { newToken, PHONE_RULE } from '../util';

const PROVIDERS: readonly Provider[] = ['wechat', 'alipay', 'apple'];

async function optionalBody(c: Parameters<typeof jsonBody>[0]): Promise<Record<string, unknown>> {
  return (await c.req.text()).trim() ? jsonBody(c) : {};
}

function outcome(body: Record<string, unknown>, allowed: string[]): string {
  const v = optionalText(body, 'outcome', 20) ?? allowed[0];
  if (!allowed.includes(v)) throw badRequest(`参数 outcome 只能是 ${allowed.join('、')}`);
  return v;
}

export function registerDevRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { store } = deps;

  /** Expire access tokens at once: one token, one user's (by phone), or all. */
  app.post('/__dev/expireToken', async (c) => {
    const body = await optionalBody(c);
    const bearer = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
    const token = optionalText(body, 'accessToken', 200) ?? bearer ?? null;
    const phone = optionalText(body, 'phoneNumber', 20);
    let expired = 0;
    if (token) {
      expired = store.expireAccessToken(token) ? 1 : 0;
    } else if (phone || body.all === true) {
      const userId = phone ? store.userByPhone(phone)?.user.id : undefined;
      if (phone && !userId) throw notFound('该手机号没有账号');
      for (const [t, grant] of store.accessTokens) {
        if (!userId || grant.userId === userId) expired += store.expireAccessToken(t) ? 1 : 0;
      }
    } else {
      throw badRequest('请给出 accessToken、phoneNumber 或 all: true');
    }
    return c.json(ok({ expired }));
  });

  app.get('/__dev/feedback', (c) => c.json(ok(structuredClone(store.feedback))));

  /** Change the seeded newest version at run time (browser tests of the update flow). */
  app.post('/__dev/appVersion/:word', async (c) => {
    const version = store.appVersions.get(c.req.param('word'));
    if (!version) throw notFound('未找到该平台的版本信息');
    const body = await jsonBody(c);
    const v = optionalText(body, 'version', 20);
    if (v !== null) {
      if (!/^\d+(\.\d+){0,3}$/.test(v)) throw badRequest('版本号只能由数字和点组成');
      version.version = v;
      if (version.platformType === 'VIVIDODEZIZO') {
        version.apkName = `VividOdezizo_${v}.apk`;
        version.downloadUrl = `${deps.settings.publicUrl}/download/${version.apkName}`;
      } else {
        version.downloadUrl = `${deps.settings.publicUrl}/download/ios/${v}`;
      }
    }
    const status = optionalText(body, 'releaseStatus', 20);
    if (status !== null) version.releaseStatus = status;
    if (body.forceUpdate !== undefined) {
      if (body.forceUpdate !== 0 && body.forceUpdate !== 1) throw badRequest('forceUpdate 只能是 0 或 1');
      version.forceUpdate = body.forceUpdate;
    }
    const content = optionalText(body, 'content', 2000);
    if (content !== null) version.content = content;
    if (body.downloadDelayMs !== undefined) {
      const d = body.downloadDelayMs;
      if (typeof d !== 'number' || !Number.isInteger(d) || d < 0 || d > 5000) {
        throw badRequest('downloadDelayMs 必须是 0 到 5000 的整数');
      }
      store.downloadDelayMs = d;
    }
    return c.json(ok({ ...version }));
  });

  // --- what the SDK providers would answer ---

  /** WeChat's authorisation answer: code, state echoed, error code 0 (or -4 denied, -2 cancelled). */
  app.post('/__dev/sdk/wechat/auth', async (c) => {
    const body = await optionalBody(c);
    const state = optionalText(body, 'state', 128);
    const scope = optionalText(body, 'scope', 64) ?? 'snsapi_userinfo';
    if (scope !== 'snsapi_userinfo' && scope !== 'snsapi_base') throw badRequest('不支持的授权范围');
    const result = outcome(body, ['ok', 'denied', 'cancel']);
    const account = store.social.account('wechat', optionalText(body, 'account', 64) ?? 'dev-wechat');
    if (result !== 'ok') {
      return c.json(
        ok({
          errCode: result === 'denied' ? -4 : -2,
          errStr: null,
          code: null,
          state,
          country: null,
          lang: null,
        }),
      );
    }
    const code = newToken(24);
    store.sdkGrants.set(code, {
      kind: 'wechat',
      subject: account.subject,
      expiresAt: store.now() + GRANT_TTL_MS,
    });
    return c.json(ok({ errCode: 0, errStr: null, code, state, country: 'CN', lang: 'zh_CN' }));
  });

  /** Alipay's authorisation answer: "resultStatus" 9000 and a "result" text with the user id. */
  app.post('/__dev/sdk/alipay/auth', async (c) => {
    const body = await optionalBody(c);
    const info = new URLSearchParams(optionalText(body, 'authInfo', 2000) ?? '');
    const result = outcome(body, ['ok', 'cancel']);
    if (info.get('apiname') !== 'com.alipay.account.auth' || !info.get('app_id') || !info.get('pid')) {
      return c.json(ok({ resultStatus: '4000', result: '', memo: '授权参数错误' }));
    }
    if (result === 'cancel') return c.json(ok({ resultStatus: '6001', result: '', memo: '用户中途取消' }));
    const userId = store.social.account('alipay', optionalText(body, 'account', 64) ?? 'dev-alipay').subject;
    const authCode = newToken(16);
    // The app logs in with the user id alone, so the id is the proof: good once, for five minutes.
    store.sdkGrants.set(grantKey('alipay', userId), {
      kind: 'alipay',
      subject: userId,
      expiresAt: store.now() + GRANT_TTL_MS,
    });
    const text =
      `success=true&result_code=200&app_id=${info.get('app_id')}&auth_code=${authCode}` +
      `&scope=${info.get('scope') ?? 'kuaijie'}&alipay_open_id=${newToken(16)}&user_id=${userId}&target_id=${newToken(8)}`;
    return c.json(ok({ resultStatus: '9000', result: text, memo: '' }));
  });

  /** Sign in with Apple: a user identifier that stays the same for the same account. */
  app.post('/__dev/sdk/apple/auth', async (c) => {
    const body = await optionalBody(c);
    if (outcome(body, ['ok', 'cancel']) === 'cancel') throw badRequest('用户取消了 Apple 登录');
    const userIdentifier = store.social.account(
      'apple',
      optionalText(body, 'account', 64) ?? 'dev-apple',
    ).subject;
    store.sdkGrants.set(grantKey('apple', userIdentifier), {
      kind: 'apple',
      subject: userIdentifier,
      expiresAt: store.now() + GRANT_TTL_MS,
    });
    return c.json(
      ok({ userIdentifier, email: null, givenName: null, familyName: null, authorizationCode: newToken(24) }),
    );
  });

  /** Whether one-tap verification works on this "network" (?enabled=0 says it does not). */
  app.get('/__dev/sdk/jverify/enable', (c) => {
    const enabled = c.req.query('enabled') !== '0';
    return c.json(
      ok({
        result: enabled,
        code: enabled ? 1000 : 2016,
        message: enabled ? 'verify enable' : '当前网络环境不支持认证',
      }),
    );
  });

  /** The one-tap login result: code 6000 and the carrier token, or another code and a message. */
  app.post('/__dev/sdk/jverify/token', async (c) => {
    const body = await optionalBody(c);
    const result = outcome(body, ['ok', 'fail']);
    const phone = optionalText(body, 'phoneNumber', 20) ?? '13800138000';
    if (!PHONE_RULE.test(phone)) throw badRequest('请输入正确的手机号');
    if (result === 'fail') return c.json(ok({ code: 6001, message: '获取loginToken失败', operator: 'CM' }));
    const token = newToken(32);
    store.sdkGrants.set(token, {
      kind: 'jverify',
      subject: token,
      phoneNumber: phone,
      expiresAt: store.now() + GRANT_TTL_MS,
    });
    return c.json(ok({ code: 6000, message: token, operator: 'CM' }));
  });

  /** The accounts a sign-in stand-in's sheet offers for a provider, the unbound default first. */
  app.get('/__dev/sdk/accounts', (c) => {
    const provider = c.req.query('provider') as Provider;
    if (!PROVIDERS.includes(provider)) throw badRequest('参数 provider 只能是 wechat、alipay、apple');
    return c.json(
      ok(
        store.social.offered(provider).map((a) => ({
          account: a.account,
          label: a.label,
          bound: store.social.boundUser(provider, a.subject) !== undefined,
        })),
      ),
    );
  });

  /** Back to the seeded social bindings, so a browser test can bind the default accounts again. */
  app.post('/__dev/sdk/social/reset', (c) => {
    store.social.resetBindings();
    return c.json(ok(null));
  });

  // --- the messaging service (its login, logout and contacts go over the messaging socket) ---

  /** Who is logged in to messaging (browser tests). */
  app.get('/__dev/sdk/easemob/sessions', (c) => c.json(ok([...store.imSessions])));
}
