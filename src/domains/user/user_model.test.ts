import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageManager } from '../../base_framework/utils/storage_manager';
import { MemoryStore } from '../../test/memory_store';
import { LoginUserData } from './login_user_data';
import { CargoUser } from './models/cargo_user';
import { LoginResult } from './models/login_result';
import { Oauth2AccessToken } from './models/oauth2_access_token';
import { UserVo } from './models/user_vo';
import { UserModel } from './user_model';

const original = StorageManager.localStorage;
let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  StorageManager.localStorage = store;
  LoginUserData.resetForTest();
});

afterEach(() => {
  StorageManager.localStorage = original;
  LoginUserData.resetForTest();
});

describe('UserModel', () => {
  it('takes the restored user and cargo owner at construction, with its pull-down not refreshing', () => {
    const user = new UserVo({ id: 'u1', nickName: '老张', authorities: [] });
    store.doc.set(
      'kUserHYL',
      new LoginResult({
        userVo: user,
        oauth2AccessToken: new Oauth2AccessToken({ accessToken: 'a' }),
      }).toJson(),
    );
    store.doc.set('kCargoUser', new CargoUser({ id: 'c1', verified: 1 }).toJson());
    const m = new UserModel();
    expect(m.user?.nickName).toBe('老张');
    expect(m.cargoOwner?.id).toBe('c1');
    expect(m.hasUser).toBe(true);
    expect(m.refreshController.headerStatus).toBe('idle');

    // The client ends an incurable session in LoginUserData only: the model keeps its user.
    LoginUserData.instance.clearData();
    expect(m.user?.id).toBe('u1');
    expect(m.hasUser).toBe(false);
  });

  it('is logged out when nothing is stored', () => {
    const m = new UserModel();
    expect(m.user).toBeUndefined();
    expect(m.cargoOwner).toBeUndefined();
    expect(m.hasUser).toBe(false);
  });
});
