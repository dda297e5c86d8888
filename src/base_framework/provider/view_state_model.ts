// Base of every page model: one display state, an error record and change notification.
import { Toast } from 'antd-mobile';
import { device } from '../../platform/device';
import { ChangeNotifier } from '../../platform/notifier';
import { S } from '../generated/l10n';
import { NotSuccessException, SocketException, UnAuthorizedException } from '../net/exceptions';
import { HttpError } from '../net/http_error';
import { LogUtil } from '../utils/log_util';
import { ViewState, ViewStateError, ViewStateErrorType } from './view_state';

const ARROWS_DOWN = '↓↓↓↓↓↓↓↓↓↓';
const ARROWS_UP = '↑↑↑↑↑↑↑↑↑↑';

function textOf(e: unknown): string {
  if (e instanceof Error) {
    // Our own errors write themselves; the platform's as "Name: message".
    return e.toString === Error.prototype.toString ? `${e.name}: ${e.message}` : e.toString();
  }
  return String(e);
}

/** Writes an error (and its trace, when given) between banners to the debug log. */
export function printErrorStack(error: unknown, stack?: string | null): void {
  LogUtil.d(
    `<-----${ARROWS_DOWN}-----error-----${ARROWS_DOWN}----->\n${textOf(error)}\n<-----${ARROWS_UP}-----error-----${ARROWS_UP}----->`,
  );
  if (stack) {
    LogUtil.d(
      `<-----${ARROWS_DOWN}-----trace-----${ARROWS_DOWN}----->\n${stack}\n<-----${ARROWS_UP}-----trace-----${ARROWS_UP}----->\n    `,
    );
  }
}

/** The stack trace of an error, where it has one. */
export function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** Where the error toast goes; tests may replace it. */
export const viewStateToast = {
  show(text: string): void {
    Toast.show({ content: text });
  },
};

export interface Classified {
  errorType: ViewStateErrorType;
  message: string | undefined;
  /** The error whose text is recorded and printed: the carried one for kind other. */
  subject: unknown;
  printStack: boolean;
}

const classified = (
  errorType: ViewStateErrorType,
  message: string | undefined,
  subject: unknown,
  printStack: boolean,
): Classified => ({ errorType, message, subject, printStack });

/** The error classification of setError, first match wins. */
export function classifyError(error: unknown): Classified {
  const { defaultError, networkTimeOutError, unauthorizedError } = ViewStateErrorType;
  if (!(error instanceof HttpError)) return classified(defaultError, undefined, error, true);
  switch (error.type) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return classified(networkTimeOutError, error.description, error, true);
    case 'badResponse':
    case 'cancel':
      return classified(defaultError, error.description, error, true);
    default:
      break;
  }
  const carried = error.error;
  if (carried === undefined || carried === null) return classified(defaultError, undefined, error, true);
  if (carried instanceof UnAuthorizedException)
    return classified(unauthorizedError, undefined, carried, false);
  if (carried instanceof NotSuccessException)
    return classified(defaultError, carried.message, carried, false);
  if (carried instanceof SocketException)
    return classified(networkTimeOutError, carried.message, carried, true);
  const own = carried instanceof Error ? carried.message : undefined;
  return classified(defaultError, own ?? textOf(carried), carried, true);
}

/** The error as a state screen shows it, for models that keep an error of their own beside viewState. */
export function viewStateErrorOf(error: unknown): ViewStateError {
  const c = classifyError(error);
  return new ViewStateError(c.errorType, c.message, textOf(c.subject));
}

export class ViewStateModel extends ChangeNotifier {
  private _viewState: ViewState = ViewState.idle;
  private _viewStateError: ViewStateError | undefined;

  constructor() {
    super();
    LogUtil.d(`ViewStateModel---constructor--->${this.constructor.name}`);
  }

  get viewState(): ViewState {
    return this._viewState;
  }

  set viewState(state: ViewState) {
    this._viewStateError = undefined;
    this._viewState = state;
    this.notifyListeners();
  }

  get viewStateError(): ViewStateError | undefined {
    return this._viewStateError;
  }

  get isBusy(): boolean {
    return this._viewState === ViewState.busy;
  }

  get isEmpty(): boolean {
    return this._viewState === ViewState.empty;
  }

  get isError(): boolean {
    return this._viewState === ViewState.error;
  }

  setIdle(): void {
    this.viewState = ViewState.idle;
  }

  setBusy(): void {
    this.viewState = ViewState.busy;
  }

  setEmpty(): void {
    this.viewState = ViewState.empty;
  }

  setError(error: unknown, stackTrace?: string | null): void {
    const c = classifyError(error);
    // Listeners see the error state first; bound views rebuild later and see the record too.
    this.viewState = ViewState.error;
    this._viewStateError = new ViewStateError(c.errorType, c.message, textOf(c.subject));
    if (c.printStack) printErrorStack(c.subject, stackTrace);
    else printErrorStack(c.subject);
  }

  /** Toasts the given message, else the stored error (the network text for a time-out). */
  showErrorMessage(message?: string | null): void {
    const err = this._viewStateError;
    if (!message && !err) return;
    let text: string;
    if (message) text = message;
    else if (err?.errorType === ViewStateErrorType.networkTimeOutError)
      text = S.of().viewStateMessageNetworkError;
    else text = err?.message ?? '';
    queueMicrotask(() => viewStateToast.show(text));
  }

  /** True when the device has no connection at all. */
  async checkNet(): Promise<boolean> {
    LogUtil.d('检查网络');
    try {
      const c = await device.getConnectivity();
      return !c.connected;
    } catch {
      return typeof navigator !== 'undefined' && navigator.onLine === false;
    }
  }

  override dispose(): void {
    LogUtil.d(`view_state_model dispose -->${this.constructor.name}`);
    super.dispose();
  }

  override toString(): string {
    return `BaseModel{_viewState: ${this._viewState}, _viewStateError: ${this._viewStateError?.toString() ?? 'null'}}`;
  }
}

/** The error of the offline check: a connect time-out that carries nothing, sent by no request. */
export function offlineError(): HttpError {
  return new HttpError({ type: 'connectTimeout' });
}
