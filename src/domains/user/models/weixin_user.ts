import { defineRecord, field } from '../../../base_framework/utils/record';

/** A social-login user (WeChat profile, or built from an Apple or Alipay credential). */
export class WeixinUser extends defineRecord('WeixinUser', {
  openid: field.text,
  nickname: field.text,
  sex: field.int,
  province: field.text,
  city: field.text,
  country: field.text,
  headimgurl: field.text,
  unionid: field.text,
}) {}
