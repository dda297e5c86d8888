// The two failures the shared client raises inside its transport error; page models classify by them.

/** The gateway answered with an envelope code other than "0" (or prod hid the real failure). */
export class NotSuccessException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotSuccessException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The session cannot be used any more: a 401 that no token refresh could cure. */
export class UnAuthorizedException extends Error {
  /** The one constant instance the client raises. */
  static readonly instance: UnAuthorizedException = new UnAuthorizedException();

  constructor() {
    super('UnAuthorizedException');
    this.name = 'UnAuthorizedException';
  }

  override toString(): string {
    return 'UnAuthorizedException';
  }
}

/**
 * The platform's socket error: the request could not reach the server at all (no network,
 * connection refused, DNS failure). The browser gives no more detail than that.
 */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}
