export { AccessTokenVo } from './access_token_vo';
export { CargoUser, User } from './cargo_user';
export { IMToken } from './im_token';
export { LoginResult } from './login_result';
export { Oauth2AccessToken } from './oauth2_access_token';
export { UserVo } from './user_vo';
export { WeixinUser } from './weixin_user';
