/*
 * Checks how page models turn loads and failures into display states, covering error
 * classification, the toast, paged lists and a single record. Small model subclasses answer from a
 * next field that the test fills, so no request is sent. Before each test the log sinks are
 * diverted into an array and the device is made to report wifi; afterwards the spies are restored,
 * so a test that needs to be offline overrides the connectivity itself. States are gathered by a
 * listener that reads the model at the moment it is notified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device } from '../../platform/device';
import { S } from '../generated/l10n';
import { NotSuccessException, SocketException, UnAuthorizedException } from '../net/exceptions';
import { HttpError, type HttpErrorType } from '../net/http_error';
import { LogUtil } from '../utils/log_util';
import { SingleViewStateModel } from './single_view_state_model';
import { ViewState, ViewStateError, ViewStateErrorType } from './view_state';
import { ViewStateModel, viewStateToast } from './view_state_model';
import { pageSize, ViewStateRefreshListModel } from './view_state_refresh_list_model';

let logged: string[];
beforeEach(() => {
  logged = [];
  // Both sinks push into one array, so a test can look for a line without knowing the level it was
  // logged at.
  vi.spyOn(LogUtil.sink, 'd').mockImplementation((l) => logged.push(l));
  vi.spyOn(LogUtil.sink, 'e').mockImplementation((l) => logged.push(l));
  // initData asks checkNet before it loads; without a connected answer here it would stop at the
  // network error and ask for no page.
  vi.spyOn(device, 'getConnectivity').mockResolvedValue({ connected: true, type: 'wifi' });
});
afterEach(() => vi.restoreAllMocks());

const http = (type: HttpErrorType, init: { error?: unknown; description?: string } = {}) =>
  new HttpError({ type, ...init });

// Each row gives a name, the error, the expected type, the expected message and whether the trace
// is printed. Where classifyError finds no message, the record falls back to the error's text, as
// in "HttpError [receiveTimeout]: null". A carried TypeError shows its bare message, while a plain
// one, not wrapped in an HttpError, shows "TypeError: bad record".
describe('error classification', () => {
  const notSuccess = new NotSuccessException('手机号格式不正确');
  it.each([
    [
      'a connect time-out',
      http('connectTimeout', { description: 'Connecting timed out [8000ms]' }),
      ViewStateErrorType.networkTimeOutError,
      'Connecting timed out [8000ms]',
      true,
    ],
    [
      'a receive time-out carrying nothing',
      http('receiveTimeout'),
      ViewStateErrorType.networkTimeOutError,
      'HttpError [receiveTimeout]: null',
      true,
    ],
    [
      'a failing status',
      http('badResponse', { description: 'status 500' }),
      ViewStateErrorType.defaultError,
      'status 500',
      true,
    ],
    [
      'a cancel',
      http('cancel', { description: 'cancelled' }),
      ViewStateErrorType.defaultError,
      'cancelled',
      true,
    ],
    [
      'an uncurable 401',
      http('other', { error: UnAuthorizedException.instance }),
      ViewStateErrorType.unauthorizedError,
      'UnAuthorizedException',
      false,
    ],
    [
      'an envelope failure',
      http('other', { error: notSuccess }),
      ViewStateErrorType.defaultError,
      '手机号格式不正确',
      false,
    ],
    [
      'a socket error',
      http('other', { error: new SocketException('Network Error') }),
      ViewStateErrorType.networkTimeOutError,
      'Network Error',
      true,
    ],
    [
      'another carried error',
      http('other', { error: new TypeError('"id": expected a string') }),
      ViewStateErrorType.defaultError,
      '"id": expected a string',
      true,
    ],
    [
      'kind other carrying nothing',
      http('other'),
      ViewStateErrorType.defaultError,
      'HttpError [other]: null',
      true,
    ],
    [
      'a plain error',
      new TypeError('bad record'),
      ViewStateErrorType.defaultError,
      'TypeError: bad record',
      true,
    ],
  ])('%s', (_name, error, type, message, printsTrace) => {
    const m = new ViewStateModel();
    const states: ViewState[] = [];
    // setError notifies before it stores the record, so the listener collects the state alone and
    // the record is read after setError returns.
    m.addListener(() => states.push(m.viewState));
    m.setError(error, 'at somewhere (trace)');
    expect(states).toEqual([ViewState.error]);
    expect(m.isError).toBe(true);
    expect(m.viewStateError?.errorType).toBe(type);
    expect(m.viewStateError?.message).toBe(message);
    // A trace is passed in for every row, so a missing trace banner means that printStack was
    // false and setError held it back.
    expect(logged.some((l) => l.includes('-----trace-----'))).toBe(printsTrace);
  });

  it('records the carried error text for kind other and writes the record and model as text', () => {
    const m = new ViewStateModel();
    m.setError(http('other', { error: new NotSuccessException('失败') }));
    expect(m.viewStateError?.errorMessage).toBe('失败');
    expect(String(m.viewStateError)).toBe(
      'ViewStateError{errorType: ViewStateErrorType.defaultError, message: 失败, errorMessage: 失败}',
    );
    // The viewState setter drops the stored record on each change, which is why the model's text
    // then ends in null.
    m.setIdle();
    expect(m.viewStateError).toBeUndefined();
    expect(String(m)).toBe('BaseModel{_viewState: ViewState.idle, _viewStateError: null}');
  });
});

describe('showErrorMessage', () => {
  it('toasts nothing without a record, the network text for a time-out, else the message', async () => {
    // The time-out toast takes its text from S.of(), so the Chinese texts must be loaded before
    // the expected string can match.
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    const shown = vi.spyOn(viewStateToast, 'show').mockImplementation(() => {});
    const m = new ViewStateModel();
    // With neither a message nor a record the call returns before queueing anything, so it adds no
    // entry to the calls compared below.
    m.showErrorMessage();
    m.setError(http('connectTimeout'));
    m.showErrorMessage();
    expect(shown).not.toHaveBeenCalled(); // scheduled after the current step
    // The toast was queued as a microtask before this await, so it has run by the time the test
    // continues.
    await Promise.resolve();
    m.setError(http('other', { error: new NotSuccessException('验证码错误') }));
    m.showErrorMessage();
    // A given message wins over the stored record, which still holds the previous failure.
    m.showErrorMessage('自己的话');
    await Promise.resolve();
    expect(shown.mock.calls.map((c) => c[0])).toEqual([
      '网络连接异常,请检查网络或稍后重试',
      '验证码错误',
      '自己的话',
    ]);
  });
});

/** A list model over pages given by the test; records what it was asked for. */
class Rows extends ViewStateRefreshListModel<number> {
  asked: number[] = [];
  /**
   * One entry is used up per loadData call: an Error is thrown, an array is the page, and an
   * exhausted queue answers an empty page.
   */
  next: Array<number[] | Error> = [];
  async loadData({ pageNum }: { pageNum: number }): Promise<number[]> {
    // Recorded before the answer is chosen, so failed and empty pages count as asked for too.
    this.asked.push(pageNum);
    const n = this.next.shift();
    if (n instanceof Error) throw n;
    return n ?? [];
  }
}

