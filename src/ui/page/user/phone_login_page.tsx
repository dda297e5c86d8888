// "phoneLogin": login by phone number and SMS code; "phoneBindLogin" [WeixinUser, channel id]: the
// same form binds a social identity without a phone to the number. Success replaces the page with
// "userInfo".

import { Toast } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ProviderWidget, useModel } from '../../../base_framework/provider/provider_widget';
import { Env, EnvConfig } from '../../../config/env';
import { useProvider } from '../../../config/provider_manager';
import type { WeixinUser } from '../../../domains/user/models/weixin_user';
import { UserModel } from '../../../domains/user/user_model';
import { Navigator, useWillPop } from '../../../platform/navigator';
import { dp, sp } from '../../helper/dp';
import { BaseWidget } from '../../widget/base_widget';
import { HYLPrimaryButton1 } from '../../widget/hyl_button';
import { TextEditingController } from '../../widget/text_editing_controller';
import styles from './phone_login_page.module.css';
import { LoginModel, PHONE_RULE } from './view_model/login_model';
import { FocusNode, LoginFormContext, LoginFormState, LoginTextField } from './widget/login_field';
import { LoginTitle, PRODUCT_NAME, ProtocolView } from './widget/login_widgets';

/**
 * The countdown loses one per second, so the code button is enabled again after sixty ticks, when
 * the count reaches 0.
 */
export const COUNTDOWN_SECONDS = 60;
const PHONE_GLYPH = 0xe642;
const CODE_GLYPH = 0xe643;

/**
 * Both values together turn the form into the binding form; with either one missing it is the
 * plain login.
 */
export interface PhoneLoginPageProps {
  weixinUser?: WeixinUser | null;
  dictItemId?: string | null;
}

/** "获取验证码", or the seconds left and " s 后重新获取". */
export function codeButtonText(seconds: number): string {
  // For example, 60 gives "60 s 后重新获取", 1 gives "1 s 后重新获取", and 0 gives the request label again.
  return seconds === 0 ? '获取验证码' : `${seconds} s 后重新获取`;
}

/**
 * Outside production the text also tells the tester to look the code up in the operations back
 * office.
 */
function sentMessage(): string {
  return EnvConfig.env === Env.prod ? '验证码发送成功' : '验证码发送成功，开发、测试环境去运营后台查看';
}

/** The submit button: "绑 定" when binding with a channel id, else "登 录". */
export function LoginButton({
  phone,
  code,
  weixinUser,
  dictItemId,
  form,
}: {
  phone: TextEditingController;
  code: TextEditingController;
  weixinUser?: WeixinUser | null;
  dictItemId?: string | null;
  form: LoginFormState;
}) {
  // The model comes from the ProviderWidget above, so this button has to be rendered inside one
  // that provides a LoginModel.
  const model = useModel(LoginModel);
  // An empty channel id counts as missing, just as null does.
  const binding = Boolean(weixinUser) && Boolean(dictItemId);
  const submit = async () => {
    // A form that fails validation ends here, before any request is sent.
    if (!form.validate()) return;
    // The two values are tested again beside the flag because a plain boolean does not narrow
    // their types; after the test they can be passed as non-null.
    const ok =
      binding && weixinUser && dictItemId
        ? await model.phoneCodeBindLogin(weixinUser, dictItemId, phone.text, code.text)
        : await model.phoneCodeLogin(phone.text, code.text);
    // Replacing the route takes the login form off the stack, so going back from the user page
    // does not return to it.
    if (ok) void Navigator.pushReplacementNamed('userInfo');
    else model.showErrorMessage();
  };
  return (
    <HYLPrimaryButton1
      text={binding ? '绑 定' : '登 录'}
      sizeType={1}
      width="infinity"
      enabled={model.phoneLoginEnable}
      loading={model.isBusy}
      onPressed={submit}
    />
  );
}

