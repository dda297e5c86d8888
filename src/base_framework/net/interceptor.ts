import type { HttpError, HttpRequestOptions, HttpResponse } from './http_error';

/**
 * One link of the shared client's chain. The stages run in list order: every `onRequest` before
 * sending; every `onResponse` after a 2xx reply; every `onError` after any failure (transport,
 * status, or an exception raised by an interceptor in an earlier stage).
 *
 * - `onRequest` edits the options in place; throwing fails the request.
 * - `onResponse` may hand on a replaced reply; throwing moves to the error stage.
 * - `onError` passes the error on (returns nothing or an error), replaces it (throws), or ends
 *   the error stage with a reply (returns an HttpResponse), which the caller receives as success.
 */
export interface Interceptor {
  onRequest?(options: HttpRequestOptions): void | Promise<void>;
  onResponse?(response: HttpResponse): HttpResponse | undefined | Promise<HttpResponse | undefined>;
  onError?(
    error: HttpError,
  ): HttpError | HttpResponse | undefined | Promise<HttpError | HttpResponse | undefined>;
}
