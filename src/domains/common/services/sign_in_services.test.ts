/*
 * Drives the Alipay, Apple and Jverify sign-in services through fake SDKs, covering what they
 * send, how an answer becomes an id or a token, and how failures come out. The fakes go into
 * static fields that outlive a test, so each group remembers the original and puts it back. The
 * Alipay and Apple fakes settle by themselves, while the Jverify fake only stores listeners, and
 * the test fires them while `showVerifyWidget` is pending. Two tests also swap `LogUtil.sink` to
 * check that the sign-in result stays out of the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../base_framework/utils/log_util';
import type { JVCustomWidget, JVEvent, JVUIConfig } from '../../../platform/jverify';
import { ToastException } from '../models/toast_exception';
import { type AlipaySdk, AlipayService } from './alipay_service';
import { type AppleSdk, AppleService } from './apple_service';
import { JV_CANCEL_BUTTON_ID, type JverifySdk, JverifyService } from './jverify_service';

describe('AlipayService', () => {
  const original = AlipayService.sdk;
  afterEach(() => {
    AlipayService.sdk = original;
  });

  // Installs an SDK that gives `answer` to every authorisation. The returned array is the live
  // one: it is empty at first and gains one entry for each text the service sends.
  function fakeAlipay(answer: Record<string, unknown>) {
    const calls: string[] = [];
    AlipayService.sdk = {
      configure() {},
      isAliPayInstalled: async () => true,
      aliPayAuth: async (info: string) => {
        calls.push(info);
        return answer as never;
      },
    } satisfies AlipaySdk;
    return calls;
  }

  // The text is compared as a whole, so the order of the parameters counts as much as their
  // values.
  it('sends the authorisation text exactly as built from the ids', async () => {
    const calls = fakeAlipay({ resultStatus: '9000', result: 'user_id=U1' });
    await AlipayService.alipayAuth();
    expect(calls).toEqual([
      'apiname=com.alipay.account.auth&app_id=7394580317240963&auth_type=AUTHACCOUNT&biz_type=openservice' +
        '&method=alipay.open.auth.sdk.code.get&pid=4617039852164470&product_id=APP_FAST_LOGIN&scope=kuaijie',
    ]);
  });

  // The id is found by its key, wherever it stands: the first row has it in the middle, and in the
  // second `alipay_open_id` follows and must not be taken for it.
  it.each([
    ['a=1&user_id=U123&b=2', 'U123'],
    ['success=true&auth_code=X&user_id=2088&alipay_open_id=o', '2088'],
  ])('status 9000 with %s gives %s', async (result, id) => {
    fakeAlipay({ resultStatus: '9000', result });
    await expect(AlipayService.alipayAuth()).resolves.toBe(id);
  });

  // The status must equal "9000" exactly; even a trailing space makes it something else. Each
  // answer here does carry a `user_id`, so the null comes from the status alone.
  it.each(['6001', '4000', '', '9000 '])('status "%s" yields nothing', async (status) => {
    fakeAlipay({ resultStatus: status, result: 'user_id=U1' });
    await expect(AlipayService.alipayAuth()).resolves.toBeNull();
  });

  // Unlike another status, which resolves to null, a success without an id rejects, so a caller
  // can tell the two apart.
  it('a successful answer without user_id fails', async () => {
    fakeAlipay({ resultStatus: '9000', result: 'a=1&b=2' });
    await expect(AlipayService.alipayAuth()).rejects.toThrow();
  });

  it('never logs the result text', async () => {
    const lines: string[] = [];
    const sink = LogUtil.sink;
    LogUtil.sink = { d: (l) => lines.push(l), e: (l) => lines.push(l), v: (l) => lines.push(l) };
    // The group's `afterEach` restores only the SDK, so the log sink has to be put back here even
    // when the call throws.
    try {
      fakeAlipay({ resultStatus: '9000', result: 'auth_code=SECRETAUTH&user_id=U77' });
      await AlipayService.alipayAuth();
    } finally {
      LogUtil.sink = sink;
    }
    expect(lines.join('\n')).not.toMatch(/SECRETAUTH|U77/);
  });
});

describe('AppleService', () => {
  const original = AppleService.sdk;
  afterEach(() => {
    AppleService.sdk = original;
  });

  it('yields the user identifier and asks for email and full name', async () => {
    // Names, email and identity token are null, yet the call resolves: the service needs only
    // `userIdentifier` from the credential.
    const getAppleIDCredential = vi.fn(async () => ({
      userIdentifier: '001234.abcd',
      givenName: null,
      familyName: null,
      email: null,
      authorizationCode: 'x',
      identityToken: null,
    }));
    AppleService.sdk = { configure() {}, getAppleIDCredential } satisfies AppleSdk;
    await expect(AppleService.getAppleIDCredential()).resolves.toBe('001234.abcd');
    expect(getAppleIDCredential).toHaveBeenCalledWith({ scopes: ['email', 'fullName'] });
  });

  it('passes the SDK failure (a cancel) on unchanged', async () => {
    const cancel = new Error('The user canceled');
    AppleService.sdk = {
      configure() {},
      getAppleIDCredential: async () => {
        throw cancel;
      },
    } satisfies AppleSdk;
    await expect(AppleService.getAppleIDCredential()).rejects.toBe(cancel);
  });
});

/**
 * Records what the service passes in and lets a test play the SDK's events through `result` and
 * `click`. No other method calls a listener, so the test decides when a login ends.
 */
