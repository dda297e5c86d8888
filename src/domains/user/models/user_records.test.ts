/*
 * Pins down the JSON form of the account and login records: key order, wire names, which missing
 * parts are written, which wrong types are refused and how records compare. The sample login nests
 * the sample user and tokens, so one round trip covers all three levels. The failing cases spread
 * the same samples with one field spoiled and expect the error to name that field. Stored logins
 * pass through the same reading and writing, so a change that breaks these tests can also affect
 * restoring a session.
 */
import { describe, expect, it } from 'vitest';
import {
  AccessTokenVo,
  CargoUser,
  IMToken,
  LoginResult,
  Oauth2AccessToken,
  UserVo,
  WeixinUser,
} from './index';

/**
 * Lists every field of `UserVo` in declared order, nulls included, because the round trip compares
 * JSON text and missing texts are written as null.
 */
const userJson = {
  activated: true,
  area: '湖北省武汉市',
  authorities: ['ROLE_USER'],
  avatar: 'a.png',
  birthday: null,
  certify: 1,
  createTime: '2021-01-01 08:00:00',
  createUserId: null,
  detailAddress: null,
  email: null,
  firstName: null,
  fullName: '张三',
  gender: 1,
  id: 'u1',
  intro: null,
  inviteTime: null,
  inviterId: null,
  langKey: 'zh-cn',
  lastName: null,
  login: '13800000000',
  nickName: '老张',
  phoneNumber: '13800000000',
  updateTime: null,
  updateUserId: null,
  imuserName: 'im_u1',
  impassword: 'secret',
};

/**
 * These are the wire names; the record exposes them in camel case, so `expires_in` is read as
 * `expiresIn`.
 */
const tokenJson = {
  expires_in: 7200,
  refresh_token: 'r1',
  scope: 'app',
  token_type: 'bearer',
  access_token: 'a1',
};

/**
 * There is no `accessTokenVo` key on purpose: an absent nested record is not written, so a null
 * here would break the text comparison.
 */
const loginJson = {
  avatarUrl: null,
  gender: 1,
  nickName: '老张',
  oauth2AccessToken: tokenJson,
  openId: null,
  sessionKey: null,
  unionId: null,
  userVo: userJson,
};

