// "loginIndex": the login start page. One-tap login with the phone's own number, the way to the
// phone page, and WeChat, Alipay and (on iOS) Apple; a social identity without a phone is bound by
// one-tap or, failing that, on "phoneBindLogin". Outside production the logo lists the test
// accounts. Success replaces the page with "userInfo".

import { useEffect, useRef, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { Env, EnvConfig } from '../../../config/env';
import { useProvider } from '../../../config/provider_manager';
import type { DictItem } from '../../../domains/common/models/dict_item';
import { ToastException } from '../../../domains/common/models/toast_exception';
import { AlipayService } from '../../../domains/common/services/alipay_service';
import { currentVersionStatus } from '../../../domains/common/services/app_update_service';
import { AppleService } from '../../../domains/common/services/apple_service';
import { JverifyService } from '../../../domains/common/services/jverify_service';
import { sdkPlatform } from '../../../domains/common/services/sdk_config';
import { WechatService } from '../../../domains/common/services/wechat_service';
import { channelId } from '../../../domains/user/api';
import * as overlay from '../../../domains/user/login_overlay';
import { LoginService } from '../../../domains/user/login_service';
import { WeixinUser } from '../../../domains/user/models/weixin_user';
import { UserModel } from '../../../domains/user/user_model';
import { Navigator } from '../../../platform/navigator';
import { DialogHelper } from '../../helper/dialog_helper';
import { dp, sp } from '../../helper/dp';
import { BaseWidget } from '../../widget/base_widget';
import { HYLOutlineButton1, HYLPrimaryButton1 } from '../../widget/hyl_button';
import { IconFont } from '../../widget/icon_font';
import styles from './login_page.module.css';
import { LoginModel } from './view_model/login_model';
import { LoginTitle, PRODUCT_NAME, ProtocolView } from './widget/login_widgets';

/**
 * These names also build the test ids of the buttons, "third-weixin" for instance, and choose the
 * branch in onThird.
 */
export type ThirdLoginKind = 'weixin' | 'alipay' | 'apple';

/** The row of social logins; Apple only on iOS. */
export function ThirdLogin({ onTap }: { onTap: (kind: ThirdLoginKind) => void }) {
  // Built anew on each render, so the push below adds Apple once and does not pile up.
  const icons: { kind: ThirdLoginKind; glyph: number; label: string; color: string }[] = [
    { kind: 'weixin', glyph: 0xe640, label: '微信登录', color: '#07C160' },
    { kind: 'alipay', glyph: 0xe641, label: '支付宝登录', color: '#1677FF' },
  ];
  if (sdkPlatform() === 'ios')
    icons.push({ kind: 'apple', glyph: 0xea08, label: 'Apple 登录', color: '#000000' });
  return (
    <div className={styles.third} data-testid="third-login">
      <div className={styles.thirdTitle} style={{ fontSize: sp(13) }}>
        第三方登录
      </div>
      <div className={styles.thirdRow}>
        {icons.map((i) => (
          <button
            key={i.kind}
            type="button"
            className={styles.thirdIcon}
            aria-label={i.label}
            data-testid={`third-${i.kind}`}
            onClick={() => onTap(i.kind)}
          >
            <IconFont code={i.glyph} size={sp(36)} color={i.color} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The common end of the flows: "userInfo" in place of this page, or the phone binding above it. */
function authLoginResult(ok: boolean, { user, dictItemId }: { user?: WeixinUser; dictItemId?: string } = {}) {
  // The overlay goes before the page changes. Success replaces the login page, so back does not
  // return to it; otherwise the binding page is pushed above and the login page stays underneath.
  // The arguments are a positional list, user first and channel second, which the receiving route
  // takes apart in that order.
  overlay.hide();
  if (ok) void Navigator.pushReplacementNamed('userInfo');
  else void Navigator.pushNamed('phoneBindLogin', [user ?? null, dictItemId ?? null]);
}

/**
 * Only a ToastException carries a text meant for the user. Any other error passes through here
 * without a message, so callers that need one must show it themselves.
 */
function toastOf(e: unknown): void {
  if (e instanceof ToastException) overlay.toast(e.message ?? '');
}

function LoginIndexView({ model }: { model: LoginModel }) {
  const [agreed, setAgreed] = useState(true);
  // The ref mirrors the state for handlers that run across awaits: they read the value of the
  // moment, not the one captured by the render in which they were created.
  const agreedRef = useRef(true);
  agreedRef.current = agreed;
  const [testAccounts, setTestAccounts] = useState<DictItem[]>([]);
  // The stream outlives renders; each code goes to the handler of the latest render.
  const wechatCodeHandler = useRef<(code: string, dictItemId: string) => Promise<void>>(async () => {});

  // One-tap set-up, the WeChat code stream, the Alipay installed check.
  useEffect(() => {
    void new JverifyService().initPlatformState();
    const subs: { cancel(): void }[] = [];
    // Set_up finishes asynchronously and may do so after the page has gone. In that case the flag
    // stops any subscription from being made, as the cleanup has already run and could not cancel
    // it.
    let gone = false;
    const wechatChannel = channelId('weixin');
    WechatService.initFluwx().then(
      (stream) => {
        if (gone) return;
        // Codes and errors are listened to separately. The handler is looked up in the ref for
        // each code, whereas the channel id is fixed when the effect runs.
        subs.push(stream.listen((code) => void wechatCodeHandler.current(code, wechatChannel)));
        subs.push(stream.listen(undefined, toastOf));
      },
      (e: unknown) => toastOf(e),
    );
    AlipayService.install();
    return () => {
      // Both are needed: the flag covers a stream that has not arrived yet, the loop the
      // subscriptions already made.
      gone = true;
      for (const s of subs) s.cancel();
    };
  }, []);

  // Outside production, the test accounts of the back office.
  useEffect(() => {
    // In production nothing is requested, and the list stays empty.
    if (EnvConfig.env === Env.prod) return;
    let gone = false;
    model.getTestList().then(
      (item) => {
        if (gone) return;
        // A missing list and an empty one are treated alike, with a hint to set up accounts. A
        // failed request is only logged, since the normal logins do not depend on it.
        if (!item.childItems?.length) overlay.toast('请在运营后台配置测试账号!');
        else setTestAccounts(item.childItems);
      },
      (e: unknown) => LogUtil.d(`test accounts not loaded: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      gone = true;
    };
  }, [model]);

  // Resolves to true when the caller may go on: at once if the box is ticked, otherwise after the
  // user agrees in the dialog, which ticks the box as well.
  const checkProtocol = async (): Promise<boolean> => {
    if (agreedRef.current) return true;
    const answer = await DialogHelper.showAlertDialog({
      msg: '请阅读并同意用户协议和隐私协议',
      confirmText: '同意',
    });
    // Anything but true counts as a refusal, so closing the dialog without an answer stops the
    // login too.
    if (answer !== true) return false;
    // setAgreed shows only at the next render; writing the ref here makes the consent count at
    // once for whatever reads it before then.
    agreedRef.current = true;
    setAgreed(true);
    return true;
  };

  /** One-tap binding, else the phone page when one-tap cannot be had. */
  const bind = async (user: WeixinUser, dictItemId: string) => {
    try {
      // The token is fetched first and then tied to the social identity. A false answer from the
      // binding still leads on to the phone page, with the same user and channel, so the user can
      // finish there.
      const token = await LoginService.openidBind();
      const ok = await model.jverifyBindLogin(user, token, dictItemId);
      if (!ok) model.showErrorMessage();
      authLoginResult(ok, { user, dictItemId });
    } catch (e) {
      overlay.hide();
      // The "jv:" prefix marks failures of one-tap itself; a code such as "jv: 0" passes this test
      // and leads to the phone page. Any other error leaves the user on this page, with a toast if
      // it has a text.
      if (e instanceof ToastException && e.coed.startsWith('jv:')) {
        // The page change clears the overlay, so the toast comes after it.
        authLoginResult(false, { user, dictItemId });
        overlay.toast(`极光认证失败: ${e.message}，请手机号验证码绑定`);
      } else {
        toastOf(e);
      }
    }
  };

  const onWechatCode = async (code: string, dictItemId: string) => {
    overlay.show();
    const answer = await model.weixinCodeLogin(code);
    // The answer has three forms: true is a finished login, false a failure, and anything else the
    // WeChat user who has no phone yet and goes on to the binding. The comparisons must stay
    // strict, because a user object is truthy as well.
    if (answer === true) {
      authLoginResult(true);
    } else if (answer === false) {
      overlay.hide();
      LogUtil.d('微信登录失败');
      model.showErrorMessage();
    } else {
      await bind(answer, dictItemId);
    }
  };

  wechatCodeHandler.current = onWechatCode;

  const jverifyLogin = async () => {
    // The agreement comes before the token request, so a refusal leaves one-tap untouched.
    if (!(await checkProtocol())) return;
    try {
      const token = await LoginService.jverifyLogin();
      const ok = await model.jverifyLogin(token);
      overlay.hide();
      if (ok) authLoginResult(true);
      else model.showErrorMessage();
    } catch (e) {
      overlay.hide();
      toastOf(e);
    }
  };

  /** Apple or Alipay: the account's id logs in when bound; unbound, the binding follows. */
  const openidFlow = async (id: string, dictItemId: string) => {
    // The model takes the channel first and the id second, the reverse of this function's own
    // parameters. Both are strings, so the compiler would not notice a swap.
    const ok = await model.openidLogin(dictItemId, id);
    if (ok) {
      authLoginResult(true);
    } else if (model.isError) {
      // The request failed: say so, and do not offer to bind an identity nobody confirmed unbound.
      model.showErrorMessage();
    } else {
      // WeixinUser serves as the carrier for Apple and Alipay identities too, filled with the
      // openid alone; the channel id passed beside it tells which service the id belongs to.
      await bind(new WeixinUser({ openid: id }), dictItemId);
    }
  };

  const appleButtonClick = async () => {
    try {
      // The credential is awaited before openidFlow starts, so a failed or abandoned Apple dialog
      // ends in the catch without a login request.
      await openidFlow(await AppleService.getAppleIDCredential(), channelId('apple'));
    } catch (e) {
      toastOf(e);
    }
  };

  const alipayButtonClick = async () => {
    try {
      const id = await AlipayService.alipayAuth();
      // A null id is an authorisation that gave no account, and it has its own message; thrown
      // errors take the catch below.
      if (id === null) {
        overlay.toast('支付宝授权登录失败!');
        return;
      }
      await openidFlow(id, channelId('alipay'));
    } catch (e) {
      toastOf(e);
    }
  };

  // Apple and Alipay return an id and carry on at once. WeChat is only started here: its code
  // arrives later on the stream and continues in onWechatCode, so this function ends before that
  // login does.
  const onThird = async (kind: ThirdLoginKind) => {
    if (!(await checkProtocol())) return;
    if (kind === 'apple') await appleButtonClick();
    else if (kind === 'alipay') await alipayButtonClick();
    else await LoginService.wechatAuthLogin();
  };

  const onLogo = () => {
    // The logo does nothing in production or while no test accounts have been loaded.
    if (EnvConfig.env === Env.prod || testAccounts.length === 0) return;
    void DialogHelper.showWhiteListDialog(testAccounts, (item, dialog) => {
      // The dialog is closed before the request starts, so the overlay and the page change that
      // follow do not have it in the way.
      dialog.pop(null);
      void (async () => {
        overlay.show();
        const ok = await model.phoneCodeLogin(item.value ?? '', '');
        overlay.hide();
        if (ok) void Navigator.pushReplacementNamed('userInfo');
        else model.showErrorMessage();
      })();
    });
  };

  // The phone button skips checkProtocol, unlike the one-tap and social logins. The social row is
  // left out when the version status is 2, which is read during render.
  return (
    <div className={styles.page} data-testid="login-index-page">
      {BaseWidget.titleBar({ title: PRODUCT_NAME })}
      <div className={styles.body}>
        <LoginTitle onLogoTap={onLogo} />
        <div className={styles.buttons}>
          <HYLPrimaryButton1 text="本机号一键登录" sizeType={1} width="infinity" onPressed={jverifyLogin} />
          <div style={{ height: dp(16) }} />
          <HYLOutlineButton1
            text="其他手机号登录"
            sizeType={1}
            width="infinity"
            onPressed={() => void Navigator.pushReplacementNamed('phoneLogin')}
          />
          <ProtocolView checked={agreed} onChanged={setAgreed} />
        </div>
        {currentVersionStatus() === 2 ? null : <ThirdLogin onTap={(k) => void onThird(k)} />}
      </div>
    </div>
  );
}

export function LoginIndexPage() {
  const userModel = useProvider(UserModel, false);
  // One model per mount, built on the shared user model, so its busy and error state lasts across
  // renders.
  const [model] = useState(() => new LoginModel(userModel));
  return <ProviderWidget model={model} builder={(m) => <LoginIndexView model={m} />} />;
}

export default LoginIndexPage;
