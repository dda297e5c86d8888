// The shared gateway client `http` and its interceptors: headers and time-outs, the token
// refresh on 401, the log, the bearer token and the envelope check, and the cookie jar.

import axios from 'axios';
import { BaseHttp } from '../base_framework/net/base_http';
import {
  NotSuccessException,
  SocketException,
  UnAuthorizedException,
} from '../base_framework/net/exceptions';
import { gatewayBaseUrl } from '../base_framework/net/gateway_url';
import { HttpError, type HttpRequestOptions, type HttpResponse } from '../base_framework/net/http_error';
import type { Interceptor } from '../base_framework/net/interceptor';
import { HttpLogInterceptor } from '../base_framework/net/log_interceptor';
import { ResponseData } from '../base_framework/net/response_data';
import { textForm } from '../base_framework/net/text_form';
import { isJsonMap } from '../base_framework/utils/json_read';
import { ANALYTICS_PRIVATE_KEYS, LogUtil, maskValue } from '../base_framework/utils/log_util';
import { Env, EnvConfig } from '../config/env';
import { UMengService } from '../domains/common/services/umeng_service';
import { LoginService, RefreshRefusedException } from '../domains/user/login_service';
import { LoginUserData } from '../domains/user/login_user_data';

export type { HttpRequestOptions, HttpResponse };
export { HttpError, NotSuccessException, UnAuthorizedException };

/** What production shows for every failure other than a 401. */
export const prodFailureMessage = '请求异常，请尝试重新登录';

/** Marks a request that is the one replay after a token refresh; it is never refreshed again. */
const REPLAY = 'hylReplay';

function bearerOf(headers: Record<string, string>): string | undefined {
  const v = headers.Authorization ?? headers.authorization;
  return v?.startsWith('Bearer ') ? v.slice('Bearer '.length) : undefined;
}

/** The label of the "onApiErr" event: the failed reply's request, secrets and phone numbers masked. */
export function apiErrorLabel(error: HttpError): string {
  const r = error.response;
  const o = r?.requestOptions;
  return (
    'dadur_ozava ===>  api onError\n' +
    `        request.path: ${textForm(o?.path)}\n` +
    `        request.queryParameters: ${o === undefined ? 'null' : textForm(maskValue(o.queryParameters, 0, ANALYTICS_PRIVATE_KEYS))}\n` +
    `        request.data: ${o === undefined ? 'null' : textForm(maskValue(o.data ?? null, 0, ANALYTICS_PRIVATE_KEYS))}\n` +
    `        response.statusCode: ${textForm(r?.statusCode)}\n` +
    `        response.statusMessage: ${textForm(r?.statusMessage)}\n` +
    '        '
  );
}

/**
 * A refresh that failed without being refused, as the waiting request's own failure: the refresh's
 * HTTP status, its time-out or the missing network, so pages tell an outage from a lost login.
 */
export function refreshFailure(e: unknown, options: HttpRequestOptions): HttpError {
  if (axios.isAxiosError(e)) {
    const r = e.response;
    if (r) {
      return new HttpError({
        type: 'badResponse',
        requestOptions: options,
        response: {
          data: r.data ?? null,
          statusCode: r.status,
          statusMessage: r.statusText ?? '',
          headers: {},
          requestOptions: options,
        },
        description: `The token refresh returned an invalid status code of ${r.status}`,
      });
    }
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') {
      return new HttpError({
        type: 'receiveTimeout',
        requestOptions: options,
        description: `The token refresh timed out [${LoginService.refreshTimeoutMs}ms]`,
      });
    }
    if (e.code === 'ERR_NETWORK' || e.code === 'ECONNREFUSED' || e.code === 'ENOTFOUND') {
      return new HttpError({ type: 'other', requestOptions: options, error: new SocketException(e.message) });
    }
  }
  return new HttpError({ type: 'other', requestOptions: options, error: e });
}

/**
 * Refreshes an expired access token once and replays the request. Several 401s that arrive
 * together share one refresh: the first starts it, the others wait for it; a 401 for a request
 * that went out with an older token than the current one is replayed without a new refresh.
 */
export class RefreshTokenInterceptor implements Interceptor {
  private refreshing: Promise<void> | null = null;

  constructor(private readonly client: BaseHttp) {}

  /** Ends the session, once: the requests that learn of it later find nothing left to clear. */
  private endSession(): never {
    const session = LoginUserData.instance;
    if (session.loginResult !== undefined || session.cargoUser !== undefined) session.clearData();
    throw UnAuthorizedException.instance;
  }

