// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { subjectOf } from '../social';
import { type TestGateway, testGateway } from '../testing';

/**
 * The first three paths are logins; the two binding paths give a social identity its phone after a
 * login has answered that it is unbound.
 */
const ONE_TAP = '/ruko-user/api/public/jpush/applogin';
const WX = '/ruko-user/api/public/wx/applogin';
const OPENID = '/ruko-user/api/public/app/openidlogin';
const BIND_ONE_TAP = '/ruko-user/api/public/jpush/thirdPhoneBind';
const BIND_SMS = '/ruko-user/api/public/app/phonelogin';
// Development channel ids of the dictionary.
const CH = {
  weixin: '5f83f977cff47e0007ba7158',
  jverify: '5f83f5b5cff47e0007ba7153',
  apple: '5f83f93ccff47e0007ba7157',
  alipay: '5f505c825f150300082bdb68',
};
/**
 * Spelled out here instead of imported from the routes, so a changed wording fails the tests. The
 * handlers give this one text for a proof that is unknown, used or expired, and for a binding
 * without a recent unbound answer.
 */
const STALE = '授权已失效，请重新授权';

/**
 * Each call gets a new token for the phone, which callers send as jsCode. A test that needs a
 * second successful login has to call this again, since a token is used up by the first.
 */
async function oneTapToken(g: TestGateway, phoneNumber = '13700000011'): Promise<string> {
  return (await g.call('POST', '/__dev/sdk/jverify/token', { body: { phoneNumber } })).body.result.message;
}

async function wechatCode(g: TestGateway, account = 'dev-wechat'): Promise<string> {
  return (await g.call('POST', '/__dev/sdk/wechat/auth', { body: { state: 's', account } })).body.result.code;
}

/**
 * The id sits inside a result string as user_id=digits. The cast hides a failed match, in which
 * case undefined is returned.
 */
async function alipayId(g: TestGateway, account = 'dev-alipay'): Promise<string> {
  const authInfo = 'apiname=com.alipay.account.auth&app_id=1&pid=2&scope=kuaijie';
  const r = (await g.call('POST', '/__dev/sdk/alipay/auth', { body: { authInfo, account } })).body.result;
  return /user_id=(\d+)/.exec(r.result)?.[1] as string;
}

/**
 * Refusals are told apart by their text, since many of them come from the same badRequest helper.
 */
const msg = (r: { body: { msg: string } }) => r.body.msg;

describe('one-tap login', () => {
  it('logs in the phone the token names, once, while the token is fresh', async () => {
    const g = testGateway();
    const token = await oneTapToken(g);
    const body = { dictItemId: CH.jverify, jsCode: token, imToken: '' };
    const r = await g.call('POST', ONE_TAP, { body });
    expect(r.body.code).toBe('0');
    expect(r.body.result.userVo.phoneNumber).toBe('13700000011');
    expect(r.body.result.oauth2AccessToken.access_token).toBeTruthy();
    // The identical body is refused now because the first login took the grant away.
    expect(msg(await g.call('POST', ONE_TAP, { body }))).toBe(STALE);

    // A second token is needed here: the first is already used and would be refused whatever the
    // clock says.
    const late = await oneTapToken(g);
    // Five minutes are 300,000 ms, so this moves the clock 1 ms past the lifetime.
    g.advance(5 * 60_000 + 1);
    expect(msg(await g.call('POST', ONE_TAP, { body: { ...body, jsCode: late } }))).toBe(STALE);
  });

  it('refuses an unknown channel, a channel of another kind and a made-up token', async () => {
    const g = testGateway();
    const jsCode = await oneTapToken(g);
    // The handler checks the channel first, then the presence of jsCode, and takes the grant last.
    // The first two cases therefore stop before the real token is touched, and the last two never
    // send it.
    const cases: [Record<string, unknown>, string][] = [
      [{ dictItemId: 'nope', jsCode, imToken: '' }, '登录渠道不存在'],
      [{ dictItemId: CH.weixin, jsCode, imToken: '' }, '登录渠道与登录方式不符'],
      [{ dictItemId: CH.jverify, jsCode: 'made-up', imToken: '' }, STALE],
      [{ dictItemId: CH.jverify, imToken: '' }, '缺少参数 jsCode'],
    ];
    for (const [body, text] of cases) expect(msg(await g.call('POST', ONE_TAP, { body }))).toBe(text);
    // None of the refusals used the token up.
    const ok = await g.call('POST', ONE_TAP, { body: { dictItemId: CH.jverify, jsCode, imToken: '' } });
    expect(ok.body.code).toBe('0');
  });
});