function PhoneLoginView({ model, weixinUser, dictItemId }: PhoneLoginPageProps & { model: LoginModel }) {
  // The controllers, focus node and form state are built once through the state initializers;
  // building them in the render body would lose the typed text on each render.
  const [phone] = useState(() => new TextEditingController());
  const [code] = useState(() => new TextEditingController());
  const [codeFocus] = useState(() => new FocusNode());
  // The fields reach this object through the context and the button gets it as a prop, so both
  // work on the same form.
  const [form] = useState(() => new LoginFormState());
  const [seconds, setSeconds] = useState(0);
  // The state value drives the button's look, while the ref holds the current count for the
  // interval callback and the start guard, whose closures would otherwise see the value of an
  // older render.
  const secondsRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The last login's phone number, once the model is there.
  useEffect(() => {
    // The number goes into the controller and the model alike, so the model starts from what the
    // field shows. Without an earlier login both get an empty string.
    phone.text = model.getLoginName() ?? '';
    model.setPhoneNum(phone.text);
  }, [model, phone]);

  useEffect(() => {
    // The hint appears only when a channel id was passed. Leaving within the 200 ms cancels it, so
    // it does not pop up over another page.
    if (!dictItemId) return;
    const t = setTimeout(() => Toast.show({ content: 'app 首次登录需要绑定手机号', duration: 2000 }), 200);
    return () => clearTimeout(t);
  }, [dictItemId]);

  useEffect(
    () => () => {
      // Runs on unmount only. An interval left running would go on setting the state of a removed
      // view.
      codeFocus.unfocus();
      if (timer.current) clearInterval(timer.current);
    },
    [codeFocus],
  );

  // Back: refused while a request runs; otherwise the keyboard goes first.
  useWillPop(async () => {
    // Tested before and after the wait, because a request may start during the 100 ms given to the
    // keyboard.
    if (model.isBusy) return false;
    (document.activeElement as HTMLElement | null)?.blur?.();
    await new Promise((r) => setTimeout(r, 100));
    return !model.isBusy;
  });

  const startCountdown = async () => {
    // An invalid number stops here, so it neither starts the countdown nor sends a request.
    if (!PHONE_RULE.test(phone.text)) {
      Toast.show({ content: '请核对手机号' });
      return;
    }
    // The ref changes at once, so a second tap that arrives before the button is rendered as
    // disabled is still turned away.
    if (secondsRef.current !== 0) return;
    // Set before the request is awaited, so the button is already locked while the request is on
    // its way.
    secondsRef.current = COUNTDOWN_SECONDS;
    setSeconds(COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      if (secondsRef.current > 0) {
        secondsRef.current -= 1;
        setSeconds(secondsRef.current);
      } else if (timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
    // The success text is shown only when the model reports true.
    if (await model.sendSmsVerifyCode(phone.text)) Toast.show({ content: sentMessage() });
  };

  return (
    <div className={styles.page} data-testid="phone-login-page">
      {BaseWidget.titleBar({ title: PRODUCT_NAME })}
      <div
        className={styles.body}
        onPointerDown={(e) => {
          // A press outside the inputs takes the focus away and so closes the keyboard; a press
          // inside one is left alone, so the field keeps its focus.
          if (!(e.target as HTMLElement).closest('input'))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <LoginTitle />
        <LoginFormContext.Provider value={form}>
          <div className={styles.form}>
            <LoginTextField
              controller={phone}
              icon={PHONE_GLYPH}
              label="手机号"
              onChanged={(t) => model.setPhoneNum(t)}
              textInputAction="next"
              onFieldSubmitted={() => codeFocus.requestFocus()}
              testId="phone-field"
            />
            <div className={styles.codeRow}>
              <LoginTextField
                controller={code}
                icon={CODE_GLYPH}
                label="验证码"
                onChanged={(t) => model.setValidCode(t)}
                textInputAction="done"
                focusNode={codeFocus}
                maxLength={6}
                showSuffixIcon={false}
                testId="code-field"
              />
              <button
                type="button"
                className={styles.codeButton}
                style={{ fontSize: sp(14), color: seconds === 0 ? 'var(--color-brand, #FF5226)' : '#BFBFBF' }}
                disabled={seconds !== 0}
                onClick={() => void startCountdown()}
                data-testid="code-button"
              >
                {codeButtonText(seconds)}
              </button>
            </div>
            <div style={{ marginTop: dp(40) }}>
              <LoginButton
                phone={phone}
                code={code}
                weixinUser={weixinUser}
                dictItemId={dictItemId}
                form={form}
              />
            </div>
            <ProtocolView
              checked={model.protocolVal !== false}
              onChanged={(v) => {
                // The box is drawn checked for any value but an explicit false, so an unset value
                // shows as checked.
                model.protocolVal = v;
              }}
            />
          </div>
        </LoginFormContext.Provider>
      </div>
    </div>
  );
}

export function PhoneLoginPage({ weixinUser = null, dictItemId = null }: PhoneLoginPageProps) {
  const userModel = useProvider(UserModel, false);
  // The login model is built once around the shared user model. The view sits below the
  // ProviderWidget so that the button can find this same instance.
  const [model] = useState(() => new LoginModel(userModel));
  return (
    <ProviderWidget
      model={model}
      builder={(m) => <PhoneLoginView model={m} weixinUser={weixinUser} dictItemId={dictItemId} />}
    />
  );
}

export default PhoneLoginPage;
