// WeChat sign-in for the login pages: registration, the authorisation request and the stream of
// authorisation codes. Each request carries a fresh random `state`; an answer with another state
// is refused, so a code can only come back for a request this app sent.

import { LogUtil, MASK } from '../../../base_framework/utils/log_util';
import { Tools } from '../../../base_framework/utils/tools';
import { settings } from '../../../config/settings';
import { type WeChatResponse, type WeChatStandIn, wechat } from '../../../platform/wechat';
import { ToastException } from '../models/toast_exception';
import { BroadcastController, type BroadcastStream } from './broadcast_stream';
import { sdkGatewayUrl, sdkPlatform } from './sdk_config';

export type WechatSdk = Pick<
  WeChatStandIn,
  'registerWxApi' | 'isWeChatInstalled' | 'listen' | 'sendWeChatAuth' | 'configure'
>;

export const WX_REGISTER_FAILED = () => new ToastException('微信注册失败 ！', 'wx: 40');
export const WX_NOT_INSTALLED = () => new ToastException('未安装微信 ！', 'wx: 41');
export const WX_AUTH_FAILED = () => new ToastException('微信授权登录失败 ！', 'wx: 42');

/** Two answers in a row are the same when these agree (for authorisation answers, as WeChat sends them twice). */
function sameAnswer(a: WeChatResponse, b: WeChatResponse): boolean {
  if (a.kind === 'auth' && b.kind === 'auth') {
    return a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state;
  }
  return a.kind === b.kind && JSON.stringify(a) === JSON.stringify(b);
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class WechatService {
  /** Authorisation answers since the last request; only for the log. */
  static authCount = 0;
  /** The SDK; tests put a fake here. */
  static sdk: WechatSdk = wechat;
  /** The SDK subscription of the newest stream. */
  private static sdkSubscription: { cancel(): void } | undefined;
  /** State of the last request sent; an answer must carry it. */
  private static pendingState: string | null = null;

  static get universalLink(): string {
    return settings.wechatUniversalLink;
  }

  /** Tells the SDK stand-in where the gateway is and whether WeChat counts as installed. */
  static configureSdk(): void {
    WechatService.sdk.configure({
      gatewayUrl: sdkGatewayUrl(),
      installed: settings.wechatInstalled,
      platform: sdkPlatform(),
    });
  }

  /**
   * Registers the app and yields the stream of authorisation codes. Start-up failures and bad
   * answers arrive as `ToastException` error events; only a failing SDK call rejects.
   */
  static async initFluwx(): Promise<BroadcastStream<string>> {
    WechatService.configureSdk();
    const sdk = WechatService.sdk;
    const controller = new BroadcastController<string>();
    const registered = await sdk.registerWxApi({
      appId: settings.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: settings.wechatUniversalLink,
    });
    if (registered !== true) controller.addError(WX_REGISTER_FAILED());
    const installed = await sdk.isWeChatInstalled();
    if (installed !== true) controller.addError(WX_NOT_INSTALLED());

    let last: WeChatResponse | undefined;
    // The newest stream is the one a login page listens to; an older page's subscription to the
    // SDK would otherwise take the request's state first and leave nothing for the page on top.
    WechatService.sdkSubscription?.cancel();
    WechatService.sdkSubscription = sdk.listen(
      (answer) => {
        if (last !== undefined && sameAnswer(last, answer)) return;
        last = answer;
        WechatService.authCount += 1;
        if (answer.kind === 'auth') {
          // The code is a one-time secret: the log shows that it came, never what it is.
          LogUtil.d(`=====>>>>>>> 第 ${WechatService.authCount} 次回调微信授权结果, code = ${MASK}`);
        }
        const pending = WechatService.pendingState;
        const ours = answer.kind === 'auth' && pending !== null && answer.state === pending;
        // One answer per request: the first that carries the state uses it up, so a second code
        // under the same state (a replay, or someone else's) never reaches the login.
        if (ours) WechatService.pendingState = null;
        if (answer.kind !== 'auth' || answer.errCode !== 0 || !answer.code) {
          controller.addError(WX_AUTH_FAILED());
          return;
        }
        if (!ours) {
          LogUtil.e('=====>>>>>>> 微信授权结果的 state 与请求不符，已拒绝');
          controller.addError(WX_AUTH_FAILED());
          return;
        }
        const code = answer.code;
        Tools.debounce(() => controller.add(code));
      },
      () => {
        LogUtil.d('=====>>>>>>> 微信授权 onError');
        controller.addError(WX_AUTH_FAILED());
      },
      () => LogUtil.d('=====>>>>>>> 微信授权结束'),
    );
    return controller.stream;
  }

  /**
   * Sends the authorisation request; true when WeChat took it. The code arrives later on the
   * stream of `initFluwx`. Fails with "未安装微信" when WeChat is not installed.
   */
  static async wechatAuth(): Promise<boolean> {
    const sdk = WechatService.sdk;
    const installed = await sdk.isWeChatInstalled();
    if (installed !== true) throw new Error('未安装微信');
    WechatService.authCount = 0;
    Tools.enable = true;
    const state = randomState();
    WechatService.pendingState = state;
    return sdk.sendWeChatAuth({ scope: 'snsapi_userinfo', state });
  }

  /** @internal For tests: the state the next answer must carry. */
  static get currentState(): string | null {
    return WechatService.pendingState;
  }

  /** @internal For tests. */
  static reset(): void {
    WechatService.authCount = 0;
    WechatService.pendingState = null;
    WechatService.sdk = wechat;
  }
}
