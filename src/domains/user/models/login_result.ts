import { defineRecord, field } from '../../../base_framework/utils/record';
import { AccessTokenVo } from './access_token_vo';
import { Oauth2AccessToken } from './oauth2_access_token';
import { UserVo } from './user_vo';

/** The answer of every login; stored whole under "kUserHYL". */
export class LoginResult extends defineRecord(
  'LoginResult',
  {
    accessTokenVo: field.record(() => AccessTokenVo),
    avatarUrl: field.text,
    gender: field.int,
    nickName: field.text,
    oauth2AccessToken: field.record(() => Oauth2AccessToken),
    openId: field.text,
    sessionKey: field.text,
    unionId: field.text,
    userVo: field.record(() => UserVo),
  },
  { props: true },
) {
  /** A login is complete only with both the user and the tokens. */
  get isComplete(): boolean {
    return this.userVo !== undefined && this.oauth2AccessToken !== undefined;
  }
}
