import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageManager } from '../../base_framework/utils/storage_manager';
import { Navigator } from '../../platform/navigator';
import { DialogHelper } from '../../ui/helper/dialog_helper';
import { LoginService } from './login_service';
import { LoginUserData } from './login_user_data';
import { LoginResult } from './models/login_result';
import { Oauth2AccessToken } from './models/oauth2_access_token';
import { UserVo } from './models/user_vo';

const original = StorageManager.localStorage;

beforeEach(() => {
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

  it.each([
    ['confirms', true, 1],
    ['cancels', false, 0],
    ['dismisses', null, 0],
  ])(
    'stops a logged-out user who %s the dialog, opening the login page only on confirm',
    async (_n, answer, pushes) => {
      vi.spyOn(DialogHelper, 'showLoginDialog').mockResolvedValue(answer);
      const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
      await expect(LoginService.checkLogin()).resolves.toBe(true);
      expect(push).toHaveBeenCalledTimes(pushes);
      if (pushes) expect(push).toHaveBeenCalledWith('loginIndex');
    },
  );
});
