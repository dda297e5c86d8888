import {
  asJsonMap,
  propsEqual,
  readInt,
  readRecord,
  readString,
} from '../../../base_framework/utils/json_read';
import { AccessTokenVo } from './access_token_vo';
import { Oauth2AccessToken } from './oauth2_access_token';
import { UserVo } from './user_vo';

/** The answer of every login; stored whole under "kUserHYL". */
export class LoginResult {
  accessTokenVo?: AccessTokenVo;
  avatarUrl?: string;
  gender?: number;
  nickName?: string;
  oauth2AccessToken?: Oauth2AccessToken;
  openId?: string;
  sessionKey?: string;
  unionId?: string;
  userVo?: UserVo;

  constructor(init: Partial<LoginResult> = {}) {
    this.accessTokenVo = init.accessTokenVo;
    this.avatarUrl = init.avatarUrl;
    this.gender = init.gender;
    this.nickName = init.nickName;
    this.oauth2AccessToken = init.oauth2AccessToken;
    this.openId = init.openId;
    this.sessionKey = init.sessionKey;
    this.unionId = init.unionId;
    this.userVo = init.userVo;
  }

  static fromJson(json: unknown): LoginResult {
    const m = asJsonMap(json, 'LoginResult');
    return new LoginResult({
      accessTokenVo: readRecord(m, 'accessTokenVo', AccessTokenVo.fromJson),
      avatarUrl: readString(m, 'avatarUrl'),
      gender: readInt(m, 'gender'),
      nickName: readString(m, 'nickName'),
      oauth2AccessToken: readRecord(m, 'oauth2AccessToken', Oauth2AccessToken.fromJson),
      openId: readString(m, 'openId'),
      sessionKey: readString(m, 'sessionKey'),
      unionId: readString(m, 'unionId'),
      userVo: readRecord(m, 'userVo', UserVo.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.accessTokenVo) out.accessTokenVo = this.accessTokenVo.toJson();
    out.avatarUrl = this.avatarUrl ?? null;
    out.gender = this.gender ?? null;
    out.nickName = this.nickName ?? null;
    if (this.oauth2AccessToken) out.oauth2AccessToken = this.oauth2AccessToken.toJson();
    out.openId = this.openId ?? null;
    out.sessionKey = this.sessionKey ?? null;
    out.unionId = this.unionId ?? null;
    if (this.userVo) out.userVo = this.userVo.toJson();
    return out;
  }

  /** A login is complete only with both the user and the tokens. */
  get isComplete(): boolean {
    return this.userVo !== undefined && this.oauth2AccessToken !== undefined;
  }

  get props(): unknown[] {
    return [
      this.accessTokenVo,
      this.avatarUrl,
      this.gender,
      this.nickName,
      this.oauth2AccessToken,
      this.openId,
      this.sessionKey,
      this.unionId,
      this.userVo,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof LoginResult && propsEqual(this.props, other.props);
  }
}
