// One-tap verification of the phone number for the login pages: SDK set-up, the availability check
// and the app-styled authorisation pop-up that yields the carrier's login token. The token is a
// secret: the log says that one came, never what it is.

import { screenHeightPx, screenWidthPx } from '../../../base_framework/utils/fit_px_utils';
import { LogUtil, MASK, maskForLog } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import {
  type JVCustomWidget,
  type JVEvent,
  type JVerifyStandIn,
  type JVUIConfig,
  jverify,
} from '../../../platform/jverify';
import { ToastException } from '../models/toast_exception';
import { sdkGatewayUrl, sdkPlatform } from './sdk_config';

export type JverifySdk = Pick<
  JVerifyStandIn,
  | 'configure'
  | 'addSDKSetupCallBackListener'
  | 'setDebugMode'
  | 'setup'
  | 'addAuthPageEventListener'
  | 'checkVerifyEnable'
  | 'preLogin'
  | 'setCustomAuthorizationView'
  | 'addLoginAuthCallBackListener'
  | 'addClikWidgetEventListener'
  | 'dismissLoginAuthView'
  | 'loginAuth'
>;

/**
 * The code on which the login promise resolves; the event's message is then the token itself.
 * Every other code rejects.
 */
export const JV_LOGIN_SUCCESS = 6000;
/**
 * A function, so each cancellation gets its own exception object. Its code has the same "jv: "
 * form as the failures built from SDK events.
 */
export const JV_CANCEL = () => new ToastException('用户【取消认证】!', 'jv: 41');
export const JV_HINT_TEXT_ID = 'jv_add_custom_text';
export const JV_CANCEL_BUTTON_ID = 'jv_add_custom_button';

export class JverifyService {
  /** The SDK's one shared instance (tests replace it here, for every object). */
  static sdkInstance: JverifySdk = jverify;
  /**
   * Read once at construction: replacing sdkInstance affects objects created afterwards, not those
   * that already exist.
   */
  readonly jverify: JverifySdk = JverifyService.sdkInstance;
  /** Key of the availability answer's flag. */
  readonly resultKey = 'result';

  /**
   * Awaits nothing, so its promise resolves once the calls are issued, not when the SDK reports
   * back. The set-up result goes only to the log, and its listener is added before setup so that
   * the event finds it.
   */
  async initPlatformState(): Promise<void> {
    const sdk = this.jverify;
    sdk.configure({ gatewayUrl: sdkGatewayUrl(), available: settings.jverifyAvailable });
    sdk.addSDKSetupCallBackListener((event) =>
      LogUtil.d(`receive sdk setup call back event :${maskForLog(event)}`),
    );
    sdk.setDebugMode(true);
    sdk.setup({ appKey: settings.jpushAppKey, channel: settings.jverifyChannel, timeout: 3000 });
    sdk.addAuthPageEventListener((event) => LogUtil.d(`receive auth page event :${maskForLog(event)}`));
  }

  /** Whether one-tap login is possible here; pre-fetches the number whatever the answer. */
  async checkVerifyEnable(): Promise<boolean> {
    // Only a literal true counts; a missing flag or another truthy value means not available.
    const answer = (await this.jverify.checkVerifyEnable()) as Record<string, unknown>;
    // Awaited before the answer is returned, so callers wait for the pre-fetch too.
    await this.jverify.preLogin({});
    return answer[this.resultKey] === true;
  }

