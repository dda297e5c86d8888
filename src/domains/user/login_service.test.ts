/*
 * Exercises the login gate, the one-tap token calls and the WeChat request of `LoginService`, with
 * dialog, navigation, one-tap and WeChat services replaced by spies. The gate answers in the
 * negative sense: false means go on, true means stop. Session and storage are shared static state,
 * so both are replaced or reset around each test. Failures differ by flow: one-tap calls reject
 * with a message for the user, whereas the WeChat call shows a toast and completes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageManager } from '../../base_framework/utils/storage_manager';
import { Navigator } from '../../platform/navigator';
import { DialogHelper } from '../../ui/helper/dialog_helper';
import { JverifyService } from '../common/services/jverify_service';
import { WechatService } from '../common/services/wechat_service';
import { LoginService } from './login_service';
import { LoginUserData } from './login_user_data';
import { LoginResult } from './models/login_result';
import { Oauth2AccessToken } from './models/oauth2_access_token';
import { UserVo } from './models/user_vo';

/**
 * Taken while the module loads, before the first `beforeEach` overwrites it, so that `afterEach`
 * can put the real storage back.
 */
const original = StorageManager.localStorage;

beforeEach(() => {
  // Reads find nothing and writes are dropped. The stub is in place before the session is reset,
  // so anything the fresh session looks up meets an empty store.
  StorageManager.localStorage = { getItem: () => null, setItem: async () => {}, deleteItem: async () => {} };
  LoginUserData.resetForTest();
});

afterEach(() => {
  vi.restoreAllMocks();
  StorageManager.localStorage = original;
  LoginUserData.resetForTest();
});

describe('LoginService.checkLogin', () => {
  it('lets a logged-in user through without a dialog', async () => {
    LoginUserData.instance.setLoginResult(
      new LoginResult({
        userVo: new UserVo({ id: 'u1', authorities: [] }),
        oauth2AccessToken: new Oauth2AccessToken(),
      }),
    );
    const dialog = vi.spyOn(DialogHelper, 'showLoginDialog');
    await expect(LoginService.checkLogin()).resolves.toBe(false);
    expect(dialog).not.toHaveBeenCalled();
  });

  // Only a strict true opens the login page. A dismissed dialog answers null and counts like a
  // cancel, and in all three cases the page is told to stop.
  it.each([
    ['confirms', true, 1],
    ['cancels', false, 0],
    ['dismisses', null, 0],
  ])(
    'stops a logged-out user who %s the dialog, opening the login page only on confirm',
    async (_n, answer, pushes) => {
      vi.spyOn(DialogHelper, 'showLoginDialog').mockResolvedValue(answer);
      // The mock has to return a promise, because `checkLogin` calls `.catch` on the result
      // without awaiting it.
      const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
      await expect(LoginService.checkLogin()).resolves.toBe(true);
      expect(push).toHaveBeenCalledTimes(pushes);
      if (pushes) expect(push).toHaveBeenCalledWith('loginIndex');
    },
  );
});

describe('LoginService one-tap and WeChat', () => {
  beforeEach(() => {
    // Replacing `showBusy` also keeps the real one from importing the overlay module, and
    // antd-mobile with it.
    vi.spyOn(LoginService, 'showBusy').mockImplementation(() => {});
  });

  it.each([
    ['login', () => LoginService.jverifyLogin(), '本机登录需要打开移动运营商网络！'],
    ['binding', () => LoginService.openidBind(), '当前网络环境【不支持认证】！'],
  ])('%s without one-tap on this network fails with "jv: 0" before any pop-up', async (_, run, message) => {
    // The spy sits on the prototype because `openidBind` makes a new `JverifyService` while
    // `jverifyLogin` reuses a held one; this reaches both.
    vi.spyOn(JverifyService.prototype, 'checkVerifyEnable').mockResolvedValue(false);
    const popUp = vi.spyOn(JverifyService.prototype, 'showVerifyWidget');
    await expect(run()).rejects.toMatchObject({ message, coed: 'jv: 0' });
    expect(popUp).not.toHaveBeenCalled();
    expect(LoginService.showBusy).not.toHaveBeenCalled();
  });

  it.each([
    ['login', () => LoginService.jverifyLogin(), false],
    ['binding', () => LoginService.openidBind(), true],
  ])('%s shows the busy overlay and answers the token of the pop-up', async (_, run, binding) => {
    vi.spyOn(JverifyService.prototype, 'checkVerifyEnable').mockResolvedValue(true);
    const popUp = vi.spyOn(JverifyService.prototype, 'showVerifyWidget').mockResolvedValue('token-1');
    await expect(run()).resolves.toBe('token-1');
    // The flag tells the pop-up which flow it serves: false for a login, true for a binding.
    expect(popUp).toHaveBeenCalledWith(binding);
    expect(LoginService.showBusy).toHaveBeenCalledTimes(1);
  });

  // The two cases take different branches: a rejection lands in the catch block, while a plain
  // false is handled inside the try, each with its own text.
  it.each([
    ['WeChat is not installed', () => Promise.reject(new Error('未安装微信')), '未安装微信!'],
    ['the request is not taken', () => Promise.resolve(false), '微信授权失败!'],
  ])('wechatAuthLogin completes normally when %s, after its toast', async (_, auth, text) => {
    vi.spyOn(WechatService, 'wechatAuth').mockImplementation(auth);
    const toast = vi.spyOn(LoginService, 'toast').mockImplementation(() => {});
    await expect(LoginService.wechatAuthLogin()).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith(text);
  });
});
