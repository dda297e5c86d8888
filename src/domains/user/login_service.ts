// The login gate and the token refresh.
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { gatewayBaseUrl } from '../../base_framework/net/gateway_url';
import { joinUrl } from '../../base_framework/net/query';
import { isJsonMap } from '../../base_framework/utils/json_read';
import { LogUtil } from '../../base_framework/utils/log_util';
import { EnvConfig } from '../../config/env';
import { settings } from '../../config/settings';
import { Navigator } from '../../platform/navigator';
import { ToastException } from '../common/models/toast_exception';
import { JverifyService } from '../common/services/jverify_service';
import { WechatService } from '../common/services/wechat_service';
import { LoginUserData } from './login_user_data';
import { Oauth2AccessToken } from './models/oauth2_access_token';

export const refreshTokenPath = '/ruko-user/api/public/refreshToken';

/**
 * The gateway refused the refresh: the refresh token (or the client) is no longer good, so the
 * session cannot be saved. Every other failure of the refresh (an outage, a time-out, no network)
 * may pass, and the session is kept for the next try.
 */
export class RefreshRefusedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefreshRefusedException';
  }
}

/** OAuth's words for a refresh token or client that will never work again. */
const REFUSING_OAUTH_ERRORS = new Set([
  'invalid_grant',
  'invalid_token',
  'invalid_client',
  'unauthorized_client',
]);

/** Whether a refresh reply body says the refresh token is invalid: envelope code "401" or an OAuth error. */
function saysRefused(body: unknown): boolean {
  if (!isJsonMap(body)) return false;
  return (
    String(body.code) === '401' || (typeof body.error === 'string' && REFUSING_OAUTH_ERRORS.has(body.error))
  );
}

export class LoginService {
  /**
   * The login gate of pages that need a user: false when someone is logged in (go on); otherwise
   * the login dialog, the login page when the user confirms it, and true (stop) either way.
   */
  static async checkLogin(): Promise<boolean> {
    if (LoginUserData.instance.hasLogin) return false;
    // The dialog kit loads with the first gate that needs it, not with the shared client.
    const { DialogHelper } = await import('../../ui/helper/dialog_helper');
    const confirmed = await DialogHelper.showLoginDialog();
    if (confirmed === true) {
      Navigator.pushNamed('loginIndex').catch((e: unknown) => LogUtil.e(e, 'checkLogin'));
    }
    return true;
  }

  /**
   * How long the refresh may take. The shared client holds every new request while it runs, so a
   * refresh that never answered would freeze the whole app; past this it counts as failed.
   */
  static refreshTimeoutMs = 15_000;

  /** A fresh plain client: none of the shared client's headers, time-outs or interceptors. */
  static createPlainClient(): AxiosInstance {
    return axios.create({ timeout: LoginService.refreshTimeoutMs });
  }

  /**
   * Asks the gateway for new tokens and stores them in the session. Fails, storing nothing,
   * without a refresh token or user, on any transport failure, or when the reply's "result" is
   * not a token record with an access token. A refusal (HTTP 401, or a reply saying the token is
   * invalid) fails with `RefreshRefusedException`; the caller ends the session only on that.
   */
  static async refreshToken(): Promise<void> {
    const session = LoginUserData.instance;
    const refreshToken = session.loginResult?.oauth2AccessToken?.refreshToken;
    const userId = session.loginResult?.userVo?.id;
    if (!refreshToken || !userId) throw new Error('no refresh token or user held');
    const client = LoginService.createPlainClient();
    let data: unknown;
    try {
      const reply = await client.post(joinUrl(gatewayBaseUrl(EnvConfig.env), refreshTokenPath), {
        refreshToken,
        userId,
        clientId: settings.oauthClientId,
        clientSecret: settings.oauthClientSecret,
      });
      data = reply.data;
    } catch (e) {
      const r = e instanceof AxiosError ? e.response : undefined;
      if (r && (r.status === 401 || saysRefused(parsed(r.data)))) {
        throw new RefreshRefusedException(`refresh refused with HTTP ${r.status}`);
      }
      throw e;
    }
    const body = parsed(data);
    if (!isJsonMap(body)) throw new TypeError('the refresh reply is not a JSON object');
    if (saysRefused(body))
      throw new RefreshRefusedException(`refresh refused with code ${String(body.code ?? body.error)}`);
    const token = Oauth2AccessToken.fromJson(body.result);
    // A token record without an access token would only turn the replay into another 401.
    if (!token.accessToken) throw new TypeError('"access_token": missing in the refresh reply');
    session.setAccessToken(token);
  }

  /** The one-tap wrapper of the login, made at its first use. */
  private static _jverifyService?: JverifyService;

  static get jverifyService(): JverifyService {
    LoginService._jverifyService ??= new JverifyService();
    return LoginService._jverifyService;
  }

  /** The one-tap token of a login, after the carrier's pop-up. The caller closes the overlay. */
  static async jverifyLogin(): Promise<string> {
    const service = LoginService.jverifyService;
    if ((await service.checkVerifyEnable()) !== true) {
      throw new ToastException('本机登录需要打开移动运营商网络！', 'jv: 0');
    }
    LoginService.showBusy();
    return service.showVerifyWidget(false);
  }

  /** The one-tap token of a binding, through a wrapper of its own. The caller closes the overlay. */
  static async openidBind(): Promise<string> {
    const service = new JverifyService();
    if ((await service.checkVerifyEnable()) !== true) {
      throw new ToastException('当前网络环境【不支持认证】！', 'jv: 0');
    }
    LoginService.showBusy('loading');
    return service.showVerifyWidget(true);
  }

  /** Asks WeChat for authorisation; the code comes back on the login page's stream. Never fails. */
  static async wechatAuthLogin(): Promise<void> {
    try {
      const sent = await WechatService.wechatAuth();
      if (!sent) LoginService.toast('微信授权失败!');
    } catch (e) {
      LoginService.toast('未安装微信!');
      LogUtil.d(e instanceof Error ? e.message : String(e));
    }
  }

  /** The messaging token, or the empty text when it cannot be had; never fails. */
  static async getIMToken(): Promise<string> {
    try {
      const { UserRequest } = await import('./api');
      return (await UserRequest.getIMToken()).accessToken ?? '';
    } catch (e) {
      LogUtil.e(e, 'getIMToken');
      return '';
    }
  }

  /** The loading overlay and the toasts of the login flows; tests replace them. */
  static showBusy: (text?: string) => void = (text) => withOverlay((o) => o.show(text));
  static toast: (text: string) => void = (text) => withOverlay((o) => o.toast(text));
}

type Overlay = typeof import('./login_overlay');
let overlay: Overlay | undefined;

/**
 * antd-mobile's toast comes with the login pages, not with the shared client; once loaded it is
 * called at once, so an overlay and the toasts after it keep their order.
 */
function withOverlay(use: (o: Overlay) => void): void {
  if (overlay) {
    use(overlay);
    return;
  }
  void import('./login_overlay').then((m) => {
    overlay = m;
    use(m);
  });
}

/** A reply body as JSON: text is parsed, anything unparsable counts as no body. */
function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}