describe('WeChat login and binding', () => {
  it('an unbound account: WeChat token and openid, the profile once, a one-tap binding, then a direct login', async () => {
    const g = testGateway();
    const first = await g.call('POST', WX, {
      body: { dictItemId: CH.weixin, jsCode: await wechatCode(g), imToken: '' },
    });
    const unbound = first.body.result;
    // These fields are missing altogether, whereas the profile fields of an unbound answer are
    // present as null.
    expect(unbound.oauth2AccessToken).toBeUndefined();
    expect(unbound.userVo).toBeUndefined();
    expect(unbound.openId).toBe(subjectOf('wechat', 'dev-wechat'));
    const token = unbound.accessTokenVo.access_token;

    // The request goes straight to the app because this route answers with bare JSON, without the
    // envelope of code, msg and result.
    const info = `/wxopen/sns/userinfo?access_token=${token}&openid=${unbound.openId}`;
    const profile = await (await g.app.request(info)).json();
    expect(profile).toMatchObject({ openid: unbound.openId, nickname: '江上行舟', sex: 1 });
    // The token is good once; WeChat answers an error object with status 200.
    const again = await g.app.request(info);
    expect(again.status).toBe(200);
    expect(await again.json()).toMatchObject({ errcode: 40001 });

    // Two channels are named: dictItemId for the proof of the phone and thridictItemId for the
    // social identity. The openid is the verified one, while portrait, nickname and unionid differ
    // from the gateway's record and must leave no trace in the answer.
    const bind = {
      dictItemId: CH.jverify,
      jsCode: await oneTapToken(g, '13700000022'),
      avatarUrl: 'http://evil.example/x.png',
      gender: 1,
      nickname: '别人',
      openid: unbound.openId,
      unionid: 'forged',
      thridictItemId: CH.weixin,
      imToken: '',
    };
    const bound = await g.call('POST', BIND_ONE_TAP, { body: bind });
    expect(bound.body.code).toBe('0');
    expect(bound.body.result.userVo).toMatchObject({
      phoneNumber: '13700000022',
      nickName: expect.not.stringContaining('别人'),
    });
    expect(bound.body.result.userVo.avatar).not.toContain('evil');
    expect(bound.body.result.unionId).not.toBe('forged');

    // A new one-tap token with another phone leaves the existing binding as the only reason to
    // refuse. That check comes before the one for a recent unbound answer, hence this text and not
    // the stale one.
    const second = await g.call('POST', BIND_ONE_TAP, {
      body: { ...bind, jsCode: await oneTapToken(g, '13700000033') },
    });
    expect(msg(second)).toBe('该第三方账号已绑定手机号，请直接登录');

    // A new code for the same account leads to the same openid, which now has a user, so the login
    // completes without a binding step.
    const direct = await g.call('POST', WX, {
      body: { dictItemId: CH.weixin, jsCode: await wechatCode(g), imToken: '' },
    });
    expect(direct.body.result.userVo.id).toBe(bound.body.result.userVo.id);
  });

  it('the seeded account bound to 13800000001 logs in directly; a code is good once', async () => {
    const g = testGateway();
    const body = { dictItemId: CH.weixin, jsCode: await wechatCode(g, 'zhang'), imToken: '' };
    const r = await g.call('POST', WX, { body });
    expect(r.body.result.userVo.phoneNumber).toBe('13800000001');
    // The grant is taken before the binding is looked up, so even a bound account cannot reuse a
    // code.
    expect(msg(await g.call('POST', WX, { body }))).toBe(STALE);
  });

  it('a binding needs an unbound answer of the last five minutes for that identity', async () => {
    const g = testGateway();
    // The SMS code has to be right, because the handler checks it before the identity; a wrong one
    // would be refused with a different text and the identity check would never run.
    const body = {
      phoneNumber: '13700000044',
      verifyCode: '123456',
      dictItemId: CH.weixin,
      openid: subjectOf('wechat', 'dev-wechat'),
      imToken: '',
    };
    // The openid is that of an existing account, but no login has answered for it yet, so there is
    // nothing to bind.
    expect(msg(await g.call('POST', BIND_SMS, { body }))).toBe(STALE);
    // This login records the unbound answer, which then expires when the clock moves past five
    // minutes.
    await g.call('POST', WX, { body: { dictItemId: CH.weixin, jsCode: await wechatCode(g), imToken: '' } });
    g.advance(5 * 60_000 + 1);
    expect(msg(await g.call('POST', BIND_SMS, { body }))).toBe(STALE);
  });
});

