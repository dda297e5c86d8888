// Stand-in for the carrier one-tap verification SDK: set-up, the availability check, pre-login,
// the app-styled authorisation page with its custom widgets, and the login result events. The page
// is our own sheet; the carrier's login token comes from the development gateway.
import { createElement, type ReactNode } from 'react';
import { DISMISSED, showAuthSheet } from './auth_sheet';
import { sdkPost } from './sdk_gateway';

export interface JVEvent {
  code: number;
  message: string;
  operator?: string;
}

export type JVListener = (event: JVEvent) => void;

export interface JVSetupOptions {
  appKey: string;
  channel: string;
  timeout: number;
  /** Advertising-identifier switch; left unset by the app. */
  setControlWifiSwitch?: boolean;
}

export interface JVPopViewConfig {
  width: number;
  height: number;
  offsetCenterX?: number;
  offsetCenterY: number;
  isBottom?: boolean;
  popViewCornerRadius?: number;
  backgroundAlpha?: number;
}

/** The subset of the authorisation page's options that the app sets; others keep the SDK's defaults. */
export interface JVUIConfig {
  popViewConfig?: JVPopViewConfig;
  navHidden?: boolean;
  logoHidden?: boolean;
  numberFieldWidth?: number;
  numberFieldHeight?: number;
  numFieldOffsetY?: number;
  numberColor?: number;
  numberSize?: number;
  sloganOffsetY?: number;
  sloganTextColor?: number;
  sloganTextSize?: number;
  logBtnWidth?: number;
  logBtnHeight?: number;
  logBtnOffsetY?: number;
  logBtnTextSize?: number;
  /**
   * Text of the sheet's primary action; when unset, loginAuth falls back to the same words as the
   * sheet's title.
   */
  logBtnText?: string;
  loginBtnNormalImage?: string;
  loginBtnPressedImage?: string;
  loginBtnUnableImage?: string;
  /**
   * Only an explicit false makes the sheet ask for the tick; true and unset both show the terms as
   * already agreed.
   */
  privacyState?: boolean;
  privacyCheckboxHidden?: boolean;
  privacyHintToast?: boolean;
  privacyOffsetY?: number;
  /** iOS layout anchors ("logo", "number", "slogan"). */
  numFieldOffsetYRelativeTo?: string;
  sloganOffsetYRelativeTo?: string;
  logBtnOffsetYRelativeTo?: string;
}

/**
 * `type` decides where loginAuth puts a widget: a textView is drawn in the sheet's body, a button
 * becomes an extra action below the login one.
 */
export interface JVCustomWidget {
  widgetId: string;
  type: 'textView' | 'button';
  title: string;
  titleFont?: number;
  textAlignment?: 'left' | 'center' | 'right';
  isShowUnderline?: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
  lines?: number;
  isClickEnable?: boolean;
  btnPressedImageName?: string;
}

export interface JVerifyStandInConfig {
  gatewayUrl: string;
  /** Whether this network allows one-tap verification. */
  available: boolean;
}

/** SDK codes the stand-in answers with. */
export const JV_SETUP_OK = 8000;
export const JV_PRELOGIN_OK = 7000;
export const JV_LOGIN_OK = 6000;
export const JV_LOGIN_FAILED = 6001;
export const JV_LOGIN_CANCELLED = 6002;
export const JV_NOT_SUPPORTED = 2016;
export const JV_PAGE_OPENED = 2;
export const JV_PAGE_CLOSED = 1;

/**
 * Goes out with a pre-login success, and with login events where the gateway names no operator.
 */
const OPERATOR = 'CM';

export class JVerifyStandIn {
  private config: JVerifyStandInConfig = { gatewayUrl: 'http://localhost:8787/', available: true };
  private setupListeners: JVListener[] = [];
  private pageListeners: JVListener[] = [];
  private loginListeners: JVListener[] = [];
  /**
   * Listeners by widget id, several per id, called in the order they were added.
   */
  private clickListeners = new Map<string, Array<(id: string) => void>>();
  /**
   * Replaced whole by setCustomAuthorizationView and read when loginAuth builds the sheet, so a
   * change made while a sheet is open shows from the next one.
   */
  private ui: { portrait?: JVUIConfig; widgets: JVCustomWidget[] } = { widgets: [] };
  private openSheet: { close(result: string): void } | null = null;
  /** The masked number the carrier shows (the gateway's development number). */
  maskedNumber = '138****8000';
  debug = false;
  setupDone = false;

