// The process-wide session: the login answer, the cargo-owner record, the push registration id
// and the messaging token. The interceptors of the shared client read it afresh on every request.
import { LogUtil } from '../../base_framework/utils/log_util';
import { StorageManager } from '../../base_framework/utils/storage_manager';
import { Env, EnvConfig } from '../../config/env';
import { CargoUser } from './models/cargo_user';
import { LoginResult } from './models/login_result';
import type { Oauth2AccessToken } from './models/oauth2_access_token';
import type { UserVo } from './models/user_vo';

export const kUserHYL = 'kUserHYL';
export const kCargoUser = 'kCargoUser';

/** Certification state; the server's integer state indexes `authTypeList`. */
export enum AuthStatusType {
  noAuth = 'AuthStatusType.noAuth',
  authSuccess = 'AuthStatusType.authSuccess',
  authFail = 'AuthStatusType.authFail',
  authing = 'AuthStatusType.authing',
}

export const authTypeList: readonly AuthStatusType[] = Object.freeze([
  AuthStatusType.noAuth,
  AuthStatusType.authSuccess,
  AuthStatusType.authFail,
  AuthStatusType.authing,
]);

/** The kind of certification a status view shows; none means real-name certification. */
export enum AuthType {
  company = 'AuthType.company',
}

function authStatusOf(state: number | undefined): AuthStatusType {
  // No record, no state or a state the app does not know: treat as not certified.
  if (state === undefined || !Number.isInteger(state) || state < 0 || state >= authTypeList.length) {
    return AuthStatusType.noAuth;
  }
  return authTypeList[state];
}

// Store writes are not awaited by callers; a failed write is logged rather than lost silently.
function background(p: Promise<unknown>, what: string): void {
  p.catch((e: unknown) => LogUtil.e(e, `LoginUserData ${what}`));
}

let theInstance: LoginUserData | undefined;

export class LoginUserData {
  cargoUser?: CargoUser;
  loginResult?: LoginResult;
  jpushRegistrationId?: string;
  cachedImToken?: string;

  /** `new LoginUserData()` and `LoginUserData.instance` both give the one instance. */
  constructor() {
    if (theInstance) {
      // biome-ignore lint/correctness/noConstructorReturn: the session is a process-wide singleton
      return theInstance;
    }
    theInstance = this;
    this.restore();
  }

  static get instance(): LoginUserData {
    return theInstance ?? new LoginUserData();
  }

  /** Reads the stored login; anything unreadable means the app starts logged out. */
  private restore(): void {
    try {
      const store = StorageManager.localStorage;
      const lr = store.getItem(kUserHYL);
      const cu = store.getItem(kCargoUser);
      const loginResult = lr === null || lr === undefined ? undefined : LoginResult.fromJson(lr);
      const cargoUser = cu === null || cu === undefined ? undefined : CargoUser.fromJson(cu);
      this.loginResult = loginResult;
      this.cargoUser = cargoUser;
    } catch (e) {
      this.loginResult = undefined;
      this.cargoUser = undefined;
      LogUtil.d(`stored login not restored: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  get hasLogin(): boolean {
    const lr = this.loginResult;
    return lr !== undefined && lr.userVo !== undefined && lr.oauth2AccessToken !== undefined;
  }

  setLoginResult(result: LoginResult): void {
    background(StorageManager.localStorage.setItem(kUserHYL, result.toJson()), 'setLoginResult');
    this.loginResult = result;
  }

  setCargoOwner(cargoUser: CargoUser): void {
    background(StorageManager.localStorage.setItem(kCargoUser, cargoUser.toJson()), 'setCargoOwner');
    this.cargoUser = cargoUser;
  }

  setAccessToken(token: Oauth2AccessToken): void {
    const lr = this.loginResult;
    if (!lr) throw new Error('setAccessToken: no login held');
    lr.oauth2AccessToken = token;
    background(StorageManager.localStorage.setItem(kUserHYL, lr.toJson()), 'setAccessToken');
  }

  setUserVo(user: UserVo): void {
    const lr = this.loginResult;
    if (!lr) throw new Error('setUserVo: no login held');
    lr.userVo = user;
    background(StorageManager.localStorage.setItem(kUserHYL, lr.toJson()), 'setUserVo');
  }

  /** Ends the login; the push registration id and the messaging token stay. */
  clearData(): void {
    this.loginResult = undefined;
    this.cargoUser = undefined;
    try {
      const store = StorageManager.localStorage;
      background(store.deleteItem(kUserHYL), 'clearData');
      background(store.deleteItem(kCargoUser), 'clearData');
    } catch (e) {
      LogUtil.e(e, 'LoginUserData clearData');
    }
  }

  /**
   * The messaging token the login requests send: the empty text in QA and development; in
   * production fetched once per process and kept, an empty or failed fetch included.
   */
  get imToken(): Promise<string> {
    if (EnvConfig.env !== Env.prod) return Promise.resolve('');
    if (this.cachedImToken !== undefined) return Promise.resolve(this.cachedImToken);
    // One fetch even when two logins ask at once.
    this.imTokenFetch ??= import('./login_service')
      .then(({ LoginService }) => LoginService.getIMToken())
      .then((token) => {
        this.cachedImToken = token;
        return token;
      })
      .finally(() => {
        this.imTokenFetch = undefined;
      });
    return this.imTokenFetch;
  }

  private imTokenFetch?: Promise<string>;

  authUserType(): AuthStatusType {
    return authStatusOf(this.cargoUser?.verified);
  }

  authCompanyType(): AuthStatusType {
    return authStatusOf(this.cargoUser?.companyCertification);
  }

  /** Tests only: forget the instance so the next use restores from the store again. */
  static resetForTest(): void {
    theInstance = undefined;
  }
}

// Test build only: hooks of the browser tests around the session (see session_test_hooks.ts).
if (__E2E__ && typeof window !== 'undefined') {
  void import('./session_test_hooks').then((m) => m.installSessionTestHooks());
}