/**
 * Consecutive numbers, so a wrong order or a lost page shows up: rows(19, 20) runs from 20 to 38.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/**
 * The spies still call through, so hasMore and footerStatus change as they do in use. Attach them
 * before the first load, or its calls are missed.
 */
function spyController(m: Rows) {
  const c = m.refreshController;
  return {
    completed: vi.spyOn(c, 'refreshCompleted'),
    refreshFailed: vi.spyOn(c, 'refreshFailed'),
    loadComplete: vi.spyOn(c, 'loadComplete'),
    noData: vi.spyOn(c, 'loadNoData'),
    loadFailed: vi.spyOn(c, 'loadFailed'),
  };
}

describe('paged list model', () => {
  it('goes busy, then idle with a full page; the next pull-up asks for page 1 and 19 rows end it', async () => {
    const m = new Rows();
    const c = spyController(m);
    const states: ViewState[] = [];
    m.addListener(() => states.push(m.viewState));
    // 20 rows reach pageSize, so more may follow; the 19 of page 1 fall short and end the list at
    // 20 + 19 = 39 rows.
    m.next = [rows(pageSize), rows(19, 20)];
    await m.initData();
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
    // Called with no argument: the footer reset is passed just for an empty first page.
    expect(c.completed).toHaveBeenCalledWith();
    expect(c.loadComplete).toHaveBeenCalledTimes(1);
    expect(m.refreshController.hasMore).toBe(true);
    await m.loadMore();
    expect(m.asked).toEqual([0, 1]);
    expect(m.list).toEqual(rows(39));
    expect(c.noData).toHaveBeenCalledTimes(1);
    expect(m.refreshController.hasMore).toBe(false);
  });

  it('marks no more data after a first page of 19 rows', async () => {
    const m = new Rows();
    const c = spyController(m);
    m.next = [rows(19)];
    await m.refresh();
    expect(m.viewState).toBe(ViewState.idle);
    expect(c.noData).toHaveBeenCalledTimes(1);
    expect(c.loadComplete).not.toHaveBeenCalled();
  });

  it('shows an empty first page as empty with the footer reset', async () => {
    const m = new Rows();
    const c = spyController(m);
    // A row left from an earlier load; the queue is empty, so the refresh answers no rows and must
    // replace it.
    m.list = [7];
    await m.refresh();
    expect(m.list).toEqual([]);
    expect(m.isEmpty).toBe(true);
    expect(c.completed).toHaveBeenCalledWith({ resetFooterState: true });
  });

  it('steps the page back on an empty or failed load-more, keeping rows and state, and asks for it again', async () => {
    const m = new Rows();
    const c = spyController(m);
    m.next = [rows(20)];
    await m.refresh();
    // Added after the first refresh, so it counts the notifications of the load-mores alone.
    const notified = vi.fn();
    m.addListener(notified);

    // The page number goes from 0 to 1 for the request and back to 0 when no rows come.
    m.next = [[]];
    expect(await m.loadMore()).toEqual([]);
    expect(m.currentPageNum).toBe(0);
    expect(c.noData).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();

    // A failed load-more is only logged and marked in the footer; it does not call setError, so
    // the screen keeps its idle state.
    m.next = [new Error('offline')];
    expect(await m.loadMore()).toBeNull();
    expect(m.currentPageNum).toBe(0);
    expect(c.loadFailed).toHaveBeenCalledTimes(1);
    expect(m.viewState).toBe(ViewState.idle);
    expect(m.list).toEqual(rows(20));
    expect(notified).not.toHaveBeenCalled();

    m.next = [rows(20, 20)];
    await m.loadMore();
    // Page 0 from the refresh, then page 1 three times: empty, failed, and at last answered.
    expect(m.asked).toEqual([0, 1, 1, 1]);
    expect(m.list.length).toBe(40);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows on a failed pull-down but empties them on a failed first load', async () => {
    const m = new Rows();
    const c = spyController(m);
    m.next = [rows(20), new Error('boom')];
    await m.refresh();
    expect(await m.refresh()).toBeNull();
    expect(m.list).toEqual(rows(20));
    expect(m.isError).toBe(true);
    expect(c.refreshFailed).toHaveBeenCalledTimes(1);

    m.next = [new Error('boom')];
    // initData refreshes with init set, and that flag is what makes the failure empty the list.
    await m.initData();
    expect(m.list).toEqual([]);
    expect(m.isError).toBe(true);
  });

  it('treats a missing list like any other failure', async () => {
    const m = new Rows();
    // requireList throws on the null inside the try block, so it ends in setError instead of
    // rejecting the refresh.
    vi.spyOn(m, 'loadData').mockResolvedValue(null as unknown as number[]);
    await m.refresh();
    expect(m.viewStateError?.errorType).toBe(ViewStateErrorType.defaultError);
  });

  it('offline: busy, then the network error, and no page is asked for', async () => {
    vi.mocked(device.getConnectivity).mockResolvedValue({ connected: false, type: 'none' });
    const m = new Rows();
    const states: ViewState[] = [];
    m.addListener(() => states.push(m.viewState));
    await m.initData();
    expect(states).toEqual([ViewState.busy, ViewState.error]);
    expect(m.viewStateError?.errorType).toBe(ViewStateErrorType.networkTimeOutError);
    // offlineError carries no description, so the message is the error's own text.
    expect(m.viewStateError?.message).toBe('HttpError [connectTimeout]: null');
    expect(m.asked).toEqual([]);
    expect(logged).toContain('HYL  检查网络');
  });

  it('drops answers that a later refresh overtook: a page of the old list, an older refresh', async () => {
    const m = new Rows();
    const answers: Array<(v: number[]) => void> = [];
    // Each call parks its resolver in call order: 0 is the load-more, 1 the first refresh, 2 the
    // second. The test can then answer them in another order.
    vi.spyOn(m, 'loadData').mockImplementation(() => new Promise((r) => answers.push(r)));
    m.list = rows(20);
    const more = m.loadMore(); // page 1 of the list on screen
    const first = m.refresh(); // a pull-down meanwhile
    const second = m.refresh(); // and another
    answers[2](rows(20, 100)); // the latest refresh answers first
    await second;
    answers[0](rows(20, 20)); // then the load-more
    answers[1](rows(5, 200)); // then the older refresh
    await Promise.all([more, first]);
    // Only the last refresh matches the current generation. Had the older one been applied, its 5
    // rows would have replaced the list and set the footer to no more data.
    expect(m.list).toEqual(rows(20, 100));
    // The overtaken load-more must not step the page back either, or 0 would become -1.
    expect(m.currentPageNum).toBe(0);
    expect(m.refreshController.footerStatus).toBe('idle');
  });

  it('notifies nobody once disposed, even when a request completes late', async () => {
    const m = new Rows();
    let release: (v: number[]) => void = () => {};
    vi.spyOn(m, 'loadData').mockReturnValue(new Promise((r) => (release = r)));
    const listener = vi.fn();
    m.addListener(listener);
    const pending = m.refresh();
    m.dispose();
    // dispose does not bump the generation, so the late answer still runs through the whole
    // success path and the promise resolves with its rows; just the notification is held back.
    release(rows(3));
    await expect(pending).resolves.toEqual(rows(3));
    expect(listener).not.toHaveBeenCalled();
    expect(logged.some((l) => l.includes('view_state_model dispose -->Rows'))).toBe(true);
  });
});

