/** The display state of every page model. */
export enum ViewState {
  idle = 'ViewState.idle',
  busy = 'ViewState.busy',
  empty = 'ViewState.empty',
  error = 'ViewState.error',
}

export enum ViewStateErrorType {
  defaultError = 'ViewStateErrorType.defaultError',
  networkTimeOutError = 'ViewStateErrorType.networkTimeOutError',
  unauthorizedError = 'ViewStateErrorType.unauthorizedError',
}

/** What went wrong, in terms a state screen can show. */
export class ViewStateError {
  readonly errorType: ViewStateErrorType;
  /** Text for the user; the underlying error's text when none was given. */
  readonly message: string;
  /** The underlying error's text form. */
  readonly errorMessage: string;

  constructor(errorType: ViewStateErrorType, message: string | undefined | null, errorMessage: string) {
    this.errorType = errorType;
    this.errorMessage = errorMessage;
    this.message = message ?? errorMessage;
  }

  get isDefaultError(): boolean {
    return this.errorType === ViewStateErrorType.defaultError;
  }

  get isNetworkTimeOut(): boolean {
    return this.errorType === ViewStateErrorType.networkTimeOutError;
  }

  get isUnauthorized(): boolean {
    return this.errorType === ViewStateErrorType.unauthorizedError;
  }

  toString(): string {
    return `ViewStateError{errorType: ${this.errorType}, message: ${this.message}, errorMessage: ${this.errorMessage}}`;
  }
}
