import { asJsonMap, readInt, readString } from '../../../base_framework/utils/json_read';

/** The login's OAuth tokens. */
export class Oauth2AccessToken {
  expiresIn?: number;
  refreshToken?: string;
  tokenType?: string;
  accessToken?: string;
  scope?: string;

  constructor(init: Partial<Oauth2AccessToken> = {}) {
    this.expiresIn = init.expiresIn;
    this.refreshToken = init.refreshToken;
    this.tokenType = init.tokenType;
    this.accessToken = init.accessToken;
    this.scope = init.scope;
  }

  static fromJson(json: unknown): Oauth2AccessToken {
    const m = asJsonMap(json, 'Oauth2AccessToken');
    return new Oauth2AccessToken({
      expiresIn: readInt(m, 'expires_in'),
      refreshToken: readString(m, 'refresh_token'),
      tokenType: readString(m, 'token_type'),
      accessToken: readString(m, 'access_token'),
      scope: readString(m, 'scope'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      expires_in: this.expiresIn ?? null,
      refresh_token: this.refreshToken ?? null,
      scope: this.scope ?? null,
      token_type: this.tokenType ?? null,
      access_token: this.accessToken ?? null,
    };
  }
}
