/*
 * Drives the login pages through a real navigator and the app's providers, replacing only the
 * service and model calls a case needs. A field on its own is tested first, then the phone page
 * with its binding mode, the login start page and the account binding page. Most cases open a
 * route above "home", act as a user would, and judge by the route stack, the recorded toasts or
 * the calls that were or were not made. Storage, session and mocks are renewed around each test,
 * whereas the version status is set and reset inside the cases that depend on it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { StorageManager } from '../../../base_framework/utils/storage_manager';
import { ProviderScope, providers } from '../../../config/provider_manager';
import { ToastException } from '../../../domains/common/models/toast_exception';
import { AlipayService } from '../../../domains/common/services/alipay_service';
import { resetVersionStatusForTest } from '../../../domains/common/services/app_update_service';
import { channelId } from '../../../domains/user/api';
import { LoginService } from '../../../domains/user/login_service';
import { LoginUserData } from '../../../domains/user/login_user_data';
import { WeixinUser } from '../../../domains/user/models/weixin_user';
import { kLoginNameHYL } from '../../../domains/user/user_model';
import { MaterialPageRoute, Navigator, NavigatorHost } from '../../../platform/navigator';
import { MemoryStore } from '../../../test/memory_store';
import { installAntdRender } from '../../../test/ui_kit';
import { TextEditingController } from '../../widget/text_editing_controller';
import { BindingEditPage } from './binding_edit_page';
import { LoginIndexPage } from './login_page';
import { PhoneLoginPage } from './phone_login_page';
import { LoginModel } from './view_model/login_model';
import { LoginFormContext, LoginFormState, LoginTextField } from './widget/login_field';

beforeAll(installAntdRender);

beforeEach(() => {
  // A new store and an empty session keep a saved phone number or user from reaching the next
  // test.
  StorageManager.localStorage = new MemoryStore();
  LoginUserData.resetForTest();
  // The log output is silenced for these three levels, while the calls are still recorded.
  for (const k of ['d', 'e', 'v'] as const) vi.spyOn(LogUtil.sink, k).mockImplementation(() => {});
});

/** The texts toasted so far in this test. */
function toasts(): unknown[] {
  // Toast.show takes either a plain string or an options object, so both forms are reduced to
  // their text. It relies on the spy installed before each test.
  return vi.mocked(Toast.show).mock.calls.map(([p]) => (typeof p === 'string' ? p : p.content));
}

beforeEach(() => {
  // A spy without a replacement: toasts still appear, and their calls can be read back. It has to
  // be set again for each test, because restoreAllMocks removes it.
  vi.spyOn(Toast, 'show');
});

afterEach(() => {
  // Real timers come back first, even when the countdown case fails halfway; the later steps and
  // the next test then run on normal time.
  vi.useRealTimers();
  // Toasts are shown outside the rendered tree, so cleanup alone would not take them away.
  Toast.clear();
  vi.restoreAllMocks();
  cleanup();
});

/**
 * The smallest owner the field needs: a controller that lasts across renders and a form state
 * passed in from outside, so the test can call validate on it directly.
 */
function Field({ onChanged, form }: { onChanged: (t: string) => void; form: LoginFormState }) {
  const [controller] = useState(() => new TextEditingController());
  return (
    <LoginFormContext.Provider value={form}>
      <LoginTextField
        controller={controller}
        icon={0xe642}
        label="手机号"
        onChanged={onChanged}
        textInputAction="next"
      />
    </LoginFormContext.Provider>
  );
}

