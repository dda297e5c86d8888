// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devWechatCode, type Kit, startDevGateway, stopDevGateway } from '../../../../api/gateway_test_kit';
import { ViewState } from '../../../../base_framework/provider/view_state';
import { viewStateToast } from '../../../../base_framework/provider/view_state_model';
import { LoginUserData } from '../../../../domains/user/login_user_data';
import { WeixinUser } from '../../../../domains/user/models/weixin_user';
import { UserModel } from '../../../../domains/user/user_model';
import { EMClient } from '../../../../platform/easemob';
import { LoginModel } from './login_model';

// Drives `LoginModel` against a dev gateway started anew for each test, and checks the answer, the
// view state, the toast and the session kept in `LoginUserData`. `reply` makes the public login
// paths return a fixed envelope, while other requests still reach the gateway. `shown` turns the
// recorded error into the text a user would see. The UI library is replaced by empty objects
// because these tests run in the node environment, without a DOM.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

let kit: Kit;
let model: LoginModel;

beforeEach(() => {
  kit = startDevGateway();
  // The chat login resolves at once, so storing a session does not depend on a chat service.
  vi.spyOn(EMClient, 'login').mockResolvedValue();
  model = new LoginModel(new UserModel());
});

afterEach(() => {
  vi.restoreAllMocks();
  stopDevGateway();
});

/** Answers the login paths with the envelope {code, result} of the case instead of the gateway. */
function reply(code: string, result: unknown, msg = 'ok') {
  // Returning undefined passes the request on to the gateway. The fixed reply has HTTP status 200
  // even for a refusal, which is told only by the envelope's `code`. It stays in force until
  // `kit.before` is set again.
  kit.before = (req) =>
    new URL(req.url).pathname.includes('/ruko-user/api/public/')
      ? Response.json({ code, msg, result })
      : undefined;
}

const complete = {
  oauth2AccessToken: { access_token: 'a', refresh_token: 'r' },
  userVo: { id: 'u9', phoneNumber: '13700000009', authorities: [] },
};
/**
 * Has a token but no `userVo`, so `save` refuses it with `LOGIN_FAILED`.
 */
const tokenOnly = { oauth2AccessToken: { access_token: 'a' } };

/** What the model showed: the toast text of its recorded error. */
async function shown(): Promise<string | undefined> {
  // The spy is left in place and the first recorded call is read, so a test that calls this
  // repeatedly must restore the spy in between.
  const toast = vi.spyOn(viewStateToast, 'show').mockImplementation(() => {});
  model.showErrorMessage();
  await Promise.resolve();
  return toast.mock.calls[0]?.[0];
}

const user = new WeixinUser({ openid: 'o1' });
/**
 * The entries are functions because `model` is only assigned in `beforeEach`, after this table is
 * built.
 */
const busyShape: [string, () => Promise<boolean>][] = [
  ['phoneCodeLogin', () => model.phoneCodeLogin('13700000009', '123456')],
  ['jverifyLogin', () => model.jverifyLogin('t')],
  ['jverifyBindLogin', () => model.jverifyBindLogin(user, 't', 'ch')],
  ['phoneCodeBindLogin', () => model.phoneCodeBindLogin(user, 'ch', '13700000009', '123456')],
];

describe('the busy-shape logins', () => {
  it.each(busyShape)('%s: a complete reply stores the session before it answers true', async (_, login) => {
    reply('0', complete);
    const states: ViewState[] = [];
    // Records the state at each notification, so the first entry shows that busy was announced
    // before anything else.
    model.addListener(() => states.push(model.viewState));
    await expect(login()).resolves.toBe(true);
    expect(LoginUserData.instance.hasLogin).toBe(true);
    expect(LoginUserData.instance.loginResult?.userVo?.id).toBe('u9');
    expect(states[0]).toBe(ViewState.busy);
    expect(model.viewState).toBe(ViewState.idle);
  });

  it.each(busyShape)(
    '%s: a token-only, an empty or a refused reply answers false and stores nothing',
    async (_, login) => {
      // The first two replies succeed as requests but are refused by `save`, which gives the
      // model's own text. The third shows the message sent with the refusal.
      for (const [code, result, text] of [
        ['0', tokenOnly, '登录失败，请重试'],
        ['0', {}, '登录失败，请重试'],
        ['400', null, '验证码错误或已过期'],
      ] as const) {
        reply(code, result, text);
        await expect(login()).resolves.toBe(false);
        expect(model.viewState).toBe(ViewState.error);
        expect(await shown()).toBe(text);
        expect(LoginUserData.instance.loginResult).toBeUndefined();
        // Without this the next round would read the toast of the previous one, since `shown`
        // takes the first call.
        vi.mocked(viewStateToast.show).mockRestore();
      }
    },
  );
});