class FakeJverify implements JverifySdk {
  login: ((e: JVEvent) => void)[] = [];
  /**
   * Several listeners may share a widget id; `click` calls them in the order they were added and
   * ignores an id that has none.
   */
  clicks = new Map<string, ((id: string) => void)[]>();
  view: { config?: JVUIConfig; widgets: JVCustomWidget[] } = { widgets: [] };
  dismissed = 0;
  available = true;
  setupWith: unknown;
  configure() {}
  addSDKSetupCallBackListener() {}
  setDebugMode() {}
  setup(o: unknown) {
    this.setupWith = o;
  }
  addAuthPageEventListener() {}
  async checkVerifyEnable() {
    return { result: this.available };
  }
  preLogin = vi.fn(async () => ({ code: 7000, message: 'ok' }));
  setCustomAuthorizationView(_r: boolean, config: JVUIConfig, o: { widgets?: JVCustomWidget[] } = {}) {
    this.view = { config, widgets: o.widgets ?? [] };
  }
  addLoginAuthCallBackListener(l: (e: JVEvent) => void) {
    // Listeners are never removed, so a result sent after a cancel still reaches the service.
    this.login.push(l);
  }
  addClikWidgetEventListener(id: string, l: (id: string) => void) {
    this.clicks.set(id, [...(this.clicks.get(id) ?? []), l]);
  }
  dismissLoginAuthView() {
    this.dismissed++;
  }
  /**
   * Does nothing on purpose: the token promise stays pending until the test sends a result or a
   * click.
   */
  loginAuth() {}
  result(e: JVEvent) {
    for (const l of this.login) l(e);
  }
  click(id: string) {
    for (const l of this.clicks.get(id) ?? []) l(id);
  }
}

describe('JverifyService', () => {
  const original = JverifyService.sdkInstance;
  afterEach(() => {
    JverifyService.sdkInstance = original;
  });

  function service() {
    const fake = new FakeJverify();
    // The fake is set before the service is built, so it is in place whenever the service first
    // reads the field.
    JverifyService.sdkInstance = fake;
    return { fake, jv: new JverifyService() };
  }

  it('sets the SDK up with the key, the channel and 3000 ms', async () => {
    const { fake, jv } = service();
    await jv.initPlatformState();
    expect(fake.setupWith).toEqual({
      appKey: 'c07e4b19a8d3f625e0b7c4d1',
      channel: 'devloper-default',
      timeout: 3000,
    });
  });

  // `preLogin` is expected once even when the check answers false, so it must not depend on that
  // answer.
  it.each([true, false])(
    'checkVerifyEnable answers %s and pre-fetches the number either way',
    async (available) => {
      const { fake, jv } = service();
      fake.available = available;
      await expect(jv.checkVerifyEnable()).resolves.toBe(available);
      expect(fake.preLogin).toHaveBeenCalledOnce();
    },
  );

  it('code 6000 yields the token, and the token is not logged', async () => {
    const { fake, jv } = service();
    const lines: string[] = [];
    const sink = LogUtil.sink;
    LogUtil.sink = { d: (l) => lines.push(l), e: (l) => lines.push(l), v: (l) => lines.push(l) };
    try {
      const token = jv.showVerifyWidget(false);
      // The result is sent right after the call, without an await between them. The login listener
      // must therefore be registered by the time `showVerifyWidget` returns its promise, or the
      // event would be lost and the token would never settle.
      fake.result({ code: 6000, message: 'TOKEN-abc', operator: 'CM' });
      await expect(token).resolves.toBe('TOKEN-abc');
    } finally {
      LogUtil.sink = sink;
    }
    // The event must still be logged with its code; only its message, which holds the token on
    // success, is kept out.
    expect(lines.some((l) => l.includes('code=6000'))).toBe(true);
    expect(lines.join('\n')).not.toContain('TOKEN-abc');
  });

  it('another code fails with "jv: <code>" and the event message', async () => {
    const { fake, jv } = service();
    const token = jv.showVerifyWidget(false);
    fake.result({ code: 6001, message: '获取loginToken失败', operator: 'CM' });
    // The rejection is caught as a value so that its type and fields can be checked together. Had
    // the promise resolved, `e` would be a string and the type check would fail.
    const e = await token.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ToastException);
    expect((e as ToastException).coed).toBe('jv: 6001');
    expect((e as ToastException).message).toBe('获取loginToken失败');
  });

  it('the own cancel button closes the page and fails with "jv: 41"; a later result changes nothing', async () => {
    const { fake, jv } = service();
    const token = jv.showVerifyWidget(true);
    fake.click(JV_CANCEL_BUTTON_ID);
    // This late event carries the success code, yet the promise already rejected by the click
    // keeps its outcome, and the page is not closed a second time.
    fake.result({ code: 6000, message: 'late', operator: 'CM' });
    const e = (await token.catch((x: unknown) => x)) as ToastException;
    expect(e.coed).toBe('jv: 41');
    expect(e.message).toBe('用户【取消认证】!');
    expect(fake.dismissed).toBe(1);
  });

  it.each([
    [false, '授权登录', ['jv_add_custom_button']],
    [true, '授权绑定', ['jv_add_custom_text', 'jv_add_custom_button']],
  ])('binding %s: button "%s", widgets %j', (isBind, text, ids) => {
    const { fake, jv } = service();
    // No event is sent, as only the page's configuration matters here; the empty catch keeps any
    // rejection from surfacing as unhandled.
    void jv.showVerifyWidget(isBind).catch(() => {});
    expect(fake.view.config?.logBtnText).toBe(text);
    expect(fake.view.widgets.map((w) => w.widgetId)).toEqual(ids);
    // The cancel button comes last in both cases; binding only adds a text widget before it.
    expect(fake.view.widgets.at(-1)?.title).toBe('取消');
  });
});