describe('LoginTextField', () => {
  it('keeps digits only, refuses a twelfth, clears without telling the owner, and says "不能为空"', async () => {
    const changed = vi.fn();
    const form = new LoginFormState();
    render(<Field onChanged={changed} form={form} />);
    const input = screen.getByPlaceholderText('手机号') as HTMLInputElement;
    const clear = screen.getByTestId('login-field-clear');
    expect(clear).toBeDisabled();

    // The letters are dropped and the digits keep their order: "1a3b8" becomes "138", and the
    // owner is told the filtered text, not the typed one.
    fireEvent.change(input, { target: { value: '1a3b8' } });
    expect(input.value).toBe('138');
    expect(changed).toHaveBeenLastCalledWith('138');
    expect(clear).toBeEnabled();
    fireEvent.change(input, { target: { value: '13800000001' } });
    // Twelve digits against a limit of eleven: the field still holds the eleven entered before.
    fireEvent.change(input, { target: { value: '138000000012' } });
    expect(input.value).toBe('13800000001');

    // The count is taken just before the clearing, so an unchanged count afterwards shows that the
    // clear button did not call onChanged.
    const calls = changed.mock.calls.length;
    await act(async () => {
      fireEvent.click(clear);
      // Waiting one animation frame inside act lets work put off to the next frame finish before
      // the checks.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(input.value).toBe('');
    expect(changed).toHaveBeenCalledTimes(calls);
    expect(screen.getByTestId('login-field-clear')).toBeDisabled();

    // Starts as true, so the false below can only come from validate. The field is empty at this
    // point, which is what makes it fail.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('不能为空');
  });
});

/** A navigator whose named routes are the login pages, with the app-wide providers around it. */
async function openPage(name: string, args?: unknown) {
  // The page is pushed above "home", so it has a route beneath it to go back to, and useHistory is
  // off to keep the browser history out of the test.
  render(
    <ProviderScope providers={providers()}>
      <NavigatorHost
        initialRoute="home"
        useHistory={false}
        onGenerateRoute={(s) =>
          new MaterialPageRoute(s, () => {
            if (s.name === 'phoneLogin') return <PhoneLoginPage />;
            if (s.name === 'phoneBindLogin') {
              // The binding route gets a positional list, the same shape the login page sends:
              // user first, channel id second.
              const [user, id] = s.arguments as [WeixinUser, string];
              return <PhoneLoginPage weixinUser={user} dictItemId={id} />;
            }
            if (s.name === 'loginIndex') return <LoginIndexPage />;
            if (s.name === 'bindingEditPage') return <BindingEditPage />;
            // Destinations without a page here, "userInfo" among them, render their own name,
            // which is enough for checks on the route stack.
            return <div>{s.name}</div>;
          })
        }
      />
    </ProviderScope>,
  );
  await act(async () => {
    void Navigator.pushNamed(name, args);
  });
}

describe('phone page', () => {
  it('offers the last phone number; the button waits for a four-digit code and the tick', async () => {
    // Stored before the page opens, since the page offers the number it finds when it is built.
    await StorageManager.sharedPreferences.setString(kLoginNameHYL, '13800000002');
    await openPage('phoneLogin');
    const phone = (await screen.findByPlaceholderText('手机号')) as HTMLInputElement;
    expect(phone.value).toBe('13800000002');
    const submit = screen.getByRole('button', { name: '登 录' });
    expect(submit).toBeDisabled();
    // Three digits are too few and four are enough. Six are accepted too, but a seventh is refused
    // and "123456" stays.
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '123' } });
    expect(submit).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '1234' } });
    expect(submit).toBeEnabled();
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '123456' } });
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '1234567' } });
    expect((screen.getByPlaceholderText('验证码') as HTMLInputElement).value).toBe('123456');
    // The box starts ticked, so this one click unticks it and the button closes although phone and
    // code are still filled in.
    fireEvent.click(screen.getByTestId('protocol-check'));
    expect(submit).toBeDisabled();
  });

  it('checks the number before a code request; counts down 60 s once a code was asked for', async () => {
    // Only the countdown's ticker runs on the test's clock; React and the toasts keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Resolves to false, a request that failed, so the countdown checked below cannot depend on
    // success.
    const send = vi.spyOn(LoginModel.prototype, 'sendSmsVerifyCode').mockResolvedValue(false);
    await openPage('phoneLogin');
    const button = await screen.findByTestId('code-button');
    // Ten digits, one short: the toast appears, the label does not change and no request goes out.
    fireEvent.change(screen.getByPlaceholderText('手机号'), { target: { value: '1380000000' } });
    fireEvent.click(button);
    await waitFor(() => expect(toasts()).toContain('请核对手机号'));
    expect(button).toHaveTextContent('获取验证码');
    expect(send).not.toHaveBeenCalled();

    fireEvent.change(screen.getByPlaceholderText('手机号'), { target: { value: '13800000001' } });
    // The click runs inside an async act, so the resolved request and the renders it causes are
    // finished before the label is read.
    await act(async () => fireEvent.click(button));
    expect(send).toHaveBeenCalledWith('13800000001');
    expect(button).toHaveTextContent('60 s 后重新获取');
    expect(button).toBeDisabled();
    // A failed request says nothing and does not stop the countdown.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('59 s 后重新获取');
    // One second has already passed, so 59 more complete the 60, and the button is offered again.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(button).toHaveTextContent('获取验证码');
    expect(button).toBeEnabled();
  });

  it('binding mode: the hint toast, "绑 定", and no way back while the request runs', async () => {
    // A placeholder until the mocked request runs and puts its own resolver here; the test then
    // decides when the request ends.
    let finish: (ok: boolean) => void = () => {};
    vi.spyOn(LoginModel.prototype, 'phoneCodeBindLogin').mockImplementation(function (this: LoginModel) {
      // The replacement has to mark the model busy and idle itself, because the real method that
      // would do so never runs. The blocked way back is tested in this busy stretch.
      this.setBusy();
      return new Promise((r) => {
        finish = (ok) => {
          this.setIdle();
          r(ok);
        };
      });
    });
    await openPage('phoneBindLogin', [new WeixinUser({ openid: 'o1' }), 'ch']);
    await waitFor(() => expect(toasts()).toContain('app 首次登录需要绑定手机号'));
    fireEvent.change(screen.getByPlaceholderText('手机号'), { target: { value: '13800000001' } });
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '绑 定' })));
    await act(async () => {
      // Asks to go back the way a user would, which the page may refuse; the route check after it
      // shows that it did.
      await Navigator.maybePop();
    });
    expect(Navigator.current?.routeNames.at(-1)).toBe('phoneBindLogin');
    // Ends the request with success: the model goes idle first, then the promise resolves and the
    // page moves on to "userInfo".
    await act(async () => finish(true));
    await waitFor(() => expect(Navigator.current?.routeNames.at(-1)).toBe('userInfo'));
  });

  it('an empty field stops the submit at "不能为空"', async () => {
    // Only a spy, with no replacement: the check at the end is that the submit never gets this
    // far.
    const login = vi.spyOn(LoginModel.prototype, 'phoneCodeLogin');
    await openPage('phoneLogin');
    const phone = await screen.findByPlaceholderText('手机号');
    fireEvent.change(phone, { target: { value: '13800000001' } });
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '    ' } });
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '1234' } });
    // The clear button empties the phone field without telling the model, which still allows the submit.
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('login-field-clear')[0]);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    // The button is still enabled because the model holds the old number. What stops the submit is
    // the form's validation, which looks at the field's present text.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '登 录' })));
    expect(screen.getByRole('alert')).toHaveTextContent('不能为空');
    expect(login).not.toHaveBeenCalled();
  });
});