class One extends SingleViewStateModel<{ id: string }> {
  /**
   * Unlike the queue in Rows, this value stays for every load until the test changes it; null
   * means there is no record.
   */
  next: { id: string } | null | Error = null;
  completed: string[] = [];
  async loadData() {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  override onCompleted(d: { id: string }) {
    this.completed.push(d.id);
  }
}

describe('single-record model', () => {
  it('stores a record after its hook, empties on none, and clears data only on a failed first load', async () => {
    const m = new One();
    m.next = { id: 'a' };
    await m.initData();
    expect(m.data).toEqual({ id: 'a' });
    expect(m.completed).toEqual(['a']);
    expect(m.viewState).toBe(ViewState.idle);

    m.next = new Error('x');
    await m.fetchData();
    expect(m.data).toEqual({ id: 'a' });
    expect(m.isError).toBe(true);
    // The same error again, now with init set, clears the record that the previous failure kept.
    await m.fetchData({ init: true });
    expect(m.data).toBeUndefined();

    m.next = null;
    await m.fetchData();
    expect(m.isEmpty).toBe(true);
  });

  it('records of the error family read as the screens expect', () => {
    // With a null message the record reads as its errorMessage.
    const e = new ViewStateError(ViewStateErrorType.unauthorizedError, null, 'UnAuthorizedException');
    expect(e.message).toBe('UnAuthorizedException');
    expect(e.isUnauthorized).toBe(true);
  });
});
