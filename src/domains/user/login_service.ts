// The login gate and the token refresh.
import axios, { type AxiosInstance } from 'axios';
import { gatewayBaseUrl } from '../../base_framework/net/gateway_url';
import { joinUrl } from '../../base_framework/net/query';
import { isJsonMap } from '../../base_framework/utils/json_read';
import { LogUtil } from '../../base_framework/utils/log_util';
import { EnvConfig } from '../../config/env';
import { settings } from '../../config/settings';
import { Navigator } from '../../platform/navigator';
import { LoginUserData } from './login_user_data';
import { Oauth2AccessToken } from './models/oauth2_access_token';

export const refreshTokenPath = '/ruko-user/api/public/refreshToken';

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
   * not a token record with an access token.
   */
  static async refreshToken(): Promise<void> {
    const session = LoginUserData.instance;
    const refreshToken = session.loginResult?.oauth2AccessToken?.refreshToken;
    const userId = session.loginResult?.userVo?.id;
    if (!refreshToken || !userId) throw new Error('no refresh token or user held');
    const client = LoginService.createPlainClient();
    const reply = await client.post(joinUrl(gatewayBaseUrl(EnvConfig.env), refreshTokenPath), {
      refreshToken,
      userId,
      clientId: settings.oauthClientId,
      clientSecret: settings.oauthClientSecret,
    });
    const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
    if (!isJsonMap(body)) throw new TypeError('the refresh reply is not a JSON object');
    const token = Oauth2AccessToken.fromJson(body.result);
    // A token record without an access token would only turn the replay into another 401.
    if (!token.accessToken) throw new TypeError('"access_token": missing in the refresh reply');
    session.setAccessToken(token);
  }
}
