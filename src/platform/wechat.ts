// Stand-in for the WeChat open SDK: registration, the installed check, the authorisation request,
// sharing, and the SDK's stream of answers. In place of switching to the WeChat app it shows our own
// authorisation sheet; the authorisation code comes from the development gateway.
import { DISMISSED, showAuthSheet } from './auth_sheet';
import { accountActions, chosenAccount, offeredAccounts, sdkPost } from './sdk_gateway';

export enum WeChatScene {
  session = 'session',
  timeline = 'timeline',
  favorite = 'favorite',
}

export interface WeChatAuthResponse {
  kind: 'auth';
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
  country?: string;
  lang?: string;
}

export interface WeChatShareResponse {
  kind: 'share';
  errCode: number;
  errStr?: string;
}

export interface WeChatLaunchMiniProgramResponse {
  kind: 'launchMiniProgram';
  errCode: number;
  errStr?: string;
  extMsg?: string;
}

/**
 * The kind field tells the three apart, so a listener must check it before reading code or extMsg.
 */
export type WeChatResponse = WeChatAuthResponse | WeChatShareResponse | WeChatLaunchMiniProgramResponse;

/** WeChat's own answer codes. */
export const WX_OK = 0;
/**
 * Share and mini-program answers carry this for every choice but the confirming one, closing the
 * sheet included.
 */
export const WX_USER_CANCEL = -2;
/**
 * Also the fallback when the gateway's reply to an authorisation has no numeric errCode.
 */
export const WX_AUTH_DENIED = -4;

export interface WeChatShareModel {
  kind: 'text' | 'image' | 'webPage' | 'music' | 'video' | 'miniProgram';
  scene: WeChatScene;
  title?: string;
  description?: string;
  text?: string;
  imageUrl?: string;
  webPage?: string;
  musicUrl?: string;
  musicLowBandUrl?: string;
  videoUrl?: string;
  videoLowBandUrl?: string;
  thumbnail?: string;
  userName?: string;
  path?: string;
  miniProgramType?: 'release' | 'test' | 'preview';
  withShareTicket?: boolean;
}

export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink?: string;
}

export interface Subscription {
  cancel(): void;
}

type DataListener = (r: WeChatResponse) => void;
type ErrorListener = (e: unknown) => void;

export interface WeChatStandInConfig {
  /** Base address of the development gateway. */
  gatewayUrl: string;
  /** Whether WeChat counts as installed on this "phone". */
  installed: boolean;
  /**
   * Compared with 'ios' alone; any other value skips the universal link check at registration.
   */
  platform: string;
}

const SCENE_NAMES: Record<WeChatScene, string> = {
  [WeChatScene.session]: '微信好友',
  [WeChatScene.timeline]: '朋友圈',
  [WeChatScene.favorite]: '微信收藏',
};

const KIND_NAMES: Record<WeChatShareModel['kind'], string> = {
  text: '文本',
  image: '图片',
  webPage: '链接',
  music: '音乐',
  video: '视频',
  miniProgram: '小程序',
};

const BRAND = { brand: '微信', brandColor: '#07c160' };

export class WeChatStandIn {
  private config: WeChatStandInConfig = {
    gatewayUrl: 'http://localhost:8787/',
    installed: true,
    platform: 'android',
  };
  /**
   * Null until a registration succeeds, and until then every request returns false. A later failed
   * registration leaves the earlier id in place.
   */
  private registeredAppId: string | null = null;
  private listeners = new Set<{ data: DataListener; error?: ErrorListener; done?: () => void }>();

  /**
   * Merges over the current settings, so fields left out keep their values. A sheet that is
   * already open uses the gateway address in force when it is answered.
   */
  configure(config: Partial<WeChatStandInConfig>): void {
    this.config = { ...this.config, ...config };
  }

  /**
   * The id must be two letters followed by 16 hex digits, 18 characters in all. Nothing is stored
   * unless both checks pass.
   */
  async registerWxApi(reg: WeChatRegistration): Promise<boolean> {
    // As the real SDK: an app id is required, and on iOS the universal link must be https.
    if (!/^[a-z]{2}[0-9a-f]{16}$/i.test(reg.appId)) return false;
    if (this.config.platform === 'ios' && reg.doOnIOS && !(reg.universalLink ?? '').startsWith('https'))
      return false;
    this.registeredAppId = reg.appId;
    return true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return this.config.installed;
  }

