import { PullRefreshController } from '../../base_framework/provider/refresh_controller';
import { LogUtil } from '../../base_framework/utils/log_util';
import { StorageManager } from '../../base_framework/utils/storage_manager';
import { EMClient } from '../../platform/easemob';
import { ChangeNotifier } from '../../platform/notifier';
import { eventBus } from '../common/event/event_bus';
import { LoginEvent } from '../common/event/events';
import { IMService } from '../im/service';
import { UserRequest } from './api';
import { LoginUserData } from './login_user_data';
import type { CargoUser } from './models/cargo_user';
import type { LoginResult } from './models/login_result';
import type { UserVo } from './models/user_vo';

/** Preference with the phone number of the last login; the phone page offers it again. */
export const kLoginNameHYL = 'kLoginNameHYL';

function background(p: Promise<unknown>, tag: string): void {
  p.catch((e: unknown) => LogUtil.e(e, tag));
}

/** The app-wide model of the signed-in user; one instance lives in the root's providers. */
export class UserModel extends ChangeNotifier {
  /** The personal tab's pull-to-refresh; it starts not refreshing. */
  readonly refreshController = new PullRefreshController({ initialRefresh: false });
  /** The logged-in user; absent when nobody is logged in. */
  user?: UserVo;
  cargoOwner?: CargoUser;

  constructor() {
    super();
    const session = LoginUserData.instance;
    this.user = session.loginResult?.userVo;
    this.cargoOwner = session.cargoUser;
  }

  /** True while a user is held and the stored login still has its tokens. */
  get hasUser(): boolean {
    return this.user !== undefined && LoginUserData.instance.loginResult?.oauth2AccessToken !== undefined;
  }

  set avatar(url: string) {
    if (this.user) this.user.avatar = url;
  }

  /**
   * The common end of every login. Everything that must hold when it returns (the user, the stored
   * session, the last phone number) is done before its first wait; a reply that is not a complete
   * login fails here and stores nothing.
   */
  async saveUser(result: LoginResult): Promise<void> {
    const user = result.userVo;
    this.user = user;
    this.notifyListeners();
    if (!user || !result.oauth2AccessToken) throw new Error('登录失败，请重试');
    background(
      StorageManager.sharedPreferences.setString(kLoginNameHYL, user.phoneNumber ?? ''),
      'kLoginNameHYL',
    );
    LoginUserData.instance.setLoginResult(result);
    background(new IMService().refreshFriendSimpleData(), 'refreshFriendSimpleData');
    void this.reqCargoOwnerInfo(user.id ?? '');
    this.loginMessaging(user);
  }

  /** Messaging login: not awaited, and the password never reaches the log. */
  private loginMessaging(user: UserVo): void {
    try {
      EMClient.login(String(user.imuserName ?? ''), String(user.impassword ?? '')).then(
        () => LogUtil.d('login succes'),
        (e: unknown) => LogUtil.d(`login error ${e instanceof Error ? e.message : ''}`),
      );
    } catch (e) {
      LogUtil.e(e, 'login error');
    }
  }

  /** Re-reads the user; silent on failure, and always ends the pull-to-refresh. */
  async refresh(): Promise<void> {
    try {
      const user = await UserRequest.reqUserInfo();
      this.user = user;
      LoginUserData.instance.setUserVo(user);
      this.notifyListeners();
      void this.reqCargoOwnerInfo(user.id ?? '');
    } catch (e) {
      LogUtil.d(`refresh user: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  /** Fetches the cargo-owner record; listeners are not told (views see it at their next build). */
  async reqCargoOwnerInfo(userId: string): Promise<void> {
    try {
      const cargoUser = await UserRequest.reqCargoOwnerInfo(userId);
      LoginUserData.instance.setCargoOwner(cargoUser);
      eventBus.fire(new LoginEvent());
      this.cargoOwner = cargoUser;
    } catch (e) {
      LogUtil.e(e, '获取货主信息失败');
    }
  }

  async setUserAvatar(url: string): Promise<void> {
    try {
      const user = this.user;
      if (!user) return;
      if (!(await UserRequest.putUserAvatar(user.id ?? '', url))) return;
      user.avatar = url;
      LoginUserData.instance.setUserVo(user);
      this.notifyListeners();
    } catch (e) {
      LogUtil.e(e, 'setUserAvatar');
    }
  }

  /** Ends the login; the cargo-owner record stays until the next login replaces it. */
  clearUser(): void {
    this.user = undefined;
    this.notifyListeners();
    LoginUserData.instance.clearData();
  }

  /** Logs out; the messaging logout runs on its own and keeps the device's push binding. */
  logout(): boolean {
    try {
      this.clearUser();
      EMClient.logout(false).then(
        () => LogUtil.d('im logout success'),
        (e: unknown) => LogUtil.d(`im logout error ${e instanceof Error ? e.message : ''}`),
      );
      return true;
    } catch (e) {
      LogUtil.e(e, 'logout');
      return false;
    }
  }
}
