/*
 * Runs the session singleton against an in-memory store to pin down what it restores, what it
 * writes back, what a logout leaves behind and how certification states are looked up. Each test
 * gets a new store and no held instance, so the first `LoginUserData.instance` restores from
 * whatever the test has put in `store.doc`. Entries must therefore be seeded before that first
 * access, because restoring happens only in the constructor. Dropping the instance while keeping
 * the store plays the part of an app restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageManager } from '../../base_framework/utils/storage_manager';
import { MemoryStore } from '../../test/memory_store';
import { AuthStatusType, authTypeList, LoginUserData } from './login_user_data';
import { CargoUser } from './models/cargo_user';
import { LoginResult } from './models/login_result';
import { Oauth2AccessToken } from './models/oauth2_access_token';
import { UserVo } from './models/user_vo';

const original = StorageManager.localStorage;
let store: MemoryStore;

/**
 * The empty role list is needed: `authorities` is required on reading, so without it a stored
 * login would fail to restore.
 */
const user = () => new UserVo({ id: 'u1', phoneNumber: '13800000000', authorities: [] });
const token = (a = 'a1') => new Oauth2AccessToken({ accessToken: a, refreshToken: 'r1', expiresIn: 60 });

beforeEach(() => {
  store = new MemoryStore();
  StorageManager.localStorage = store;
  // This only forgets the instance and does not build a new one, which leaves the test time to
  // seed the store.
  LoginUserData.resetForTest();
});

afterEach(() => {
  StorageManager.localStorage = original;
  LoginUserData.resetForTest();
});