  /** The stream of answers from WeChat; every subscriber sees every answer. */
  listen(data: DataListener, error?: ErrorListener, done?: () => void): Subscription {
    // A fresh object per call, so the same callback listened to twice is delivered to twice, and
    // each cancel removes just its own entry.
    const entry = { data, error, done };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Sends an authorisation request; true when it was handed to WeChat. */
  async sendWeChatAuth(request: { scope: string; state: string }): Promise<boolean> {
    if (!this.config.installed || this.registeredAppId === null) return false;
    // Taken before the first wait, so registering another id while the sheet is open does not
    // change this request.
    const appId = this.registeredAppId;
    // Gives an empty list when the gateway fails, so the sheet still opens, with the plain allow
    // button.
    const accounts = await offeredAccounts(this.config.gatewayUrl, 'wechat');
    const sheet = showAuthSheet({
      ...BRAND,
      id: 'wechat-auth',
      title: '申请获得你的公开信息（昵称、头像等）',
      lines: [`授权范围：${request.scope}`],
      actions: [...accountActions(accounts, 'allow', '允许'), { key: 'deny', text: '拒绝' }],
    });
    // Not awaited: the caller gets true as soon as the sheet is up, and the result goes out
    // through the listeners.
    void sheet.result.then(async (choice) => {
      // For example, 'account:a1' gives 'a1' and the outcome ok; 'allow' gives undefined, also ok
      // but with no account sent; 'deny' gives null and so denied. The test below must therefore
      // be against null, since a truthiness check would turn a plain allow into a refusal.
      const account = chosenAccount(choice, 'allow');
      const outcome = account !== null ? 'ok' : choice === DISMISSED ? 'cancel' : 'denied';
      try {
        // Refusals and cancellations are posted too, because the gateway supplies the errCode that
        // listeners receive.
        const r = await sdkPost<Partial<WeChatAuthResponse>>(
          this.config.gatewayUrl,
          '__dev/sdk/wechat/auth',
          {
            appId,
            scope: request.scope,
            state: request.state,
            outcome,
            ...(account ? { account } : {}),
          },
        );
        // A missing or non-numeric errCode counts as denied, so a malformed reply cannot pass for
        // success. The other fields turn null into undefined, as the response type expects.
        this.emit({
          kind: 'auth',
          errCode: typeof r.errCode === 'number' ? r.errCode : WX_AUTH_DENIED,
          errStr: r.errStr ?? undefined,
          code: r.code ?? undefined,
          state: r.state ?? undefined,
          country: r.country ?? undefined,
          lang: r.lang ?? undefined,
        });
      } catch (e) {
        // Nobody awaits this chain, so a failed request is passed to the error callbacks instead
        // of ending as an unhandled rejection.
        this.emitError(e);
      }
    });
    return true;
  }

  /**
   * Needs no gateway: the sheet's choice alone decides the answer. True means the sheet was shown,
   * not that anything was sent. Title falls back to text, and empty lines are left out.
   */
  async shareToWeChat(model: WeChatShareModel): Promise<boolean> {
    if (!this.config.installed || this.registeredAppId === null) return false;
    const sheet = showAuthSheet({
      ...BRAND,
      id: 'wechat-share',
      title: `分享${KIND_NAMES[model.kind]}到${SCENE_NAMES[model.scene]}`,
      lines: [model.title ?? model.text ?? '', model.description ?? ''].filter((l) => l !== ''),
      actions: [
        { key: 'send', text: '发送', primary: true },
        { key: 'cancel', text: '取消' },
      ],
    });
    void sheet.result.then((choice) =>
      this.emit({ kind: 'share', errCode: choice === 'send' ? WX_OK : WX_USER_CANCEL }),
    );
    return true;
  }

  async launchWeChatMiniProgram(req: {
    username: string;
    path?: string;
    miniProgramType?: string;
  }): Promise<boolean> {
    if (!this.config.installed || this.registeredAppId === null) return false;
    // Without a path the line would end in a space, which trim removes.
    const sheet = showAuthSheet({
      ...BRAND,
      id: 'wechat-mini-program',
      title: '即将打开小程序',
      lines: [`${req.username} ${req.path ?? ''}`.trim()],
      actions: [
        { key: 'open', text: '打开', primary: true },
        { key: 'cancel', text: '取消' },
      ],
    });
    void sheet.result.then((choice) =>
      this.emit({
        kind: 'launchMiniProgram',
        errCode: choice === 'open' ? WX_OK : WX_USER_CANCEL,
        extMsg: choice === 'open' ? 'launched' : undefined,
      }),
    );
    return true;
  }

  /** Delivers an answer to every subscriber (also used by tests). */
  emit(response: WeChatResponse): void {
    // Goes through a copy, so listeners may subscribe or cancel while being called. One added
    // during delivery first sees the next answer; one cancelled during delivery can still get this
    // one.
    for (const l of [...this.listeners]) l.data(response);
  }

  emitError(error: unknown): void {
    // The error callback is optional; subscribers without one are passed over silently.
    for (const l of [...this.listeners]) l.error?.(error);
  }
}

/** The SDK's one shared instance. */
export const wechat = new WeChatStandIn();
