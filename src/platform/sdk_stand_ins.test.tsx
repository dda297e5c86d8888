// The sign-in stand-ins against the development gateway (in-process): what the sheet's choices
// give, end to end through the app's services.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createGateway } from '../../gateway/app';
import { subjectOf } from '../../gateway/social';
import type { ToastException } from '../domains/common/models/toast_exception';
import { AlipayService } from '../domains/common/services/alipay_service';
import { AppleService } from '../domains/common/services/apple_service';
import { JverifyService } from '../domains/common/services/jverify_service';
import { WechatService } from '../domains/common/services/wechat_service';

/**
 * The gateway runs inside the test process with its logging off. All tests here share this one
 * instance, so anything it remembers carries over from one test to the next.
 */
const gateway = createGateway({ log: false });
const realFetch = globalThis.fetch;

// Sends each fetch straight into the gateway's request handler, so no port is opened. The input is
// turned into a string, which suits the string addresses that sdkUrl builds as well as URL
// objects; a Request object would lose its address here.
beforeAll(() => {
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    gateway.app.request(String(input), init)) as typeof fetch;
});
// The replaced fetch is global to the process, so the real one is put back once the tests are
// done.
afterAll(() => {
  globalThis.fetch = realFetch;
});
// cleanup unmounts what Testing Library rendered. Elements marked data-sheet are removed
// separately, so a sheet left open by a failed test cannot be picked up by the next one.
afterEach(() => {
  cleanup();
  for (const el of document.querySelectorAll('[data-sheet]')) el.remove();
});

/**
 * Sheets that choose has already used. The Alipay test opens the same sheet id three times, and an
 * answered sheet may still be in the document when the next is looked for.
 */
const answered = new WeakSet<Element>();

/** Takes `button` on the next sheet `sheet` that has not been answered yet. */
async function choose(sheet: string, button: string) {
  // Throwing is what makes waitFor try again. The wait is needed because a sheet can open late:
  // the WeChat one, for instance, is shown after the account list has been fetched.
  const el = await vi.waitFor(
    () => {
      const open = [...document.querySelectorAll(`[data-sheet="${sheet}"]`)].find((e) => !answered.has(e));
      if (!open) throw new Error(`no sheet ${sheet}`);
      return open as HTMLElement;
    },
    { timeout: 2000 },
  );
  // Marked before the click, so a later call skips this element even if it stays in the document.
  answered.add(el);
  const target = await within(el).findByRole('button', { name: button });
  await act(async () => fireEvent.click(target));
}

describe('WeChat', () => {
  it('an offered account gives a code for this request, through the 300 ms debounce', async () => {
    const stream = await WechatService.initFluwx();
    const codes: string[] = [];
    const errors: unknown[] = [];
    stream.listen(
      (c) => codes.push(c),
      (e) => errors.push(e),
    );
    // Resolves before anything is chosen on the sheet; the code arrives later, through the stream
    // listened to above.
    await expect(WechatService.wechatAuth()).resolves.toBe(true);
    await choose('wechat-auth', '江上行舟（未绑定手机号）');
    await vi.waitFor(() => expect(codes).toHaveLength(1), { timeout: 2000 });
    expect(codes[0]).toMatch(/\S{16,}/);
    expect(errors).toEqual([]);
  });

  it('"拒绝" gives "wx: 42"', async () => {
    const stream = await WechatService.initFluwx();
    const errors: ToastException[] = [];
    stream.listen(undefined, (e) => errors.push(e as ToastException));
    await WechatService.wechatAuth();
    await choose('wechat-auth', '拒绝');
    // The refusal comes through the stream's error callback, not as a rejection of wechatAuth, so
    // the test waits for the collected errors.
    await vi.waitFor(() => expect(errors.map((e) => e.coed)).toEqual(['wx: 42']), { timeout: 2000 });
  });
});

describe('Alipay', () => {
  it('each offered account gives its own user id; "取消" gives nothing', async () => {
    // Not awaited here: the promise settles once the sheet is answered, and that happens on the
    // next line.
    const first = AlipayService.alipayAuth();
    await choose('alipay-auth', '支付宝用户 *舟（未绑定手机号）');
    await expect(first).resolves.toMatch(/^2088\d{12}$/);
    const bound = AlipayService.alipayAuth();
    await choose('alipay-auth', '支付宝用户 *建华（已绑定 13800000001）');
    // The expected id comes from the gateway's own subjectOf, so the test holds no copy of how it
    // is derived.
    await expect(bound).resolves.toBe(subjectOf('alipay', 'zhang'));
    const second = AlipayService.alipayAuth();
    await choose('alipay-auth', '取消');
    await expect(second).resolves.toBeNull();
  });
});

describe('Apple', () => {
  it('an offered account gives a stable user identifier; "取消" fails', async () => {
    const first = AppleService.getAppleIDCredential();
    await choose('apple-signin', 'Apple ID river***@icloud.com（未绑定手机号）');
    const id = await first;
    expect(id).toMatch(/^001\w{3}\./);
    // The catch is attached at once and turns the rejection into a value. Without it, the promise
    // could reject while choose is still running and be reported as unhandled.
    const second = AppleService.getAppleIDCredential().catch((e: unknown) => e);
    await choose('apple-signin', '取消');
    expect(await second).toMatchObject({ code: 'canceled' });
  });
});

describe('one-tap', () => {
  it('the login button gives the carrier token; the own "取消" gives "jv: 41"', async () => {
    const jv = new JverifyService();
    await jv.initPlatformState();
    await expect(jv.checkVerifyEnable()).resolves.toBe(true);
    const token = jv.showVerifyWidget(false);
    await choose('jverify-auth', '授权登录');
    await expect(token).resolves.toMatch(/\S{20,}/);

    const bound = jv.showVerifyWidget(true).catch((e: unknown) => e);
    await screen.findByText('首次登陆需要获取您的手机号');
    await choose('jverify-auth', '取消');
    expect(await bound).toMatchObject({ coed: 'jv: 41', message: '用户【取消认证】!' });
  });
});
