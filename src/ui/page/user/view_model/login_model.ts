// The page model of the login start page and the phone page: what the phone form holds, whether it
// may be submitted, and the request step of every login variant. Every success ends in
// `UserModel.saveUser`; no failure is thrown out of here (but `getTestList`'s).

import { ViewStateModel } from '../../../../base_framework/provider/view_state_model';
import { StorageManager } from '../../../../base_framework/utils/storage_manager';
import { Env, EnvConfig } from '../../../../config/env';
import { CommonRequest } from '../../../../domains/common/api';
import type { DictItem } from '../../../../domains/common/models/dict_item';
import { UserRequest, WEIXIN_INFO_FAILED } from '../../../../domains/user/api';
import type { LoginResult } from '../../../../domains/user/models/login_result';
import type { WeixinUser } from '../../../../domains/user/models/weixin_user';
import { kLoginNameHYL, type UserModel } from '../../../../domains/user/user_model';

export const SMS_SIGN_NAME = '澜泊通';
export const SMS_TEMPLATE_CODE = 'SMS_201755036';
export const PHONE_RULE = /^[1]\d{10}$/;
export const LOGIN_FAILED = '登录失败，请重试';

/** The dictionary item whose children are the test accounts, by environment. */
export function testAccountDictId(env: Env = EnvConfig.env): string {
  switch (env) {
    case Env.qa:
      return '5f918cdf5908010008d25dbd';
    case Env.dev:
      return '5c343ba846e0fb0007cd4c07';
    default:
      return '';
  }
}

/** Failures of our own whose text is the message to show (the client's errors carry theirs). */
const OWN_MESSAGES: ReadonlySet<string> = new Set([LOGIN_FAILED, WEIXIN_INFO_FAILED]);

export class LoginModel extends ViewStateModel {
  phoneNum: string | null = null;
  /** The text of the last failure when it was one of ours. */
  private ownMessage: string | undefined;
  validCode: string | null = null;
  private _protocolVal: boolean | null = true;

  constructor(readonly userModel: UserModel) {
    super();
  }

  get protocolVal(): boolean | null {
    return this._protocolVal;
  }

  set protocolVal(value: boolean | null) {
    this._protocolVal = value;
    this.notifyListeners();
  }

  setPhoneNum(text: string): void {
    this.phoneNum = text;
    this.notifyListeners();
  }

  setValidCode(text: string): void {
    this.validCode = text;
    this.notifyListeners();
  }

  get phoneLoginEnable(): boolean {
    return (
      this.phoneNum !== null &&
      PHONE_RULE.test(this.phoneNum) &&
      this.validCode !== null &&
      this.validCode.length >= 4 &&
      this._protocolVal !== false
    );
  }

  /**
   * Hands a login reply to the user model. A reply without tokens or user is not a login: it
   * fails, and nothing is stored. `saveUser` does everything that must hold before its first wait.
   */
  private async save(result: LoginResult): Promise<void> {
    if (!result.oauth2AccessToken || !result.userVo) throw new Error(LOGIN_FAILED);
    await this.userModel.saveUser(result);
  }

  /** Busy, the request, the session stored, idle; any failure is recorded and answers false. */
  private async busyShape(request: () => Promise<LoginResult>): Promise<boolean> {
    this.setBusy();
    try {
      await this.save(await request());
      this.setIdle();
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  phoneCodeLogin(phone: string, code: string): Promise<boolean> {
    return this.busyShape(() => UserRequest.reqPhoneCodeLogin(phone, code));
  }

  jverifyLogin(token: string): Promise<boolean> {
    return this.busyShape(() => UserRequest.reqJverifyLogin(token));
  }

  jverifyBindLogin(user: WeixinUser, token: string, channelId: string): Promise<boolean> {
    return this.busyShape(() => UserRequest.reqJverifyBindLogin(user, token, channelId));
  }

  phoneCodeBindLogin(user: WeixinUser, channelId: string, phone: string, code: string): Promise<boolean> {
    return this.busyShape(() => UserRequest.reqPhoneCodeBindLogin(user, channelId, phone, code));
  }

  /**
   * Apple or Alipay: true when the identity is bound to an account and now logged in; false when
   * it is not bound yet (state untouched) or when the request failed (state error). The page goes
   * on to binding only in the first case, so it reads `isError`.
   */
  async openidLogin(channelId: string, openid: string): Promise<boolean> {
    try {
      const result = await UserRequest.reqOpenidLogin(channelId, openid);
      if (!result.oauth2AccessToken || !result.userVo) return false;
      await this.save(result);
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  /** true (logged in), false (failed, recorded) or the WeChat user to bind to a phone. */
  async weixinCodeLogin(code: string): Promise<boolean | WeixinUser> {
    try {
      const result = await UserRequest.reqWeixinCodeLogin(code);
      if (!result.oauth2AccessToken || !result.userVo) {
        const token = result.accessTokenVo?.accessToken;
        if (!token || !result.openId) throw new Error(LOGIN_FAILED);
        return await UserRequest.getWeixinUnionid(token, result.openId);
      }
      await this.save(result);
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  async sendSmsVerifyCode(phone: string): Promise<boolean> {
    try {
      await CommonRequest.sendSmsVerifyCode(phone, SMS_SIGN_NAME, SMS_TEMPLATE_CODE);
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  private fail(e: unknown): void {
    this.setError(e, e instanceof Error ? e.stack : undefined);
    this.ownMessage = e instanceof Error && OWN_MESSAGES.has(e.message) ? e.message : undefined;
  }

  override showErrorMessage(message?: string | null): void {
    super.showErrorMessage(message || (this.isError ? this.ownMessage : undefined));
  }

  getTestList(): Promise<DictItem> {
    return CommonRequest.getDictWithId(testAccountDictId());
  }

  getLoginName(): string | null {
    return StorageManager.sharedPreferences.getString(kLoginNameHYL);
  }
}