  /** Shows the pop-up; yields the login token or fails with a `ToastException`. */
  showVerifyWidget(isBind: boolean): Promise<string> {
    const sdk = this.jverify;
    // The cancel button and the login listener can both report for one pop-up; the first outcome
    // wins and later ones are ignored.
    let settled = false;
    // Placeholders for the type checker: the Promise executor runs synchronously and replaces both
    // before any listener is registered.
    let resolve: (token: string) => void = () => {};
    let reject: (e: ToastException) => void = () => {};
    const result = new Promise<string>((res, rej) => {
      resolve = (v) => {
        if (settled) return;
        settled = true;
        res(v);
      };
      reject = (e) => {
        if (settled) return;
        settled = true;
        rej(e);
      };
    });
    const onCancel = () => reject(JV_CANCEL());

    const widgets = JverifyService.customWidgets(isBind);
    const config = JverifyService.uiConfig(isBind);
    // One config serves both orientations.
    sdk.setCustomAuthorizationView(true, config, { landscapeConfig: config, widgets });
    sdk.addClikWidgetEventListener(JV_CANCEL_BUTTON_ID, () => {
      // The pop-up is dismissed here because the button is the app's own widget; the caller then
      // sees a cancellation.
      sdk.dismissLoginAuthView();
      onCancel();
    });
    sdk.addLoginAuthCallBackListener((event: JVEvent) => {
      // On success the message is the token, so the mask is logged in its place; other messages
      // are logged as they are.
      const shown = event.code === JV_LOGIN_SUCCESS ? MASK : event.message;
      LogUtil.d(
        `通过添加监听，获取到 loginAuthSyncApi 接口返回数据，code=${event.code},message = ${shown},operator = ${event.operator ?? ''}`,
      );
      // For example, an event with code 7 and message "x" rejects with the text "x" and the code
      // "jv: 7".
      if (event.code === JV_LOGIN_SUCCESS) resolve(event.message);
      else reject(new ToastException(event.message, `jv: ${event.code}`));
    });
    // Comes last, so that the view, the cancel button and the result listener are in place before
    // the first event can arrive.
    sdk.loginAuth(true, {});
    return result;
  }

  static customWidgets(isBind: boolean): JVCustomWidget[] {
    // Leaves 40 on each side, matching left: 40 below, and drops any fraction: a width of 392.7
    // gives 312.
    const width = Math.trunc(screenWidthPx() - 80);
    const widgets: JVCustomWidget[] = [];
    // The hint appears only when binding a number. It spans 180 to 220, just above the button at
    // 230.
    if (isBind) {
      widgets.push({
        widgetId: JV_HINT_TEXT_ID,
        type: 'textView',
        title: '首次登陆需要获取您的手机号',
        titleFont: 12,
        textAlignment: 'center',
        isShowUnderline: true,
        left: 40,
        top: 180,
        width,
        height: 40,
        lines: 1,
        isClickEnable: false,
      });
    }
    // Added in both modes; its id must stay the one showVerifyWidget listens for, or a tap would
    // not settle the promise.
    widgets.push({
      widgetId: JV_CANCEL_BUTTON_ID,
      type: 'button',
      title: '取消',
      titleFont: 16,
      left: 40,
      top: 230,
      width,
      height: 40,
      btnPressedImageName: 'login_btn_press',
      isClickEnable: true,
    });
    return widgets;
  }

  /**
   * On iOS the number, slogan and button offsets are each tied to the element before them, hence
   * the small values 20, 20 and 30 plus the RelativeTo keys. Elsewhere those keys are left out and
   * number and slogan use 120 and 160. The pop-up offset is computed from the screen: a height of
   * 800 gives (800 - 200) / 2 = 300.
   */
  static uiConfig(isBind: boolean): JVUIConfig {
    const ios = sdkPlatform() === 'ios';
    return {
      popViewConfig: {
        width: Math.trunc(screenWidthPx()),
        height: 400,
        offsetCenterY: Math.trunc((screenHeightPx() - 200) / 2),
      },
      navHidden: true,
      logoHidden: true,
      numberFieldWidth: 200,
      numberFieldHeight: 40,
      numFieldOffsetY: ios ? 20 : 120,
      numberColor: 0xff2196f3,
      numberSize: 18,
      sloganOffsetY: ios ? 20 : 160,
      sloganTextColor: 0xff000000,
      sloganTextSize: 15,
      logBtnWidth: 300,
      logBtnHeight: 50,
      logBtnOffsetY: 30,
      logBtnTextSize: 18,
      logBtnText: isBind ? '授权绑定' : '授权登录',
      loginBtnNormalImage: 'login_btn_normal',
      loginBtnPressedImage: 'login_btn_press',
      loginBtnUnableImage: 'login_btn_unable',
      privacyState: true,
      privacyHintToast: true,
      privacyOffsetY: -155,
      ...(ios
        ? {
            numFieldOffsetYRelativeTo: 'logo',
            sloganOffsetYRelativeTo: 'number',
            logBtnOffsetYRelativeTo: 'slogan',
          }
        : {}),
    };
  }
}