  /**
   * Keys left out keep their value. The gateway address is read when a token is requested, so a
   * change made while the sheet is open still counts for that login.
   */
  configure(config: Partial<JVerifyStandInConfig>): void {
    this.config = { ...this.config, ...config };
  }

  addSDKSetupCallBackListener(listener: JVListener): void {
    this.setupListeners.push(listener);
  }

  setDebugMode(on: boolean): void {
    this.debug = on;
  }

  /**
   * Accepts a key of exactly 24 hex digits in either case; a key of 23 gives code 8004.
   * `setupDone` is set at once, but the event waits for a later task, so a listener added right
   * after this call still hears it.
   */
  setup(options: JVSetupOptions): void {
    const ok = /^[0-9a-f]{24}$/i.test(options.appKey);
    this.setupDone = ok;
    const event: JVEvent = ok
      ? { code: JV_SETUP_OK, message: 'init success' }
      : { code: 8004, message: 'appKey error' };
    setTimeout(() => {
      for (const l of this.setupListeners) l(event);
    }, 0);
  }

  addAuthPageEventListener(listener: JVListener): void {
    this.pageListeners.push(listener);
  }

  async checkVerifyEnable(): Promise<{ result: boolean }> {
    return { result: this.config.available };
  }

  /**
   * An unsupported network is answered with code 2016, not a rejection, so callers must look at
   * `code`.
   */
  async preLogin(_options: { timeOut?: number } = {}): Promise<JVEvent> {
    if (!this.config.available) return { code: JV_NOT_SUPPORTED, message: '当前网络环境不支持认证' };
    return { code: JV_PRELOGIN_OK, message: '预取号成功', operator: OPERATOR };
  }

  /**
   * Nothing is merged with an earlier call: leaving out `widgets` clears those set before.
   */
  setCustomAuthorizationView(
    _isAutorotate: boolean,
    portraitConfig: JVUIConfig,
    options: { landscapeConfig?: JVUIConfig; widgets?: JVCustomWidget[] } = {},
  ): void {
    this.ui = { portrait: portraitConfig, widgets: options.widgets ?? [] };
  }

  addLoginAuthCallBackListener(listener: JVListener): void {
    this.loginListeners.push(listener);
  }

  /**
   * Adds to the listeners already there; registering the same function twice makes it run twice
   * per tap.
   */
  addClikWidgetEventListener(widgetId: string, listener: (id: string) => void): void {
    const list = this.clickListeners.get(widgetId) ?? [];
    list.push(listener);
    this.clickListeners.set(widgetId, list);
  }

  /**
   * Does nothing when no sheet is open. Clearing the field here makes a second call harmless.
   */
  dismissLoginAuthView(): void {
    this.openSheet?.close(DISMISSED);
    this.openSheet = null;
  }