describe('LoginUserData', () => {
  it('is one instance however it is reached', () => {
    expect(new LoginUserData()).toBe(LoginUserData.instance);
  });

  it('restores a stored login at first use, and a later change survives a restart', () => {
    // The store holds plain JSON, not records, because the restore passes what it finds to
    // `fromJson`.
    store.doc.set('kUserHYL', new LoginResult({ userVo: user(), oauth2AccessToken: token() }).toJson());
    store.doc.set('kCargoUser', new CargoUser({ id: 'c1', verified: 3 }).toJson());
    const s = LoginUserData.instance;
    expect(s.hasLogin).toBe(true);
    expect(s.cargoUser?.id).toBe('c1');
    // State 3 is the last index of `authTypeList`, hence `authing`.
    expect(s.authUserType()).toBe(AuthStatusType.authing);

    // Replaces the user as a whole and rewrites the entire login under the one key; the token
    // change below does the same, so the last write carries both changes.
    s.setUserVo(new UserVo({ id: 'u1', nickName: '新名字', authorities: [] }));
    s.setAccessToken(token('a2'));
    // Nothing is awaited between the writes and this restart, so the test depends on the memory
    // store applying `setItem` before it returns.
    LoginUserData.resetForTest();
    const again = LoginUserData.instance;
    expect(again.hasLogin).toBe(true);
    expect(again.loginResult?.userVo?.nickName).toBe('新名字');
    expect(again.loginResult?.oauth2AccessToken?.accessToken).toBe('a2');
  });

  // In each row `LoginResult.fromJson` throws and the restore catches it. The second row has both
  // nested parts, yet fails because the role list is missing.
  it.each([
    ['a damaged login', { userVo: { id: 1 } }],
    ['a user without authorities', { userVo: { id: 'u1' }, oauth2AccessToken: {} }],
    ['a value that is not an object', 'garbage'],
  ])('starts logged out from %s, leaving the stored keys alone', (_name, stored) => {
    store.doc.set('kUserHYL', stored);
    // This record is valid by itself. It is still dropped, because the restore reads both entries
    // before it assigns either.
    store.doc.set('kCargoUser', { id: 'c1' });
    const s = LoginUserData.instance;
    expect(s.hasLogin).toBe(false);
    expect(s.loginResult).toBeUndefined();
    expect(s.cargoUser).toBeUndefined();
    // Restoring only reads, so a bad entry stays until a later login overwrites it or `clearData`
    // deletes it.
    expect(store.doc.has('kUserHYL')).toBe(true);
  });

  it('starts logged out when the store cannot be read (an undecryptable entry, a store not open)', () => {
    StorageManager.localStorage = {
      getItem: () => {
        throw new Error('not open');
      },
      setItem: async () => {},
      deleteItem: async () => {},
    };
    expect(LoginUserData.instance.hasLogin).toBe(false);
  });

  it('needs both the user and the tokens for a login', () => {
    // A login without tokens reads without error and is held, so `hasLogin` has to check both
    // parts and not just that a result exists.
    store.doc.set('kUserHYL', new LoginResult({ userVo: user() }).toJson());
    expect(LoginUserData.instance.hasLogin).toBe(false);
    // The new result replaces the restored one and is not merged with it: the user is gone and
    // only the tokens are held.
    LoginUserData.instance.setLoginResult(new LoginResult({ oauth2AccessToken: token() }));
    expect(LoginUserData.instance.hasLogin).toBe(false);
    LoginUserData.instance.setLoginResult(new LoginResult({ userVo: user(), oauth2AccessToken: token() }));
    expect(LoginUserData.instance.hasLogin).toBe(true);
  });

  it('writes memory at once and the store in the background', async () => {
    const s = LoginUserData.instance;
    s.setLoginResult(new LoginResult({ userVo: user(), oauth2AccessToken: token() }));
    s.setCargoOwner(new CargoUser({ id: 'c1' }));
    expect(s.hasLogin).toBe(true);
    // The setters return nothing to wait for, so the test yields one microtask turn before looking
    // into the store.
    await Promise.resolve();
    expect((store.doc.get('kUserHYL') as { userVo: { id: string } }).userVo.id).toBe('u1');
    expect(store.doc.get('kCargoUser')).toMatchObject({ id: 'c1' });
  });

  it('clears both keys but keeps the push registration id and messaging token', async () => {
    const s = LoginUserData.instance;
    s.setLoginResult(new LoginResult({ userVo: user(), oauth2AccessToken: token() }));
    s.setCargoOwner(new CargoUser({ id: 'c1' }));
    // These two are plain fields that are never written to the store, so the empty key list below
    // says nothing about them.
    s.jpushRegistrationId = 'reg-1';
    s.cachedImToken = 'im';
    s.clearData();
    await Promise.resolve();
    expect(s.hasLogin).toBe(false);
    expect(s.cargoUser).toBeUndefined();
    expect([...store.doc.keys()]).toEqual([]);
    expect(s.jpushRegistrationId).toBe('reg-1');
    expect(s.cachedImToken).toBe('im');
    expect(() => s.clearData()).not.toThrow();
  });

  it('refuses token and user updates without a held login', () => {
    const s = LoginUserData.instance;
    expect(() => s.setAccessToken(token())).toThrow();
    expect(() => s.setUserVo(user())).toThrow();
    // Both setters throw before they reach `setItem`, so a refused update leaves no partial login
    // behind.
    expect(store.doc.size).toBe(0);
  });

  it('indexes the certification states by the server integer, unknown ones as not certified', () => {
    expect(authTypeList[3]).toBe(AuthStatusType.authing);
    expect(String(authTypeList[2])).toBe('AuthStatusType.authFail');
    const s = LoginUserData.instance;
    // With no cargo owner held the state is undefined, which counts as not certified.
    expect(s.authCompanyType()).toBe(AuthStatusType.noAuth);
    // The two states are looked up separately: 1 gives `authSuccess`, while 7 lies outside 0 to 3
    // and falls back to `noAuth`.
    s.setCargoOwner(new CargoUser({ verified: 1, companyCertification: 7 }));
    expect(s.authUserType()).toBe(AuthStatusType.authSuccess);
    expect(s.authCompanyType()).toBe(AuthStatusType.noAuth);
  });
});
