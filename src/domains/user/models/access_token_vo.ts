import { asJsonMap, propsEqual, readString } from '../../../base_framework/utils/json_read';

/** The social-login access token of a WeChat login whose account is not bound yet. All texts. */
export class AccessTokenVo {
  accessToken?: string;
  expiresIn?: string;
  reExpiresIn?: string;
  refreshToken?: string;

  constructor(init: Partial<AccessTokenVo> = {}) {
    this.accessToken = init.accessToken;
    this.expiresIn = init.expiresIn;
    this.reExpiresIn = init.reExpiresIn;
    this.refreshToken = init.refreshToken;
  }

  static fromJson(json: unknown): AccessTokenVo {
    const m = asJsonMap(json, 'AccessTokenVo');
    return new AccessTokenVo({
      accessToken: readString(m, 'access_token'),
      expiresIn: readString(m, 'expires_in'),
      reExpiresIn: readString(m, 're_expires_in'),
      refreshToken: readString(m, 'refresh_token'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken ?? null,
      expires_in: this.expiresIn ?? null,
      re_expires_in: this.reExpiresIn ?? null,
      refresh_token: this.refreshToken ?? null,
    };
  }

  get props(): unknown[] {
    return [this.accessToken, this.expiresIn, this.reExpiresIn, this.refreshToken];
  }

  equals(other: unknown): boolean {
    return other instanceof AccessTokenVo && propsEqual(this.props, other.props);
  }
}
