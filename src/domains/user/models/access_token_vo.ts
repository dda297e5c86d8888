import { defineRecord, field } from '../../../base_framework/utils/record';

/** The social-login access token of a WeChat login whose account is not bound yet. All texts. */
export class AccessTokenVo extends defineRecord(
  'AccessTokenVo',
  {
    accessToken: field.text.named('access_token'),
    expiresIn: field.text.named('expires_in'),
    reExpiresIn: field.text.named('re_expires_in'),
    refreshToken: field.text.named('refresh_token'),
  },
  { props: true },
) {}
