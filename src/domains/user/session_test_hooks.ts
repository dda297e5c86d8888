// Test build only (`__E2E__`): browser tests hand a login to the session and send requests behind
// it through the shared client, as a page's request would, until the login pages and the pages
// that read the user are there. The production build never loads this module.

import { StorageManager } from '../../base_framework/utils/storage_manager';
import type { TestHooks } from '../../config/test_hooks';
import { EMClient } from '../../platform/easemob';
import { LoginUserData } from './login_user_data';
import { LoginResult } from './models/login_result';

/** What a request through `http` came to, in terms that cross into the test. */
export interface SessionReply {
  ok: boolean;
  data?: unknown;
  /** The transport error's kind, when it failed. */
  type?: string;
  /** The text of what it carried (UnAuthorizedException, the server's message, ...). */
  error?: string;
}

export interface SessionTestHooks {
  setLoginResult(json: unknown): void;
  /** The held login: whether it is complete and its tokens. */
  session(): { hasLogin: boolean; accessToken?: string; refreshToken?: string };
  /** GET `path` through the shared client. */
  sessionGet(path: string, query?: Record<string, unknown>): Promise<SessionReply>;
  /** Whether the shared client's replies are decoded on the worker. */
  decodesOnWorker(): Promise<boolean>;
  /**
   * A paged list model over GET `path` (rows under "content") runs its first load; a failure is
   * toasted as the login pages do. Answers the state and the error record it ended with.
   */
  listFirstLoad(path: string): Promise<{ state: string; errorType?: string; message?: string; rows: number }>;
  /** Switches the environment ("prod", "qa", "dev"), as the settings page will outside release builds. */
  setEnv(name: string): Promise<void>;
  /** Makes the app behave as on "android" or "ios". */
  setPlatform(name: string): Promise<void>;
  /** Sets the update check's version status (0, 1 or 2). */
  setVersionStatus(status: number): Promise<void>;
  /** Logs out as the personal tab will. */
  logout(): Promise<boolean>;
  /** The login as the session, the store and the messaging client hold it. */
  loginState(): {
    hasLogin: boolean;
    userId?: string;
    phoneNumber?: string;
    storedLogin: boolean;
    storedCargoOwner: boolean;
    messagingUser: string | null;
  };
}

export function installSessionTestHooks(): void {
  const hooks: SessionTestHooks = {
    setLoginResult: (json) => LoginUserData.instance.setLoginResult(LoginResult.fromJson(json)),
    session: () => {
      const s = LoginUserData.instance;
      const t = s.loginResult?.oauth2AccessToken;
      return { hasLogin: s.hasLogin, accessToken: t?.accessToken, refreshToken: t?.refreshToken };
    },
    sessionGet: async (path, query) => {
      const { http, HttpError } = await import('../../api/hyl_api');
      try {
        const reply = await http.get(path, { queryParameters: query });
        return { ok: true, data: reply.data };
      } catch (e) {
        if (!(e instanceof HttpError)) return { ok: false, error: String(e) };
        return { ok: false, type: e.type, error: String(e.error ?? e) };
      }
    },
    decodesOnWorker: async () => (await import('../../base_framework/net/parse_json')).parseJsonUsesWorker(),
    listFirstLoad: async (path) => {
      const [{ http }, { ViewStateRefreshListModel }] = await Promise.all([
        import('../../api/hyl_api'),
        import('../../base_framework/provider/view_state_refresh_list_model'),
      ]);
      class Rows extends ViewStateRefreshListModel<unknown> {
        async loadData({ pageNum }: { pageNum: number }): Promise<unknown[]> {
          const reply = await http.get<{ content?: unknown[] }>(path, {
            queryParameters: { page: pageNum, size: 20 },
          });
          return reply.data?.content ?? [];
        }
      }
      const model = new Rows();
      await model.initData();
      model.showErrorMessage();
      const e = model.viewStateError;
      const result = {
        state: model.viewState,
        errorType: e?.errorType,
        message: e?.message,
        rows: model.list.length,
      };
      model.dispose();
      return result;
    },
    setEnv: async (name) => {
      const [{ EnvConfig, envFromName }, { Http }] = await Promise.all([
        import('../../config/env'),
        import('../../api/hyl_api'),
      ]);
      const env = envFromName(name);
      if (!env) throw new Error(`unknown environment ${name}`);
      EnvConfig.env = env;
      Http.reload();
    },
    setPlatform: async (name) => {
      const { device } = await import('../../platform/device');
      device.platformName = () => name;
    },
    setVersionStatus: async (status) => {
      const { resetVersionStatusForTest } = await import('../common/services/app_update_service');
      resetVersionStatusForTest(status);
    },
    logout: async () => {
      const { UserModel } = await import('./user_model');
      return new UserModel().logout();
    },
    loginState: () => {
      const s = LoginUserData.instance;
      const store = StorageManager.localStorage;
      const present = (k: string) => {
        const v = store.getItem(k);
        return v !== null && v !== undefined;
      };
      return {
        hasLogin: s.hasLogin,
        userId: s.loginResult?.userVo?.id,
        phoneNumber: s.loginResult?.userVo?.phoneNumber,
        storedLogin: present('kUserHYL'),
        storedCargoOwner: present('kCargoUser'),
        messagingUser: EMClient.currentUsername,
      };
    },
  };
  // The frame's hooks copy what is already there when they are installed, so the order of the two
  // does not matter.
  window.__hyl = Object.assign(window.__hyl ?? ({} as TestHooks), {
    ...hooks,
    setLoginResult: window.__hyl?.setLoginResult ?? hooks.setLoginResult,
  });
}