describe('login start page', () => {
  it('asks for the agreement before one-tap; "同意" ticks it and goes on, cancelling does nothing', async () => {
    resetVersionStatusForTest(0);
    // A plain Error, not a ToastException, so the flow ends right after the call with no toast and
    // no page change. Only the fact that one-tap was reached matters here.
    const oneTap = vi.spyOn(LoginService, 'jverifyLogin').mockRejectedValue(new Error('stop here'));
    await openPage('loginIndex');
    const tick = (await screen.findByTestId('protocol-check')) as HTMLInputElement;
    // The box starts ticked; it has to be cleared first, or the dialog would not open.
    fireEvent.click(tick);
    expect(tick.checked).toBe(false);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '本机号一键登录' })));
    expect(await screen.findByText('请阅读并同意用户协议和隐私协议')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // Checked between the two attempts, so the single call counted later belongs to the attempt
    // that was agreed to.
    expect(oneTap).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '本机号一键登录' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '同意' })));
    await waitFor(() => expect(oneTap).toHaveBeenCalledTimes(1));
    expect((screen.getByTestId('protocol-check') as HTMLInputElement).checked).toBe(true);
    // The status is not part of what beforeEach renews, so the case puts it back itself.
    resetVersionStatusForTest();
  });

  it('"其他手机号登录" replaces the page with the phone page even unticked; status 2 hides the social row', async () => {
    // Status 2 is the value for which the page leaves out the social row; the other start-page
    // cases that use that row set 0.
    resetVersionStatusForTest(2);
    await openPage('loginIndex');
    fireEvent.click(await screen.findByTestId('protocol-check'));
    expect(screen.queryByTestId('third-login')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '其他手机号登录' })));
    // The whole stack is compared: "loginIndex" is gone, so the phone page has replaced it and was
    // not pushed above it.
    await waitFor(() => expect(Navigator.current?.routeNames).toEqual(['home', 'phoneLogin']));
  });

  it('Alipay unbound with one-tap unavailable: the fallback toast and the phone binding with the Alipay id', async () => {
    resetVersionStatusForTest(0);
    vi.spyOn(AlipayService, 'alipayAuth').mockResolvedValue('2088000000000001');
    // False without an error set on the model means an account that is not bound, which leads to
    // the binding. The failed-login case below returns false as well, but sets the error first.
    vi.spyOn(LoginModel.prototype, 'openidLogin').mockResolvedValue(false);
    // The code begins with "jv:", which the page takes as one-tap being unavailable, so it turns
    // to the phone page. With another code it would show the message and stay.
    vi.spyOn(LoginService, 'openidBind').mockRejectedValue(
      new ToastException('当前网络环境【不支持认证】！', 'jv: 0'),
    );
    await openPage('loginIndex');
    // Set after openPage, so the push that opened the page is not recorded. The spy lets calls
    // through, and the route really changes.
    const push = vi.spyOn(Navigator, 'pushNamed');
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '支付宝登录' })));
    await waitFor(() => expect(Navigator.current?.routeNames.at(-1)).toBe('phoneBindLogin'));
    expect(toasts()).toContain('极光认证失败: 当前网络环境【不支持认证】！，请手机号验证码绑定');
    // The last push is the one to the binding page. Its arguments must carry the Alipay id as
    // openid and the Alipay channel, or the phone page would bind a different identity.
    const [, args] = push.mock.calls[push.mock.calls.length - 1];
    const [user, channel] = args as [WeixinUser, string];
    expect(user).toBeInstanceOf(WeixinUser);
    expect(user.openid).toBe('2088000000000001');
    expect(channel).toBe(channelId('alipay'));
    resetVersionStatusForTest();
  });

  it('a failed openid login shows its error and offers no binding', async () => {
    resetVersionStatusForTest(0);
    vi.spyOn(AlipayService, 'alipayAuth').mockResolvedValue('2088000000000001');
    vi.spyOn(LoginModel.prototype, 'openidLogin').mockImplementation(async function (this: LoginModel) {
      // Sets the error as a failed request would. The returned false is the same as for an unbound
      // account, so only isError can tell the two apart.
      this.setError(new Error('boom'));
      return false;
    });
    const bind = vi.spyOn(LoginService, 'openidBind');
    await openPage('loginIndex');
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '支付宝登录' })));
    // Waits until the login has been tried; without this the "not called" check could pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(LoginModel.prototype.openidLogin).toHaveBeenCalled());
    expect(bind).not.toHaveBeenCalled();
    expect(Navigator.current?.routeNames.at(-1)).toBe('loginIndex');
    resetVersionStatusForTest();
  });

  it('opens the two agreements on the agreement host in the web page', async () => {
    await openPage('loginIndex');
    // Spying only now keeps the opening push out of the list, so the comparison below covers
    // exactly the two agreement links, in the order they were tapped.
    const push = vi.spyOn(Navigator, 'pushNamed');
    fireEvent.click(await screen.findByRole('button', { name: '<用户协议>' }));
    fireEvent.click(screen.getByRole('button', { name: '<隐私协议>' }));
    expect(push.mock.calls).toEqual([
      ['baseWebview', { title: '用户协议', link: 'http://localhost:8787/static/userAgreement.html' }],
      ['baseWebview', { title: '隐私协议', link: 'http://localhost:8787/static/privacyAgreement.html' }],
    ]);
  });
});

describe('account binding page', () => {
  it('shows both switches off, and a tap leaves them off', async () => {
    await openPage('bindingEditPage');
    const switches = await screen.findAllByRole('switch');
    expect(switches).toHaveLength(2);
    // The page gives each switch a fixed false and an empty handler, so a click must not change
    // aria-checked. The check directly after each click would catch a switch that had begun to
    // keep a state of its own.
    for (const s of switches) {
      fireEvent.click(s);
      expect(s).toHaveAttribute('aria-checked', 'false');
    }
    expect(screen.getByText('微信')).toBeInTheDocument();
    expect(screen.getByText('支付宝')).toBeInTheDocument();
  });
});