describe('Alipay and Apple login by id', () => {
  it('an unbound Alipay id answers neither token nor user; the SMS binding checks the code', async () => {
    const g = testGateway();
    const id = await alipayId(g);
    const r = await g.call('POST', OPENID, { body: { dictItemId: CH.alipay, openid: id, imToken: '' } });
    expect(r.body.result).toMatchObject({ openId: id });
    expect(r.body.result.oauth2AccessToken).toBeUndefined();
    // Only the WeChat login adds accessTokenVo to an unbound answer.
    expect(r.body.result.accessTokenVo).toBeUndefined();
    // The id alone is not enough a second time.
    expect(
      msg(await g.call('POST', OPENID, { body: { dictItemId: CH.alipay, openid: id, imToken: '' } })),
    ).toBe(STALE);

    const bind = {
      phoneNumber: '13700000055',
      verifyCode: '000000',
      dictItemId: CH.alipay,
      openid: id,
      imToken: '',
    };
    // The code is checked before the binding, so this refusal leaves the unbound answer in place.
    expect(msg(await g.call('POST', BIND_SMS, { body: bind }))).toBe('验证码错误或已过期');
    // The one-tap channel is no social provider, so the request stops at the channel check, before
    // the code is looked at.
    expect(msg(await g.call('POST', BIND_SMS, { body: { ...bind, dictItemId: CH.jverify } }))).toBe(
      '登录渠道与登录方式不符',
    );
    // The same identity binds after two refusals, which shows that neither of them spent the
    // unbound answer.
    const ok = await g.call('POST', BIND_SMS, { body: { ...bind, verifyCode: '123456' } });
    expect(ok.body.result.userVo.phoneNumber).toBe('13700000055');

    const next = await g.call('POST', OPENID, {
      body: { dictItemId: CH.alipay, openid: await alipayId(g), imToken: '' },
    });
    expect(next.body.result.userVo.phoneNumber).toBe('13700000055');
  });

  it('the seeded Apple account logs in 13800000001; an id the stand-in never issued is refused', async () => {
    const g = testGateway();
    const apple = (await g.call('POST', '/__dev/sdk/apple/auth', { body: { account: 'zhang' } })).body.result;
    const r = await g.call('POST', OPENID, {
      body: { dictItemId: CH.apple, openid: apple.userIdentifier, imToken: '' },
    });
    expect(r.body.result.userVo.phoneNumber).toBe('13800000001');
    // The id is derived in the same way as a real one, yet no sign-in issued it, so no grant is
    // found.
    const forged = subjectOf('apple', 'someone');
    expect(
      msg(await g.call('POST', OPENID, { body: { dictItemId: CH.apple, openid: forged, imToken: '' } })),
    ).toBe(STALE);
  });
});

describe('portrait, messaging token and messaging login', () => {
  it('changes only the caller portrait, and only to a file of the asset host', async () => {
    const g = testGateway();
    const me = await g.login('13800000002');
    const other = await g.login('13800000001');
    const own = `${g.settings.publicUrl}/assets/default/cargo_boss_image.png`;
    const put = (body: unknown) => g.call('PUT', '/ruko-user/api/user', { body, token: me.token });
    // The portrait itself is acceptable here, which leaves the other user's id as the only cause
    // of the 403.
    expect((await put({ id: other.userId, avatar: own })).body.code).toBe('403');
    expect(msg(await put({ id: me.userId, avatar: 'http://evil.example/a.png' }))).toBe(
      '头像必须是已上传的图片',
    );
    // The right host is not enough: the address must also lead to a file that exists.
    expect(msg(await put({ id: me.userId, avatar: `${g.settings.publicUrl}/assets/nothing.png` }))).toBe(
      '头像必须是已上传的图片',
    );
    expect((await put({ id: me.userId, avatar: own })).body.result).toBe(true);
    // Reading the profile back shows that the change was stored and not merely acknowledged.
    const personal = await g.call('GET', '/ruko-user/api/user/personal', { token: me.token });
    expect(personal.body.result.user.avatar).toBe(own);
  });

  it('hands out an opaque messaging token', async () => {
    const t = await testGateway().call('POST', '/ruko-common/api/public/emchat/getToken');
    // The pattern is anchored at both ends: at least 20 letters, digits, underscores or hyphens,
    // and nothing else.
    expect(t.body.result.access_token).toMatch(/^[\w-]{20,}$/);
  });
});