describe('user records', () => {
  it('round-trips a login answer at every level, in the written key order', () => {
    const lr = LoginResult.fromJson(loginJson);
    expect(lr.userVo?.phoneNumber).toBe('13800000000');
    expect(lr.oauth2AccessToken?.accessToken).toBe('a1');
    expect(JSON.stringify(lr.toJson())).toBe(JSON.stringify(loginJson));
    expect(LoginResult.fromJson(lr.toJson()).equals(lr)).toBe(false); // token record compares by identity
    // `UserVo` compares by its fields, so a separate read of the same JSON is equal, unlike the
    // login around it.
    expect(UserVo.fromJson(userJson).equals(lr.userVo)).toBe(true);
    // The constructor accepts a user without `authorities`; the field is only enforced when
    // reading JSON.
    expect(Object.keys(new UserVo().toJson()).slice(-2)).toEqual(['imuserName', 'impassword']);
    expect(Object.keys(new Oauth2AccessToken().toJson())).toEqual([
      'expires_in',
      'refresh_token',
      'scope',
      'token_type',
      'access_token',
    ]);
  });

  it('reads a login answer without tokens or user, leaving the keys out when written', () => {
    // A null nested record counts as absent, so `accessTokenVo` is missing from the written keys,
    // while unset texts and the integer `gender` keep theirs.
    const lr = LoginResult.fromJson({ openId: 'o1', accessTokenVo: null });
    expect(lr.userVo).toBeUndefined();
    expect(lr.isComplete).toBe(false);
    expect(Object.keys(lr.toJson())).toEqual([
      'avatarUrl',
      'gender',
      'nickName',
      'openId',
      'sessionKey',
      'unionId',
    ]);
  });

  // The third column is text the error must contain, usually the quoted wire name. A bad list
  // element is named with its index, and a field deep in a login by its own name. `expires_in`
  // appears twice because the two token records disagree on its type: a number for OAuth, a text
  // for the social login.
  it.each([
    ['a text field given a number', () => UserVo.fromJson({ ...userJson, id: 1 }), '"id"'],
    ['an integer field given a fraction', () => UserVo.fromJson({ ...userJson, certify: 1.5 }), '"certify"'],
    ['an integer field given text', () => UserVo.fromJson({ ...userJson, gender: '1' }), '"gender"'],
    ['a boolean field given a number', () => UserVo.fromJson({ ...userJson, activated: 1 }), '"activated"'],
    ['authorities missing', () => UserVo.fromJson({ ...userJson, authorities: undefined }), '"authorities"'],
    ['authorities null', () => UserVo.fromJson({ ...userJson, authorities: null }), '"authorities"'],
    [
      'authorities not a list',
      () => UserVo.fromJson({ ...userJson, authorities: 'ROLE_USER' }),
      '"authorities"',
    ],
    ['a role that is not text', () => UserVo.fromJson({ ...userJson, authorities: [1] }), '"authorities[0]"'],
    [
      'expires_in as text in the OAuth token',
      () => Oauth2AccessToken.fromJson({ expires_in: '7200' }),
      '"expires_in"',
    ],
    [
      'expires_in as a number in the social token',
      () => AccessTokenVo.fromJson({ expires_in: 7200 }),
      '"expires_in"',
    ],
    ['a nested record that is not an object', () => LoginResult.fromJson({ userVo: 'u1' }), '"userVo"'],
    [
      'a mistyped field deep inside a login',
      () => LoginResult.fromJson({ ...loginJson, userVo: { ...userJson, phoneNumber: 13800000000 } }),
      '"phoneNumber"',
    ],
    ['a cargo owner state as text', () => CargoUser.fromJson({ verified: '1' }), '"verified"'],
    ['a record that is not an object', () => CargoUser.fromJson([]), 'CargoUser'],
  ])('fails the whole read on %s', (_name, read, key) => {
    // The read runs once for each assertion, first for the error class and then for the message,
    // where a string argument matches any part of the text.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });

  it('writes the cargo owner with its user first and leaves an absent user out', () => {
    const json = {
      user: { id: 'u1', nickName: '老张', avatar: null },
      id: 'c1',
      fullName: '张三',
      verified: 3,
      companyCertification: 0,
      companyName: null,
    };
    // `companyCertification` is 0 here and must be written as 0; treating it as missing would lose
    // a valid state.
    expect(JSON.stringify(CargoUser.fromJson(json).toJson())).toBe(JSON.stringify(json));
    expect(Object.keys(new CargoUser({ id: 'c1' }).toJson())).toEqual([
      'id',
      'fullName',
      'verified',
      'companyCertification',
      'companyName',
    ]);
  });

  it('compares value records by their props and identity records by identity', () => {
    // The constructor takes the field name and `fromJson` the wire name; both must lead to the
    // same record.
    expect(new IMToken({ accessToken: 't' }).equals(IMToken.fromJson({ access_token: 't' }))).toBe(true);
    expect(new AccessTokenVo({ accessToken: 'x' }).equals(new AccessTokenVo({ accessToken: 'y' }))).toBe(
      false,
    );
    const a = UserVo.fromJson(userJson);
    // The role list is a new array with the same content, so equality has to compare the elements
    // and not the array reference.
    const b = UserVo.fromJson({ ...userJson, authorities: ['ROLE_USER'] });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(UserVo.fromJson({ ...userJson, authorities: ['ROLE_ADMIN'] }))).toBe(false);
    const w = WeixinUser.fromJson({ openid: 'o', sex: 1 });
    // Starts from what an empty record writes and overrides the two given fields, which checks
    // that the others stay at their empty form.
    expect(w.toJson()).toEqual({ ...new WeixinUser().toJson(), openid: 'o', sex: 1 });
  });
});
