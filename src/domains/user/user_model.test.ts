/*
 * Runs UserModel against an in-memory store that takes the place of StorageManager.localStorage,
 * with the server and messaging calls replaced by spies. The first group builds a model from
 * whatever login the store holds; the second drives saveUser, logout, refresh and setUserAvatar,
 * then reads the outcome back from the model, the store and the event bus. The store and the
 * LoginUserData singleton are shared state, so both are renewed before each test, and a stored
 * login must be written before the model is constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageManager } from '../../base_framework/utils/storage_manager';
import { EMClient } from '../../platform/easemob';
import { MemoryStore } from '../../test/memory_store';
import { eventBus } from '../common/event/event_bus';
import { LoginEvent } from '../common/event/events';
import { UserRequest } from './api';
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
  // Dropped after the new store is in place, so that a session built from here on reads this
  // test's store and not the login of the test before.
  LoginUserData.resetForTest();
});

afterEach(() => {
  StorageManager.localStorage = original;
  LoginUserData.resetForTest();
});

describe('UserModel', () => {
  it('takes the restored user and cargo owner at construction, with its pull-down not refreshing', () => {
    const user = new UserVo({ id: 'u1', nickName: '老张', authorities: [] });
    // Must come before `new UserModel()`: the constructor copies user and cargo owner out of
    // LoginUserData once, and a later write to the store would not reach the model.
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
    // hasUser looks up the tokens in LoginUserData at each read, so it turns false here although
    // the model's own user field is still set.
    expect(m.hasUser).toBe(false);
  });

  it('is logged out when nothing is stored', () => {
    const m = new UserModel();
    expect(m.user).toBeUndefined();
    expect(m.cargoOwner).toBeUndefined();
    expect(m.hasUser).toBe(false);
  });
});

describe('UserModel login and logout', () => {
  // A function, so each call gives a fresh object: one test removes the tokens from its result,
  // and setUserAvatar writes into the user it was given.
  const answer = () =>
    new LoginResult({
      userVo: new UserVo({
        id: 'u1',
        phoneNumber: '13800000001',
        imuserName: 'hyl_u1',
        impassword: 'pw',
        authorities: [],
      }),
      oauth2AccessToken: new Oauth2AccessToken({ accessToken: 'a', refreshToken: 'r' }),
    });

  afterEach(() => vi.restoreAllMocks());

  it('saveUser stores the session and the phone at once; the cargo owner follows with one LoginEvent', async () => {
    const owner = new CargoUser({ id: 'c1', verified: 1 });
    let arrive: (c: CargoUser) => void = () => {};
    // The promise hands its resolve function to `arrive`, so the test decides when the cargo owner
    // request is answered.
    vi.spyOn(UserRequest, 'reqCargoOwnerInfo').mockReturnValue(new Promise((r) => (arrive = r)));
    const imLogin = vi.spyOn(EMClient, 'login').mockReturnValue(new Promise(() => {}));
    const events: unknown[] = [];
    const sub = eventBus.on((e) => events.push(e));
    const m = new UserModel();
    const told = vi.fn();
    m.addListener(told);

    // Not awaited yet on purpose. An async function runs synchronously up to its first await and
    // saveUser has none, so its effects can be checked on the next lines.
    const done = m.saveUser(answer());
    // Nothing of this waited on the cargo owner or the messaging login, which never answers here.
    expect(m.user?.id).toBe('u1');
    expect(told).toHaveBeenCalledTimes(1);
    expect(store.doc.get('kUserHYL')).toMatchObject({ userVo: { id: 'u1' } });
    expect(StorageManager.sharedPreferences.getString('kLoginNameHYL')).toBe('13800000001');
    expect(imLogin).toHaveBeenCalledWith('hyl_u1', 'pw');
    // Resolves although the cargo owner is still outstanding, because saveUser starts that request
    // without waiting for it.
    await done;

    arrive(owner);
    await vi.waitFor(() => expect(store.doc.get('kCargoUser')).toMatchObject({ id: 'c1' }));
    await vi.waitFor(() => expect(events.filter((e) => e instanceof LoginEvent)).toHaveLength(1));
    // reqCargoOwnerInfo sets this field after firing the event, but with no await in between, so
    // once the wait above has seen the event the field is set too.
    expect(m.cargoOwner).toBe(owner);
    // Still the one call from saveUser: the arrival of the cargo owner does not notify listeners.
    expect(told).toHaveBeenCalledTimes(1);
    // The bus is shared by the whole module, so a listener left on it would outlive this test.
    sub.cancel();
  });

  it('saveUser of a reply without tokens stores nothing and fails', async () => {
    const m = new UserModel();
    const r = answer();
    r.oauth2AccessToken = undefined;
    // The token check stands ahead of the writes of phone number and session, so the throw leaves
    // the store without a login.
    await expect(m.saveUser(r)).rejects.toThrow('登录失败，请重试');
    expect(store.doc.has('kUserHYL')).toBe(false);
  });

  it('logout answers true even when the messaging logout fails later, and keeps the cargo owner', async () => {
    vi.spyOn(UserRequest, 'reqCargoOwnerInfo').mockResolvedValue(new CargoUser({ id: 'c1' }));
    vi.spyOn(EMClient, 'login').mockResolvedValue();
    const imLogout = vi.spyOn(EMClient, 'logout').mockRejectedValue(new Error('offline'));
    const m = new UserModel();
    await m.saveUser(answer());
    // saveUser returns before the cargo owner is there. Without this wait, logout could run first
    // and the check that the model keeps its owner would find nothing.
    await vi.waitFor(() => expect(m.cargoOwner?.id).toBe('c1'));

    // The rejected messaging logout arrives only after this return and goes to the log; the try
    // block in logout catches synchronous throws alone.
    expect(m.logout()).toBe(true);
    expect(imLogout).toHaveBeenCalledWith(false);
    expect(m.hasUser).toBe(false);
    expect(m.user).toBeUndefined();
    expect(m.cargoOwner?.id).toBe('c1');
    expect(store.doc.has('kUserHYL')).toBe(false);
    // Model and storage differ here: clearUser leaves the owner in the model's field, while
    // clearData removes both stored records.
    expect(store.doc.has('kCargoUser')).toBe(false);
  });

  it('refresh without a login ends quietly and still ends the pull-to-refresh', async () => {
    vi.spyOn(UserRequest, 'reqUserInfo').mockRejectedValue(new Error('401'));
    const m = new UserModel();
    // A spy without a replacement still calls the real method, so the controller does end its
    // refresh.
    const ended = vi.spyOn(m.refreshController, 'refreshCompleted');
    await expect(m.refresh()).resolves.toBeUndefined();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a refused portrait change leaves the portrait and the stored login as they were', async () => {
    vi.spyOn(UserRequest, 'reqCargoOwnerInfo').mockResolvedValue(new CargoUser({ id: 'c1' }));
    vi.spyOn(EMClient, 'login').mockResolvedValue();
    const m = new UserModel();
    await m.saveUser(answer());
    const before = store.doc.get('kUserHYL');
    // On false, setUserAvatar returns before it touches the user or the session, so neither memory
    // nor storage needs undoing.
    vi.spyOn(UserRequest, 'putUserAvatar').mockResolvedValue(false);
    await m.setUserAvatar('http://x/new.png');
    expect(m.user?.avatar).toBeUndefined();
    expect(store.doc.get('kUserHYL')).toEqual(before);

    vi.spyOn(UserRequest, 'putUserAvatar').mockResolvedValue(true);
    await m.setUserAvatar('http://x/new.png');
    expect(m.user?.avatar).toBe('http://x/new.png');
    expect(store.doc.get('kUserHYL')).toMatchObject({ userVo: { avatar: 'http://x/new.png' } });
  });
});
