// The app's HTTP client over axios. axios carries the transport; one axios request interceptor
// and one response interceptor run our own chain (`interceptors`) in list order for each of the
// three stages, so an error raised while handling a reply still passes every `onError`.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { SocketException } from './exceptions';
import { HeaderInterceptor } from './header_interceptor';
import { HttpError, type HttpRequestOptions, type HttpResponse, type QueryParameters } from './http_error';
import type { Interceptor } from './interceptor';
import { parseJson } from './parse_json';
import { requestUri } from './query';

/**
 * Takes the raw body. A rejection becomes an 'other' error on a 2xx reply, but only empties the
 * data of a non-2xx one.
 */
export type JsonDecoder = (body: string | ArrayBuffer | Uint8Array) => Promise<unknown>;

/**
 * Per-call settings. There is no time-out here: `request` starts both at 0 and HeaderInterceptor
 * sets them.
 */
export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Cancels the request (the caller's cancel token). */
  signal?: AbortSignal;
  onSendProgress?: (loaded: number, total?: number) => void;
  onReceiveProgress?: (loaded: number, total?: number) => void;
  extra?: Record<string, unknown>;
}

export interface RequestArgs {
  queryParameters?: QueryParameters;
  data?: unknown;
  options?: RequestOptions;
}

/**
 * What a pending request carries through axios: our options and its timers. A class, so that
 * axios's config merge keeps it by reference instead of deep-copying it.
 */
class Carried {
  /**
   * At most one timer is pending, because starting the receive time-out first clears the connect
   * one.
   */
  timer?: ReturnType<typeof setTimeout>;
  /**
   * Set only when a timer fires, so `failureStage` can tell a time-out from the caller's cancel.
   */
  timedOut?: 'connectTimeout' | 'receiveTimeout';
  detach?: () => void;
  constructor(readonly options: HttpRequestOptions) {}
}

/**
 * `hyl` is optional because a config sent straight through `axios` has none.
 */
type CarryingConfig = InternalAxiosRequestConfig & { hyl?: Carried };

/**
 * Flattens axios headers to lower-case keys, which the content-type lookup in `decodeBody` relies
 * on. Null values are dropped and lists joined: ['a=1', 'b=2'] becomes "a=1, b=2".
 */
function plainHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h || typeof h !== 'object') return out;
  const src =
    typeof (h as { toJSON?: unknown }).toJSON === 'function' ? (h as { toJSON(): object }).toJSON() : h;
  for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function bytesOf(data: unknown): Uint8Array | string | null {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer, so offset and length must be kept: 10 bytes at
  // offset 4 of a 64-byte buffer stay those 10 bytes.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * Not in fatal mode, so malformed bytes become U+FFFD instead of throwing.
 */
const utf8 = new TextDecoder();

export abstract class BaseHttp {
  readonly axios: AxiosInstance;
  /**
   * The order counts in all three stages. The list is read as each stage runs, so an added
   * interceptor also affects requests already under way.
   */
  readonly interceptors: Interceptor[] = [];
  baseUrl = '';
  protected readonly decodeJson: JsonDecoder;
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  /**
   * `init` runs inside this constructor, before the field initialisers of a subclass, so an
   * implementation can't rely on its own fields there. The axios instance, the list and `baseUrl`
   * exist by then.
   */
  constructor() {
    // (a) JSON reply bodies are decoded by parseJson, off the UI thread.
    this.decodeJson = parseJson;
    // The arraybuffer type and the identity transform stop axios from parsing JSON itself, so
    // `decodeBody` gets the untouched bytes.
    this.axios = axios.create({
      responseType: 'arraybuffer',
      transformResponse: [(d: unknown) => d],
      // Any status outside 200 to 299 rejects and reaches `failureStage` with its reply attached.
      validateStatus: (s) => s >= 200 && s < 300,
    });
    this.axios.interceptors.request.use((c) => this.requestStage(c as CarryingConfig));
    this.axios.interceptors.response.use(
      (r) => this.responseStage(r) as unknown as Promise<AxiosResponse>,
      (e) => this.failureStage(e),
    );
    // (b) headers and time-outs come first.
    this.interceptors.push(new HeaderInterceptor());
    // (c)
    this.init();
  }

  /** Sets the base URL and appends the subclass's interceptors. */
  protected abstract init(): void;

  // ---- the request lock: while held, new requests wait before their request interceptors ----

  lock(): void {
    // Locks are not counted: a second `lock` keeps the same gate, and a single `unlock` opens it.
    // Replacing the promise here would strand the requests already waiting on it.
    if (this.gate) return;
    this.gate = new Promise((r) => {
      this.openGate = r;
    });
  }

  unlock(): void {
    // The fields are cleared before the promise resolves, so woken requests find no gate. Without
    // a held lock this does nothing.
    const open = this.openGate;
    this.gate = null;
    this.openGate = null;
    open?.();
  }

  get locked(): boolean {
    return this.gate !== null;
  }

  // ---- calls ----

  request<T = unknown>(path: string, args: RequestArgs = {}): Promise<HttpResponse<T>> {
    const o = args.options ?? {};
    // The maps are copied, so interceptors can edit headers, query and extra without changing the
    // caller's objects. The copies are shallow, and `data` is shared. A time-out of 0 means no
    // timer.
    const options: HttpRequestOptions = {
      method: (o.method ?? 'GET').toUpperCase(),
      path,
      baseUrl: this.baseUrl,
      queryParameters: { ...(args.queryParameters ?? {}) },
      data: args.data,
      headers: { ...(o.headers ?? {}) },
      connectTimeout: 0,
      receiveTimeout: 0,
      signal: o.signal,
      onSendProgress: o.onSendProgress,
      onReceiveProgress: o.onReceiveProgress,
      extra: { ...(o.extra ?? {}) },
    };
    return this.fetch<T>(options);
  }

  get<T = unknown>(path: string, args: RequestArgs = {}): Promise<HttpResponse<T>> {
    // The method comes after the spread, so it wins over one given in the caller's options.
    return this.request<T>(path, { ...args, options: { ...args.options, method: 'GET' } });
  }

  post<T = unknown>(path: string, args: RequestArgs = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...args, options: { ...args.options, method: 'POST' } });
  }

  put<T = unknown>(path: string, args: RequestArgs = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...args, options: { ...args.options, method: 'PUT' } });
  }

  delete<T = unknown>(path: string, args: RequestArgs = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...args, options: { ...args.options, method: 'DELETE' } });
  }

  /** Sends prepared options through the whole chain (the token refresh replays this way). */
  async fetch<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
    // Each send gets a fresh `Carried`, so a replay of the same options doesn't inherit the old
    // timer or time-out mark. Method, URL and body are filled in later by `requestStage`.
    const config = { hyl: new Carried(options) } as unknown as CarryingConfig;
    const result = await this.axios.request(config);
    // `responseStage` or `errorStage` has already put an HttpResponse in place of the axios reply,
    // hence the cast.
    return result as unknown as HttpResponse<T>;
  }

  // ---- the three stages ----

  private async requestStage(config: CarryingConfig): Promise<CarryingConfig> {
    const carried = config.hyl;
    if (!carried) return config;
    const o = carried.options;
    try {
      // A loop, because the lock may be taken again between the gate opening and this request
      // resuming.
      while (this.gate) await this.gate;
      // Read again after the wait, so a replayed or delayed request uses the base URL of now.
      o.baseUrl = this.baseUrl;
      for (const i of this.interceptors) if (i.onRequest) await i.onRequest(o);
    } catch (e) {
      // Keeps the options with the error, so the error stage knows which request failed.
      throw this.toHttpError(e, o);
    }

    // Copied only after the chain has run, so that the interceptors' edits reach axios.
    config.method = o.method;
    config.url = requestUri(o.baseUrl, o.path, o.queryParameters);
    config.data = o.data;
    for (const [k, v] of Object.entries(o.headers)) config.headers.set(k, v);
    if (o.onSendProgress) {
      const cb = o.onSendProgress;
      config.onUploadProgress = (e) => cb(e.loaded, e.total);
    }
    // Armed last, so time spent at the gate or in interceptors doesn't count towards the connect
    // time-out.
    this.armTimers(config, carried);
    return config;
  }

  /**
   * Connect time-out until the first bytes of the reply, then a receive time-out between
   * chunks. The browser cannot see a connection apart from its reply, so "connect" runs until
   * the first progress of the download.
   */
  private armTimers(config: CarryingConfig, carried: Carried): void {
    const o = carried.options;
    // Axios gets one signal, while a request can be ended by a timer or by the caller; this
    // controller joins the two.
    const controller = new AbortController();
    const onCallerAbort = () => controller.abort(o.signal?.reason);
    if (o.signal) {
      // A listener would never hear an abort that has already happened, for instance while the
      // request waited at the gate.
      if (o.signal.aborted) controller.abort(o.signal.reason);
      else o.signal.addEventListener('abort', onCallerAbort, { once: true });
    }
    // Restarts the single timer; 0 leaves it off. With a receive time-out of 8000, progress at 3 s
    // and 9 s moves the deadline to 11 s and then 17 s.
    const start = (ms: number, kind: 'connectTimeout' | 'receiveTimeout') => {
      if (carried.timer !== undefined) clearTimeout(carried.timer);
      carried.timer = undefined;
      if (ms > 0) {
        carried.timer = setTimeout(() => {
          carried.timedOut = kind;
          controller.abort();
        }, ms);
      }
    };
    start(o.connectTimeout, 'connectTimeout');
    const userProgress = o.onReceiveProgress;
    config.onDownloadProgress = (e) => {
      start(o.receiveTimeout, 'receiveTimeout');
      userProgress?.(e.loaded, e.total);
    };
    config.signal = controller.signal;
    // Must run once the request is over: it stops the timer and takes the listener off a caller's
    // signal that may outlive the request. Calling it twice does no harm.
    carried.detach = () => {
      if (carried.timer !== undefined) clearTimeout(carried.timer);
      carried.timer = undefined;
      o.signal?.removeEventListener('abort', onCallerAbort);
    };
  }

  private async decodeBody(data: unknown, headers: Record<string, string>): Promise<unknown> {
    const body = bytesOf(data);
    if (body === null) return data ?? null;
    if ((headers['content-type'] ?? '').toLowerCase().includes('json')) {
      // An empty body is not valid JSON, so it is answered as null instead of failing in the
      // decoder.
      if ((typeof body === 'string' ? body.length : body.byteLength) === 0) return null;
      return this.decodeJson(body);
    }
    return typeof body === 'string' ? body : utf8.decode(body);
  }

  private async responseStage(r: AxiosResponse): Promise<HttpResponse> {
    const carried = (r.config as CarryingConfig).hyl;
    // Detached before decoding, so a slow decode can't trip the receive time-out.
    carried?.detach?.();
    const options = carried?.options ?? this.orphanOptions(r.config);
    let response: HttpResponse;
    try {
      const headers = plainHeaders(r.headers);
      response = {
        data: await this.decodeBody(r.data, headers),
        statusCode: r.status,
        statusMessage: r.statusText ?? '',
        headers,
        requestOptions: options,
      };
    } catch (e) {
      // Axios doesn't pass a rejection of this handler to the failure handler registered beside
      // it, so the error stage is called directly.
      return this.errorStage(this.toHttpError(e, options));
    }
    try {
      for (const i of this.interceptors) {
        if (!i.onResponse) continue;
        const next = await i.onResponse(response);
        // Returning nothing keeps the current reply; a returned one is what the next interceptor
        // sees.
        if (next) response = next;
      }
    } catch (e) {
      return this.errorStage(this.toHttpError(e, options, response));
    }
    return response;
  }

  private async failureStage(e: unknown): Promise<HttpResponse> {
    // Raised by `requestStage` before any timer was armed, so there is nothing to detach.
    if (e instanceof HttpError) return this.errorStage(e);
    const config = (e as AxiosError).config as CarryingConfig | undefined;
    const carried = config?.hyl;
    carried?.detach?.();
    const options = carried?.options ?? this.orphanOptions(config);
    let error: HttpError;
    if (e instanceof AxiosError) {
      // Checked first, because a fired timer aborts through the same controller and would
      // otherwise look like a cancel.
      if (carried?.timedOut) {
        const ms = carried.timedOut === 'connectTimeout' ? options.connectTimeout : options.receiveTimeout;
        const what =
          carried.timedOut === 'connectTimeout' ? 'Connecting timed out' : 'Receiving data timed out';
        error = new HttpError({
          type: carried.timedOut,
          requestOptions: options,
          description: `${what} [${ms}ms]`,
        });
      } else if (e.code === AxiosError.ERR_CANCELED) {
        error = new HttpError({
          type: 'cancel',
          requestOptions: options,
          description: 'The request was cancelled',
        });
      } else if (e.response) {
        const headers = plainHeaders(e.response.headers);
        let data: unknown;
        try {
          data = await this.decodeBody(e.response.data, headers);
        } catch {
          // An unreadable body must not hide the failure: the error still goes out as badResponse
          // with its status and headers.
          data = null;
        }
        const response: HttpResponse = {
          data,
          statusCode: e.response.status,
          statusMessage: e.response.statusText ?? '',
          headers,
          requestOptions: options,
        };
        error = new HttpError({
          type: 'badResponse',
          requestOptions: options,
          response,
          description: `The request returned an invalid status code of ${response.statusCode}`,
        });
      } else if (e.code === AxiosError.ERR_NETWORK || e.code === 'ECONNREFUSED' || e.code === 'ENOTFOUND') {
        // Wrapped as SocketException so that page models can recognise an unreachable server.
        error = new HttpError({
          type: 'other',
          requestOptions: options,
          error: new SocketException(e.message),
        });
      } else {
        error = new HttpError({ type: 'other', requestOptions: options, error: e });
      }
    } else {
      error = this.toHttpError(e, options);
    }
    return this.errorStage(error);
  }

  /**
   * Passes the error down the whole list. A returned or thrown error replaces the current one and
   * the loop goes on; a returned reply ends it at once, skipping the remaining `onError` and every
   * `onResponse`. If no reply comes, the last error is thrown to the caller.
   */
  private async errorStage(first: HttpError): Promise<HttpResponse> {
    let current = first;
    for (const i of this.interceptors) {
      if (!i.onError) continue;
      try {
        const r = await i.onError(current);
        if (r instanceof HttpError) current = r;
        else if (r) return r;
      } catch (e) {
        // Keeps the request and any reply of the error being replaced, so later interceptors can
        // still see them.
        current = this.toHttpError(e, current.requestOptions, current.response);
      }
    }
    throw current;
  }

  private toHttpError(e: unknown, options: HttpRequestOptions, response?: HttpResponse): HttpError {
    // An HttpError passes unchanged, keeping its own type, options and reply.
    if (e instanceof HttpError) return e;
    return new HttpError({ type: 'other', requestOptions: options, response, error: e });
  }

  /** Options for a request that did not come through `request` (never in the app; kept safe). */
  private orphanOptions(config: InternalAxiosRequestConfig | undefined): HttpRequestOptions {
    return {
      method: (config?.method ?? 'GET').toUpperCase(),
      path: config?.url ?? '',
      baseUrl: this.baseUrl,
      queryParameters: {},
      data: config?.data,
      headers: {},
      connectTimeout: 0,
      receiveTimeout: 0,
      extra: {},
    };
  }
}