  async onError(error: HttpError): Promise<HttpError | HttpResponse> {
    UMengService.onEvent('onApiErr', apiErrorLabel(error));
    const session = LoginUserData.instance;
    if (error.response?.statusCode === 401) {
      const options = error.requestOptions;
      // The replay was refused as well: the session is beyond repair.
      if (options.extra[REPLAY] === true) this.endSession();
      if (session.hasLogin && session.loginResult?.oauth2AccessToken?.refreshToken) {
        try {
          await this.refreshOnce(bearerOf(options.headers));
        } catch (e) {
          LogUtil.e(`token refresh failed: ${e instanceof Error ? e.message : String(e)}`);
          // Only a refusal ends the session. An outage keeps it and its refresh token, so the next
          // request tries again; this one fails with the refresh's own failure.
          if (e instanceof RefreshRefusedException) this.endSession();
          if (EnvConfig.env === Env.prod) throw new NotSuccessException(prodFailureMessage);
          throw refreshFailure(e, options);
        }
        const token = session.loginResult?.oauth2AccessToken?.accessToken;
        if (!session.hasLogin || !token) {
          // Another request's failed refresh ended the session meanwhile.
          throw UnAuthorizedException.instance;
        }
        const replay: HttpRequestOptions = {
          ...options,
          headers: { ...options.headers, Authorization: `Bearer ${token}` },
          extra: { ...options.extra, [REPLAY]: true },
        };
        // The replay runs the whole chain again; a failure of it is already mapped there
        // (a 401 ends the session, anything else keeps it) and reaches the caller as it is.
        return this.client.fetch(replay);
      }
      this.endSession();
    }
    if (EnvConfig.env === Env.prod) throw new NotSuccessException(prodFailureMessage);
    return error;
  }

  private refreshOnce(sentToken: string | undefined): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const current = LoginUserData.instance.loginResult?.oauth2AccessToken?.accessToken;
    // Someone refreshed since this request went out: just replay with the new token.
    if (sentToken !== undefined && current !== undefined && sentToken !== current) return Promise.resolve();
    this.refreshing = (async () => {
      this.client.lock();
      try {
        await LoginService.refreshToken();
      } finally {
        this.client.unlock();
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }
}

/** The session's bearer token on non-public paths, and the envelope check of every reply. */
export class ApiInterceptor implements Interceptor {
  onRequest(options: HttpRequestOptions): void {
    const session = LoginUserData.instance;
    if (session.hasLogin && !options.path.includes('/public/')) {
      options.headers.Authorization = `Bearer ${session.loginResult?.oauth2AccessToken?.accessToken}`;
    }
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (!isJsonMap(response.data)) throw new TypeError('the reply is not a JSON object');
    const envelope = ResponseData.fromJson(response.data);
    if (envelope.success) return { ...response, data: envelope.data ?? null };
    throw new NotSuccessException(envelope.message ?? `请求失败 (${envelope.codeText ?? 'null'})`);
  }
}

/**
 * The cookie store. In the browser (and the phone's web view) the platform keeps the cookies of
 * each origin itself, so this link adds nothing of its own; the app relies on no cookie anyway.
 */
export class CookieJarInterceptor implements Interceptor {}

export class Http extends BaseHttp {
  private static shared: Http | undefined;

  protected init(): void {
    this.baseUrl = gatewayBaseUrl(EnvConfig.env);
    this.interceptors.push(
      new RefreshTokenInterceptor(this),
      new HttpLogInterceptor(),
      new ApiInterceptor(),
      new CookieJarInterceptor(),
    );
  }

  /** Re-reads the environment into the base URL; interceptors and the session stay. */
  reload(): void {
    this.baseUrl = gatewayBaseUrl(EnvConfig.env);
  }

  static get instance(): Http {
    Http.shared ??= new Http();
    return Http.shared;
  }

  static reload(): void {
    Http.instance.reload();
  }
}

/** The one shared client; its instance is made at the first call. */
export const http = {
  request: <T = unknown>(...a: Parameters<Http['request']>) => Http.instance.request<T>(...a),
  get: <T = unknown>(...a: Parameters<Http['get']>) => Http.instance.get<T>(...a),
  post: <T = unknown>(...a: Parameters<Http['post']>) => Http.instance.post<T>(...a),
  put: <T = unknown>(...a: Parameters<Http['put']>) => Http.instance.put<T>(...a),
  delete: <T = unknown>(...a: Parameters<Http['delete']>) => Http.instance.delete<T>(...a),
  reload: (): void => Http.reload(),
};