  /** Opens the authorisation page; the outcome arrives on the login listeners. */
  loginAuth(_autoDismiss: boolean, _options: { timeout?: number } = {}): void {
    // This refusal reaches the login listeners before loginAuth returns, with no page events, so
    // they must be registered beforehand.
    if (!this.config.available) {
      this.emitLogin({ code: JV_NOT_SUPPORTED, message: '当前网络环境不支持认证', operator: OPERATOR });
      return;
    }
    const ui = this.ui.portrait ?? {};
    const texts = this.ui.widgets.filter((w) => w.type === 'textView');
    const buttons = this.ui.widgets.filter((w) => w.type === 'button');
    const body: ReactNode = createElement(
      'div',
      null,
      createElement(
        'div',
        { style: { fontSize: 22, fontWeight: 600, color: '#2196f3', textAlign: 'center', margin: '8px 0' } },
        this.maskedNumber,
      ),
      createElement(
        'div',
        { style: { fontSize: 13, color: '#000', textAlign: 'center' } },
        '中国移动提供认证服务',
      ),
      ...texts.map((w) =>
        createElement(
          'div',
          {
            key: w.widgetId,
            'data-widget': w.widgetId,
            style: {
              fontSize: w.titleFont ?? 12,
              textAlign: w.textAlignment ?? 'left',
              textDecoration: w.isShowUnderline ? 'underline' : undefined,
              marginTop: 8,
            },
          },
          w.title,
        ),
      ),
      createElement(
        'div',
        { style: { fontSize: 12, color: '#999', marginTop: 10 } },
        ui.privacyState === false
          ? '请勾选同意《中国移动认证服务条款》'
          : '☑ 登录即同意《中国移动认证服务条款》',
      ),
    );
    const sheet = showAuthSheet({
      brand: '一键登录',
      brandColor: '#ff5226',
      id: 'jverify-auth',
      title: '本机号码一键登录',
      body,
      actions: [
        { key: 'login', text: ui.logBtnText ?? '本机号码一键登录', primary: true },
        ...buttons.map((w) => ({ key: `widget:${w.widgetId}`, text: w.title })),
      ],
    });
    // Stored before the page-opened event goes out, so a listener that calls dismissLoginAuthView
    // from that event reaches this sheet.
    this.openSheet = sheet;
    for (const l of this.pageListeners) l({ code: JV_PAGE_OPENED, message: 'login activity started.' });
    void sheet.result.then(async (choice) => {
      // A later loginAuth may have stored its own sheet by now; the comparison keeps this older
      // result from clearing the newer one.
      if (this.openSheet === sheet) this.openSheet = null;
      // The closed event comes before the outcome, whatever the choice was, so page listeners run
      // ahead of the widget and login listeners.
      for (const l of this.pageListeners) l({ code: JV_PAGE_CLOSED, message: 'login activity closed.' });
      // Button actions carry the prefix loginAuth gave them: "widget:sms" is cut to "sms" and goes
      // to that id's listeners. Such a tap ends the page without any login event.
      if (choice.startsWith('widget:')) {
        const id = choice.slice('widget:'.length);
        for (const l of this.clickListeners.get(id) ?? []) l(id);
        return;
      }
      // Whatever is neither a widget nor the login action counts as the user backing out, code
      // 6002.
      if (choice !== 'login') {
        this.emitLogin({ code: JV_LOGIN_CANCELLED, message: '用户取消获取loginToken', operator: OPERATOR });
        return;
      }
      try {
        const r = await sdkPost<Partial<JVEvent>>(this.config.gatewayUrl, '__dev/sdk/jverify/token', {
          outcome: 'ok',
        });
        // The gateway's own code is passed on when it is a number; an answer without one becomes
        // 6001, so listeners get a numeric code either way.
        this.emitLogin({
          code: typeof r.code === 'number' ? r.code : JV_LOGIN_FAILED,
          message: r.message ?? '',
          operator: r.operator ?? OPERATOR,
        });
      } catch (e) {
        // Nobody awaits this chain, so a failed request has to be turned into an event here or the
        // caller would never hear of it.
        this.emitLogin({
          code: JV_LOGIN_FAILED,
          message: `获取loginToken失败: ${(e as Error).message}`,
          operator: OPERATOR,
        });
      }
    });
  }

  /** Delivers a login result to every listener (also used by tests). */
  emitLogin(event: JVEvent): void {
    // Walks a copy, so a listener added during delivery does not receive the event being
    // delivered.
    for (const l of [...this.loginListeners]) l(event);
  }

  /** Simulates a tap on a custom widget (used by tests). */
  clickWidget(widgetId: string): void {
    // Calls the listeners directly: an open sheet stays open and no page event is sent, unlike a
    // real tap in the sheet.
    for (const l of this.clickListeners.get(widgetId) ?? []) l(widgetId);
  }
}

/**
 * Configuration and listeners live on this one object, and listeners add up for as long as it
 * lives.
 */
export const jverify = new JVerifyStandIn();