describe('openidLogin', () => {
  it('tells a bound identity (true) from an unbound one (false, state untouched) and a failure (error)', async () => {
    reply('0', complete);
    await expect(model.openidLogin('ch', 'o1')).resolves.toBe(true);
    expect(LoginUserData.instance.hasLogin).toBe(true);
    // Removes the session of the bound case, so the final `hasLogin` check speaks only for the
    // replies that follow.
    LoginUserData.instance.clearData();

    // A reply lacking token or user is no error here, unlike in the busy-shape logins: it means
    // the identity is not bound yet.
    for (const unbound of [tokenOnly, { openId: 'o1' }]) {
      reply('0', unbound);
      await expect(model.openidLogin('ch', 'o1')).resolves.toBe(false);
      expect(model.viewState).toBe(ViewState.idle);
    }
    reply('400', null, '授权已失效，请重新授权');
    await expect(model.openidLogin('ch', 'o1')).resolves.toBe(false);
    // Both outcomes answer false, so `isError` is what tells a failure from an unbound identity.
    expect(model.isError).toBe(true);
    expect(await shown()).toBe('授权已失效，请重新授权');
    expect(LoginUserData.instance.hasLogin).toBe(false);
  });
});

describe('weixinCodeLogin', () => {
  it('logs a bound account in, and answers the WeChat user of an unbound one', async () => {
    reply('0', complete);
    await expect(model.weixinCodeLogin('c')).resolves.toBe(true);
    // Lifts the fixed reply so that the gateway itself answers the code it issues below.
    kit.before = () => undefined;
    LoginUserData.instance.clearData();

    const code = await devWechatCode(kit);
    const answer = await model.weixinCodeLogin(code);
    expect(answer).toBeInstanceOf(WeixinUser);
    expect((answer as WeixinUser).nickname).toBe('江上行舟');
    expect(LoginUserData.instance.hasLogin).toBe(false);
  });

  // The first reply stops at the check for token and `openId`. The second passes it and fails
  // while the WeChat user is being fetched.
  it.each([
    ['an unbound reply without WeChat token', { openId: 'o1' }, '登录失败，请重试'],
    ['a WeChat error answer', { accessTokenVo: { access_token: 'x' }, openId: 'o1' }, '获取微信信息失败'],
  ])('fails on %s, and no binding follows', async (_, result, text) => {
    reply('0', result);
    await expect(model.weixinCodeLogin('c')).resolves.toBe(false);
    expect(await shown()).toBe(text);
  });
});

describe('the phone form', () => {
  // The rule is a 1 followed by ten digits, so 10 or 12 digits fail. A code needs at least four
  // characters, and only a tick of false blocks: null still enables.
  it.each([
    ['13800000001', '1234', true, true],
    ['13800000001', '123', true, false],
    ['13800000001', '1234', false, false],
    ['13800000001', '1234', null, true],
    ['23800000001', '1234', true, false],
    ['1380000000', '1234', true, false],
    ['138000000011', '1234', true, false],
  ])('number %s, code %s, tick %s: enabled %s', (phone, code, tick, enabled) => {
    model.setPhoneNum(phone);
    model.setValidCode(code);
    model.protocolVal = tick;
    expect(model.phoneLoginEnable).toBe(enabled);
  });

  it('is disabled while the fields never went through the setters', () => {
    expect(model.phoneLoginEnable).toBe(false);
  });

  it('requests the SMS code without showing busy, and records a refusal', async () => {
    const states: ViewState[] = [];
    model.addListener(() => states.push(model.viewState));
    await expect(model.sendSmsVerifyCode('13800000001')).resolves.toBe(true);
    // An empty list means a successful request notified no listener at all, so the page never
    // redraws as busy.
    expect(states).toEqual([]);
    expect(JSON.parse(kit.seen.at(-1)!.body)).toEqual({
      phoneNumber: '13800000001',
      signName: '澜泊通',
      templateCode: 'SMS_201755036',
    });
    await expect(model.sendSmsVerifyCode('2')).resolves.toBe(false);
    expect(model.isError).toBe(true);
  });

  it('lists the test accounts of the environment', async () => {
    // The dictionary id is chosen from the environment at call time, and outside qa and dev it is
    // empty.
    const item = await model.getTestList();
    expect(item.childItems?.map((c) => c.value)).toContain('13800000001');
  });
});
