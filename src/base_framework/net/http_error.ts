// The shared client's own error record: every failure of `http` reaches the caller as one of these.

export type HttpErrorType =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export type QueryParameters = Record<string, unknown>;

/** What a request was: enough to log it, report it and send it again. */
export interface HttpRequestOptions {
  method: string;
  /** The path as the caller gave it, relative to the base URL. */
  path: string;
  baseUrl: string;
  queryParameters: QueryParameters;
  data?: unknown;
  headers: Record<string, string>;
  connectTimeout: number;
  receiveTimeout: number;
  signal?: AbortSignal;
  onSendProgress?: (loaded: number, total?: number) => void;
  onReceiveProgress?: (loaded: number, total?: number) => void;
  /** Free-form flags of the interceptors (the replay marker lives here). */
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  data: T;
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string>;
  requestOptions: HttpRequestOptions;
}

/** Options of a request that never went out (the offline check fails before any request). */
export function emptyRequestOptions(): HttpRequestOptions {
  return {
    method: 'GET',
    path: '',
    baseUrl: '',
    queryParameters: {},
    headers: {},
    connectTimeout: 0,
    receiveTimeout: 0,
    extra: {},
  };
}

export class HttpError extends Error {
  readonly type: HttpErrorType;
  readonly requestOptions: HttpRequestOptions;
  readonly response?: HttpResponse;
  /** For type 'other': the underlying error (NotSuccessException, UnAuthorizedException, ...). */
  readonly error?: unknown;
  /** The client's own words on the failure; absent when it has none. */
  readonly description?: string;

  constructor(init: {
    type: HttpErrorType;
    requestOptions?: HttpRequestOptions;
    response?: HttpResponse;
    error?: unknown;
    description?: string;
  }) {
    super(init.description ?? (init.error !== undefined ? String(init.error) : init.type));
    this.name = 'HttpError';
    this.type = init.type;
    this.requestOptions = init.requestOptions ?? emptyRequestOptions();
    this.response = init.response;
    this.error = init.error;
    this.description = init.description;
  }

  override toString(): string {
    const detail = this.description ?? (this.error !== undefined ? String(this.error) : 'null');
    return `HttpError [${this.type}]: ${detail}`;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}
