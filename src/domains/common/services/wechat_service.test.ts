/*
 * Drives WechatService against an in-memory SDK, from registration to the code or error that a
 * login page receives. A typical test opens a stream, sends a request, reads the pending state and
 * feeds back an answer carrying it. Codes pass through a 300 ms debounce while errors bypass it,
 * so the fake clock decides what has arrived. The service, the debounce and the log sink are
 * static state shared between tests, hence the setup and teardown around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { Tools } from '../../../base_framework/utils/tools';
import type { WeChatAuthResponse, WeChatResponse } from '../../../platform/wechat';
import type { ToastException } from '../models/toast_exception';
import { type WechatSdk, WechatService } from './wechat_service';

class FakeWeChat implements WechatSdk {
  registered = true;
  installed = true;
  sent: { scope: string; state: string }[] = [];
  private data: ((r: WeChatResponse) => void)[] = [];
  private errors: ((e: unknown) => void)[] = [];
  configure() {}
  async registerWxApi() {
    return this.registered;
  }
  async isWeChatInstalled() {
    return this.installed;
  }
  listen(data: (r: WeChatResponse) => void, error?: (e: unknown) => void) {
    this.data.push(data);
    if (error) this.errors.push(error);
    return {
      // initFluwx cancels the previous subscription before it listens again, so this must really
      // detach both callbacks, or the stream of an older page would still hear answers.
      cancel: () => {
        this.data = this.data.filter((d) => d !== data);
        this.errors = this.errors.filter((f) => f !== error);
      },
    };
  }
  async sendWeChatAuth(req: { scope: string; state: string }) {
    this.sent.push(req);
    return true;
  }
  answer(r: WeChatResponse) {
    for (const d of this.data) d(r);
  }
  fail(e: unknown) {
    for (const f of this.errors) f(e);
  }
}

/**
 * A successful answer by default; `extra` is spread last, so `{ errCode: -4 }` replaces the 0.
 */
function auth(code: string, state: string, extra: Partial<WeChatAuthResponse> = {}): WeChatAuthResponse {
  return { kind: 'auth', errCode: 0, code, state, country: 'CN', lang: 'zh_CN', ...extra };
}

async function open(fake: FakeWeChat) {
  WechatService.sdk = fake;
  const stream = await WechatService.initFluwx();
  const codes: string[] = [];
  const errors: unknown[] = [];
  // Subscribes as soon as initFluwx resolves, because start-up errors have already been added to
  // the controller by then.
  stream.listen(
    (c) => codes.push(c),
    (e) => errors.push(e),
  );
  return { codes, errors };
}

