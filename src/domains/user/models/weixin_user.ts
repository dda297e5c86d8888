import { asJsonMap, readInt, readString } from '../../../base_framework/utils/json_read';

/** A social-login user (WeChat profile, or built from an Apple or Alipay credential). */
export class WeixinUser {
  openid?: string;
  nickname?: string;
  sex?: number;
  province?: string;
  city?: string;
  country?: string;
  headimgurl?: string;
  unionid?: string;

  constructor(init: Partial<WeixinUser> = {}) {
    this.openid = init.openid;
    this.nickname = init.nickname;
    this.sex = init.sex;
    this.province = init.province;
    this.city = init.city;
    this.country = init.country;
    this.headimgurl = init.headimgurl;
    this.unionid = init.unionid;
  }

  static fromJson(json: unknown): WeixinUser {
    const m = asJsonMap(json, 'WeixinUser');
    return new WeixinUser({
      openid: readString(m, 'openid'),
      nickname: readString(m, 'nickname'),
      sex: readInt(m, 'sex'),
      province: readString(m, 'province'),
      city: readString(m, 'city'),
      country: readString(m, 'country'),
      headimgurl: readString(m, 'headimgurl'),
      unionid: readString(m, 'unionid'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      openid: this.openid ?? null,
      nickname: this.nickname ?? null,
      sex: this.sex ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      country: this.country ?? null,
      headimgurl: this.headimgurl ?? null,
      unionid: this.unionid ?? null,
    };
  }
}
