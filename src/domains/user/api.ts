// Requests of the user service: the six login variants, the user's own record and portrait, the
// cargo-owner record, real-name and enterprise certification and the messaging token; plus
// WeChat's user-info call for a social user.
// Record answers let every failure through to the caller; flag answers never raise.

import axios from 'axios';
import { http } from '../../api/hyl_api';
import { isJsonMap } from '../../base_framework/utils/json_read';
import { LogUtil } from '../../base_framework/utils/log_util';
import { Env, EnvConfig } from '../../config/env';
import { settings } from '../../config/settings';
import type { BusinessLicense } from '../common/models/business_license';
import type { IdCard } from '../common/models/id_card';
import { LoginUserData } from './login_user_data';
import { CargoUser } from './models/cargo_user';
import { EnterpriseCertyResult } from './models/enterprise_certy_result';
import { IMToken } from './models/im_token';
import { LoginResult } from './models/login_result';
import { UserCertResult } from './models/user_cert_result';
import { UserVo } from './models/user_vo';
import { WeixinUser } from './models/weixin_user';

/** Login channel ids ("dictItemId") of the social logins, by environment. */
export const loginChannels = {
  weixin: {
    [Env.prod]: '5fb4985065220500075fa017',
    [Env.qa]: '5f50972dd601800008db85ec',
    [Env.dev]: '5f83f977cff47e0007ba7158',
  },
  jverify: {
    [Env.prod]: '5fb498d465220500075fa01b',
    [Env.qa]: '5fb3b76c59080100084873f4',
    [Env.dev]: '5f83f5b5cff47e0007ba7153',
  },
  apple: {
    [Env.prod]: '5fb498b165220500075fa01a',
    [Env.qa]: '5fb3be935908010008487445',
    [Env.dev]: '5f83f93ccff47e0007ba7157',
  },
  alipay: {
    [Env.prod]: '5f505c825f150300082bdb68',
    [Env.qa]: '5cf536a459080100071a26ff',
    [Env.dev]: '5f505c825f150300082bdb68',
  },
} as const;

export type LoginChannel = keyof typeof loginChannels;

/** The channel id of the current environment, read when the request is made. */
export function channelId(channel: LoginChannel, env: Env = EnvConfig.env): string {
  return loginChannels[channel][env];
}

export const WEIXIN_INFO_FAILED = '获取微信信息失败';

/** Runs a request whose answer is only success or failure; any failure is false. */
async function flag(what: string, send: () => Promise<unknown>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (e) {
    LogUtil.e(e, what);
    return false;
  }
}

async function loginWith(path: string, body: Record<string, unknown>): Promise<LoginResult> {
  const reply = await http.post(path, { data: body });
  return LoginResult.fromJson(reply.data);
}

/** The social profile a phone binding carries, in the body's key order. */
function profileOf(user: WeixinUser) {
  return {
    avatarUrl: user.headimgurl ?? null,
    gender: user.sex ?? null,
    nickname: user.nickname ?? null,
    openid: user.openid ?? null,
    unionid: user.unionid ?? null,
  };
}

export class UserRequest {
  static reqPhoneCodeLogin(phoneNumber: string, verifyCode: string): Promise<LoginResult> {
    return loginWith('/ruko-user/api/public/phoneCodeLogin', { phoneNumber, verifyCode });
  }

  static async reqJverifyLogin(jsCode: string): Promise<LoginResult> {
    const imToken = await LoginUserData.instance.imToken;
    return loginWith('/ruko-user/api/public/jpush/applogin', {
      dictItemId: channelId('jverify'),
      jsCode,
      imToken,
    });
  }

  static async reqWeixinCodeLogin(jsCode: string): Promise<LoginResult> {
    const imToken = await LoginUserData.instance.imToken;
    return loginWith('/ruko-user/api/public/wx/applogin', {
      dictItemId: channelId('weixin'),
      jsCode,
      imToken,
    });
  }

  static async reqOpenidLogin(dictItemId: string, openid: string): Promise<LoginResult> {
    const imToken = await LoginUserData.instance.imToken;
    return loginWith('/ruko-user/api/public/app/openidlogin', { dictItemId, openid, imToken });
  }

  static async reqJverifyBindLogin(
    weixinUser: WeixinUser,
    jsCode: string,
    thridictItemId: string,
  ): Promise<LoginResult> {
    const imToken = await LoginUserData.instance.imToken;
    return loginWith('/ruko-user/api/public/jpush/thirdPhoneBind', {
      dictItemId: channelId('jverify'),
      jsCode,
      ...profileOf(weixinUser),
      thridictItemId,
      imToken,
    });
  }

