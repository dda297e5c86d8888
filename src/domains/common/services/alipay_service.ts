// Alipay sign-in for the login page: the authorisation with the app's ids and the Alipay user id
// taken from the SDK's result text. The result carries the authorisation code, so it is never
// written to the log in the clear.

import { LogUtil, MASK } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import { type AlipayStandIn, alipay } from '../../../platform/alipay';
import { sdkGatewayUrl } from './sdk_config';

export type AlipaySdk = Pick<AlipayStandIn, 'isAliPayInstalled' | 'aliPayAuth' | 'configure'>;

export const ALIPAY_SUCCESS = '9000';

export class AlipayService {
  /** The SDK; tests put a fake here. */
  static sdk: AlipaySdk = alipay;

  private static configureStandIn(): void {
    AlipayService.sdk.configure({ gatewayUrl: sdkGatewayUrl(), installed: settings.alipayInstalled });
  }

  /** The signed authorisation text, field by field in the order Alipay expects. */
  static authInfo(): string {
    return (
      'apiname=com.alipay.account.auth&app_id=' +
      settings.alipayAppId +
      '&auth_type=AUTHACCOUNT&biz_type=openservice&method=alipay.open.auth.sdk.code.get&pid=' +
      settings.alipayPid +
      '&product_id=APP_FAST_LOGIN&scope=kuaijie'
    );
  }

  /** Starts the installed check; the answer only goes to the log. */
  static install(): void {
    AlipayService.configureStandIn();
    void AlipayService.sdk.isAliPayInstalled().then(
      (installed) => LogUtil.d(`AlipayService installed ${installed}`),
      (e) => LogUtil.e(e),
    );
  }

  /** The Alipay user id, or null when the user did not complete the authorisation. */
  static async alipayAuth(): Promise<string | null> {
    AlipayService.configureStandIn();
    const answer = (await AlipayService.sdk.aliPayAuth(AlipayService.authInfo())) as unknown as Record<
      string,
      unknown
    >;
    const status = answer?.resultStatus;
    const result = typeof answer?.result === 'string' ? answer.result : '';
    LogUtil.d(`alipay resultStatus = ${String(status)}, result = ${result === '' ? '' : MASK}`);
    if (status === ALIPAY_SUCCESS) return AlipayService._getAlipayUserID(result);
    LogUtil.d(`alipay auth not completed, result = ${result === '' ? '' : MASK}`);
    return null;
  }

  /** The value of the "user_id=" part of the result text; fails when there is none. */
  static _getAlipayUserID(result: string): string {
    const part = result.split('&').find((p) => p.startsWith('user_id='));
    if (part === undefined) throw new Error('No element');
    return part.slice('user_id='.length);
  }
}
