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

export class HttpError extends Error {
  readonly type: HttpErrorType;
  readonly requestOptions: HttpRequestOptions;
  readonly response?: HttpResponse;
  /** For type 'other': the underlying error (NotSuccessException, UnAuthorizedException, ...). */
  readonly error?: unknown;

  constructor(init: {
    type: HttpErrorType;
    requestOptions: HttpRequestOptions;
    response?: HttpResponse;
    error?: unknown;
    message?: string;
  }) {
    super(init.message ?? HttpError.describe(init.type, init.response, init.error));
    this.name = 'HttpError';
    this.type = init.type;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
  }

  private static describe(type: HttpErrorType, response?: HttpResponse, error?: unknown): string {
    switch (type) {
      case 'connectTimeout':
        return 'Connecting timed out';
      case 'sendTimeout':
        return 'Sending timed out';
      case 'receiveTimeout':
        return 'Receiving data timed out';
      case 'badResponse':
        return `The request returned an invalid status code of ${response?.statusCode ?? 'null'}`;
      case 'cancel':
        return 'The request was cancelled';
      default:
        return error === undefined ? 'Unknown error' : String(error);
    }
  }

  override toString(): string {
    return `HttpError [${this.type}]: ${this.message}`;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}