describe('WechatService', () => {
  let fake: FakeWeChat;
  let logged: string[];
  const sink = LogUtil.sink;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakeWeChat();
    logged = [];
    LogUtil.sink = { d: (l) => logged.push(l), e: (l) => logged.push(l), v: (l) => logged.push(l) };
  });

  afterEach(() => {
    vi.useRealTimers();
    // Clears the count and the state and puts the default SDK back. The last subscription stays
    // until the next initFluwx cancels it.
    WechatService.reset();
    LogUtil.sink = sink;
  });

  it('drops a repeated answer and counts it once; the code arrives 300 ms later', async () => {
    const { codes } = await open(fake);
    await WechatService.wechatAuth();
    const state = WechatService.currentState!;
    fake.answer(auth('C1', state));
    // Same code, country, language and state, so sameAnswer drops it before the count. Otherwise
    // it would find the state already used up and raise an error.
    fake.answer(auth('C1', state));
    expect(WechatService.authCount).toBe(1);
    // The steps of 299 and 2 ms lie on either side of the 300 ms debounce.
    await vi.advanceTimersByTimeAsync(299);
    expect(codes).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(codes).toEqual(['C1']);
  });

  it('a state is used up by its first answer: a second code with it is "wx: 42", the first stands', async () => {
    const { codes, errors } = await open(fake);
    await WechatService.wechatAuth();
    const state = WechatService.currentState!;
    fake.answer(auth('C1', state));
    await vi.advanceTimersByTimeAsync(100);
    fake.answer(auth('C2', state));
    // This makes 301 ms since C1. C2 was refused before the debounce, so it did not restart the
    // timer of C1.
    await vi.advanceTimersByTimeAsync(201);
    expect(errors.map((e) => (e as ToastException).coed)).toEqual(['wx: 42']);
    expect(codes).toEqual(['C1']);
    expect(WechatService.currentState).toBeNull();
  });

  it('a login page opened again gets the code; the stream of the page before it hears nothing', async () => {
    const before = await open(fake);
    // Opening again cancels the first stream's SDK subscription, so only the second callback sees
    // the answer and takes the state.
    const after = await open(fake);
    await WechatService.wechatAuth();
    fake.answer(auth('C1', WechatService.currentState!));
    await vi.advanceTimersByTimeAsync(301);
    expect(after.codes).toEqual(['C1']);
    expect(after.errors).toEqual([]);
    expect(before.codes).toEqual([]);
    expect(before.errors).toEqual([]);
  });

  it('a denied answer uses the state up as well', async () => {
    const { codes, errors } = await open(fake);
    await WechatService.wechatAuth();
    const state = WechatService.currentState!;
    fake.answer(auth('C1', state, { errCode: -4 }));
    // The code has to differ: sameAnswer ignores errCode, so a second C1 would be dropped as a
    // repeat and leave one error instead of two.
    fake.answer(auth('C2', state));
    await vi.advanceTimersByTimeAsync(400);
    expect(errors).toHaveLength(2);
    expect(codes).toEqual([]);
  });

  it('shares the one app-wide debounce: another debounced action replaces a pending code', async () => {
    const { codes } = await open(fake);
    await WechatService.wechatAuth();
    fake.answer(auth('C1', WechatService.currentState!));
    const other = vi.fn();
    // Scheduled while C1 still waits; the debounce holds one pending action for all callers, so C1
    // is never added to the stream.
    Tools.debounce(other);
    await vi.advanceTimersByTimeAsync(400);
    expect(codes).toEqual([]);
    expect(other).toHaveBeenCalledOnce();
  });

  // The rows fail on different conditions: the first has the right state but a non-zero errCode,
  // the second is no authorisation answer, the third is a successful answer with the wrong state.
  it.each<[string, (state: string) => WeChatResponse]>([
    ['an error code', (s) => auth('C1', s, { errCode: -4 })],
    ['a share answer', () => ({ kind: 'share', errCode: 0 })],
    ['another state', () => auth('C1', 'forged-state')],
  ])('%s gives "wx: 42" at once and no code', async (_name, make) => {
    const { codes, errors } = await open(fake);
    await WechatService.wechatAuth();
    fake.answer(make(WechatService.currentState!));
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toHaveLength(1);
    expect((errors[0] as ToastException).coed).toBe('wx: 42');
    expect((errors[0] as ToastException).message).toBe('微信授权登录失败 ！');
    await vi.advanceTimersByTimeAsync(400);
    expect(codes).toEqual([]);
  });

  it('refuses an answer when no request was sent', async () => {
    const { codes, errors } = await open(fake);
    // A well-formed answer, but the pending state is null, and null never counts as a match.
    fake.answer(auth('C1', 'whatever'));
    await vi.advanceTimersByTimeAsync(400);
    expect(codes).toEqual([]);
    expect((errors[0] as ToastException).coed).toBe('wx: 42');
  });

  it('an error of the SDK stream gives "wx: 42"', async () => {
    const { errors } = await open(fake);
    fake.fail(new Error('boom'));
    await vi.advanceTimersByTimeAsync(1);
    expect((errors[0] as ToastException).coed).toBe('wx: 42');
  });

  it('every request carries a fresh random state', async () => {
    await open(fake);
    await WechatService.wechatAuth();
    await WechatService.wechatAuth();
    expect(fake.sent.map((s) => s.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    const [a, b] = fake.sent.map((s) => s.state);
    // Sixteen random bytes, each padded to two hex digits, give 32 characters.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
    // The first request's answer is no longer accepted.
    const { codes, errors } = await open(fake);
    // The second request overwrote the pending state with `b`, and opening a new stream does not
    // clear it, so `a` no longer matches.
    fake.answer(auth('C1', a));
    await vi.advanceTimersByTimeAsync(400);
    expect(codes).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('wechatAuth resets the count and the throttle flag', async () => {
    await open(fake);
    // Both start away from the values wechatAuth sets, so the checks below can tell that it wrote
    // them.
    WechatService.authCount = 5;
    Tools.enable = false;
    await expect(WechatService.wechatAuth()).resolves.toBe(true);
    expect(WechatService.authCount).toBe(0);
    expect(Tools.enable).toBe(true);
  });

  it('start-up failures reach a listener that subscribes right away', async () => {
    fake.registered = false;
    fake.installed = false;
    const { errors } = await open(fake);
    await vi.advanceTimersByTimeAsync(1);
    // A failed registration does not end initFluwx: the installation check still runs, so both
    // errors arrive, in that order.
    expect(errors.map((e) => (e as ToastException).coed)).toEqual(['wx: 40', 'wx: 41']);
    expect((errors[1] as ToastException).message).toBe('未安装微信 ！');
  });

  it('not installed: wechatAuth fails with "未安装微信" and sends nothing', async () => {
    fake.installed = false;
    await open(fake);
    // The check comes before a state is created. This is a plain Error from the call itself, not
    // an event on the stream.
    await expect(WechatService.wechatAuth()).rejects.toThrow('未安装微信');
    expect(fake.sent).toEqual([]);
  });

  it('never logs the code', async () => {
    await open(fake);
    await WechatService.wechatAuth();
    fake.answer(auth('SECRET-CODE-123', WechatService.currentState!));
    await vi.advanceTimersByTimeAsync(400);
    // Proves that the answer was logged at all; without it the check for the absent code would
    // pass on an empty log.
    expect(logged.some((l) => l.includes('第 1 次回调微信授权结果'))).toBe(true);
    expect(logged.join('\n')).not.toContain('SECRET-CODE-123');
  });
});
