// Stand-in for the Alipay SDK: the installed check and the account authorisation. Our own sheet
// takes the place of the Alipay app; the authorisation result (with the Alipay user id) comes from
// the development gateway, in the shape the SDK answers with.
import { showAuthSheet } from './auth_sheet';
import { accountActions, chosenAccount, offeredAccounts, sdkPost } from './sdk_gateway';

export interface AlipayResult {
  resultStatus: string;
  result: string;
  memo: string;
}

export interface AlipayStandInConfig {
  gatewayUrl: string;
  installed: boolean;
}

/** Alipay's status of a cancelled authorisation. */
export const ALIPAY_CANCELLED = '6001';

export class AlipayStandIn {
  private config: AlipayStandInConfig = { gatewayUrl: 'http://localhost:8787/', installed: true };

  configure(config: Partial<AlipayStandInConfig>): void {
    this.config = { ...this.config, ...config };
  }

  async isAliPayInstalled(): Promise<boolean> {
    return this.config.installed;
  }

  /** Runs the authorisation for the signed authorisation text; answers as the SDK does. */
  async aliPayAuth(authInfo: string): Promise<AlipayResult> {
    const accounts = await offeredAccounts(this.config.gatewayUrl, 'alipay');
    const sheet = showAuthSheet({
      brand: '支付宝',
      brandColor: '#1677ff',
      id: 'alipay-auth',
      title: '授权登录',
      lines: ['获取你的支付宝账户信息（用户ID）'],
      actions: [...accountActions(accounts, 'allow', '同意授权'), { key: 'cancel', text: '取消' }],
    });
    const account = chosenAccount(await sheet.result, 'allow');
    const r = await sdkPost<{ resultStatus?: string; result?: string; memo?: string }>(
      this.config.gatewayUrl,
      '__dev/sdk/alipay/auth',
      { authInfo, outcome: account !== null ? 'ok' : 'cancel', ...(account ? { account } : {}) },
    );
    return { resultStatus: r.resultStatus ?? '', result: r.result ?? '', memo: r.memo ?? '' };
  }
}

export const alipay = new AlipayStandIn();