  static async reqPhoneCodeBindLogin(
    weixinUser: WeixinUser,
    dictItemId: string,
    phoneNumber: string,
    verifyCode: string,
  ): Promise<LoginResult> {
    const imToken = await LoginUserData.instance.imToken;
    return loginWith('/ruko-user/api/public/app/phonelogin', {
      phoneNumber,
      verifyCode,
      dictItemId,
      ...profileOf(weixinUser),
      imToken,
    });
  }

  /**
   * A WeChat user's profile from WeChat's open platform, through a plain client of its own. WeChat
   * answers an error object with status 200; that, or a profile without an openid, fails with
   * "获取微信信息失败" rather than passing on a user without an identity.
   */
  static async getWeixinUnionid(accessToken: string, openid: string): Promise<WeixinUser> {
    const client = axios.create({ responseType: 'text' });
    const host = settings.wechatApiHost.replace(/\/+$/, '');
    const reply = await client.get<string>(`${host}/sns/userinfo`, {
      params: { access_token: accessToken, openid },
    });
    if (reply.status !== 200) throw new Error(WEIXIN_INFO_FAILED);
    const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
    if (!isJsonMap(body) || 'errcode' in body || typeof body.openid !== 'string' || body.openid === '') {
      LogUtil.d(`微信用户信息未取到: ${isJsonMap(body) ? String(body.errcode ?? '') : typeof body}`);
      throw new Error(WEIXIN_INFO_FAILED);
    }
    return WeixinUser.fromJson(body);
  }

  static async reqUserInfo(): Promise<UserVo> {
    const reply = await http.get('/ruko-user/api/user/personal');
    const result = reply.data;
    return UserVo.fromJson(isJsonMap(result) ? result.user : result);
  }

  static putUserAvatar(id: string, avatar: string): Promise<boolean> {
    return flag('putUserAvatar', () => http.put('/ruko-user/api/user', { data: { id, avatar } }));
  }

  static async reqCargoOwnerInfo(userId: string): Promise<CargoUser> {
    const reply = await http.get('/ruko-tmscargo/api/cargoOwner/user', {
      queryParameters: { userId, registrationId: LoginUserData.instance.jpushRegistrationId },
    });
    return CargoUser.fromJson(reply.data);
  }

  static async getIMToken(): Promise<IMToken> {
    const reply = await http.post('/ruko-common/api/public/emchat/getToken');
    return IMToken.fromJson(reply.data);
  }

  // --- certification ---

  /** The stored real-name submission of the user. */
  static async requestCertInfo(userId: string): Promise<UserCertResult> {
    const reply = await http.get('ruko-user/api/userCertify', { queryParameters: { userId } });
    return UserCertResult.fromJson(reply.data);
  }

  /** Submits the real name: both recognised sides and the two photo ids [face, back]. */
  static reqCertUserName(fileIds: readonly string[], idCard: IdCard | null | undefined): Promise<boolean> {
    return flag('reqCertUserName', async () => {
      const face = idCard?.idCardFaceVo;
      const back = idCard?.idCardBackVo;
      if (!face || !back) throw new TypeError('the identity card lacks a side');
      await http.post('/ruko-user/api/userCertify', {
        data: { idCardFaceVo: face.toJson(), idCardBackVo: back.toJson(), fileIds: [...fileIds] },
      });
    });
  }

  /** The stored enterprise submission of the cargo owner. */
  static async requestEnterpriseCertInfo(cargoOwnerId: string): Promise<EnterpriseCertyResult> {
    const reply = await http.get('ruko-tmscargo/api/cargoOwnerCertify/cargoOwnerId', {
      queryParameters: { cargoOwnerId },
    });
    return EnterpriseCertyResult.fromJson(reply.data);
  }

  /** Submits the company: the recognised licence and the photo ids [licence, letter?]. */
  static reqCompanyLegalAuth(
    businessLicense: BusinessLicense | null | undefined,
    cargoOwnerId: string | null | undefined,
    fileIds: readonly string[],
  ): Promise<boolean> {
    return flag('reqCompanyLegalAuth', async () => {
      if (!businessLicense) throw new TypeError('no recognised licence');
      await http.post('/ruko-tmscargo/api/cargoOwnerCertify/audit', {
        data: {
          aliOcrBusinessVo: businessLicense.toJson(),
          auditEntity: { audit: 0, auditReason: '' },
          cargoOwnerId: cargoOwnerId ?? null,
          fileIds: [...fileIds],
        },
      });
    });
  }
}
