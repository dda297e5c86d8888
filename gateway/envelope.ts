// The gateway's reply envelope: {code (text), msg, result}. "0" is success; every other code is a
// failure whose "msg" says what went wrong in words the app can show.
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  result: T | null;
}

/** Failure codes the gateway uses (text, like the real one). */
export const Codes = {
  badRequest: '400',
  unauthorized: '401',
  forbidden: '403',
  notFound: '404',
  conflict: '409',
  tooLarge: '413',
  unsupportedType: '415',
  tooManyTries: '429',
  server: '500',
} as const;

export function ok<T>(result: T): Envelope<T> {
  return { code: '0', msg: 'success', result };
}

export function fail(code: string, msg: string): Envelope<null> {
  if (code === '0') throw new Error('a failure needs a code other than "0"');
  return { code, msg, result: null };
}

/**
 * Thrown by handlers; the app's error hook turns it into an envelope. Business failures travel with
 * HTTP 200 (the app reads "msg" from the envelope); only a missing or dead token is HTTP 401.
 */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: ContentfulStatusCode = 200,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new ApiError(Codes.badRequest, msg);
export const forbidden = (msg: string) => new ApiError(Codes.forbidden, msg);
export const notFound = (msg: string) => new ApiError(Codes.notFound, msg);
