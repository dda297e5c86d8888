/*
 * Drives PagedList and PullRefreshList through real DOM events against faked element heights. A
 * scripted model feeds most of the paged tests: it hands out page sizes or errors in turn and logs
 * the pages asked for, so a test can compare the requests with the footer and rows on screen. The
 * usual path is to render, await the first page, scroll or pull, let the deferred load task run,
 * then poll for the outcome. The second suite leaves the model out and works the pull-down gesture
 * with a bare controller and callback.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PullRefreshController } from '../../base_framework/provider/refresh_controller';
import { ViewStateRefreshListModel } from '../../base_framework/provider/view_state_refresh_list_model';
import { RefreshConfiguration } from '../../config/provider_manager';
import { PagedList, PullRefreshList } from './pull_refresh_list';

// jsdom lays nothing out: the list's viewport is 600 high, a row 80, and anything else as high as
// its children (or its own style height, as the rows' box has).
const VIEWPORT = 600;
const ROW = 80;
/**
 * The order of the tests matters. The rows' box holds only the windowed rows, so its style height,
 * the total of all rows, must win over a sum of its children. An element with no element children
 * and no style height counts as 0.
 */
function heightOf(el: HTMLElement): number {
  if (el.dataset.testid === 'pull-refresh-list') return VIEWPORT;
  if (el.dataset.index !== undefined) return ROW;
  if (el.style.height) return Number.parseFloat(el.style.height);
  let sum = 0;
  for (const c of el.children) sum += heightOf(c as HTMLElement);
  return sum;
}
const saved: [string, PropertyDescriptor | undefined][] = [];
beforeAll(() => {
  // Under Vitest, jsdom's `window instanceof Window` is false; the pull-down gesture walks up the
  // scroll parents until it reaches the window, and would never stop.
  Object.defineProperty(Window, Symbol.hasInstance, {
    configurable: true,
    value: (v: unknown) => v === window,
  });
  const proto = HTMLElement.prototype;
  // Written as methods but installed below as getters, so `this` is the element whose size is
  // being read.
  const fake = {
    clientHeight(this: HTMLElement) {
      return this.dataset.testid === 'pull-refresh-list' ? VIEWPORT : heightOf(this);
    },
    offsetHeight(this: HTMLElement) {
      return heightOf(this);
    },
    // Sums the children instead of calling heightOf on the element itself, which for the list
    // would give the viewport's 600 and leave no distance to scroll. Twenty rows contribute 20 ×
    // 80 = 1600.
    scrollHeight(this: HTMLElement) {
      let sum = 0;
      for (const c of this.children) sum += heightOf(c as HTMLElement);
      return sum;
    },
  };
  for (const [name, get] of Object.entries(fake)) {
    saved.push([name, Object.getOwnPropertyDescriptor(proto, name)]);
    Object.defineProperty(proto, name, { configurable: true, get });
  }
});
afterAll(() => {
  for (const [name, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
});
// The queries by test id expect a single list in the document, so each test's tree is unmounted
// before the next one renders.
afterEach(cleanup);

/** Pages answered in turn: a row count, or an error to throw. */
class Rows extends ViewStateRefreshListModel<string> {
  /**
   * Page numbers in the order requested, logged before the answer is chosen, so a failed request
   * counts too: [0, 1, 1] means page 1 was tried twice.
   */
  asked: number[] = [];
  constructor(private readonly script: (number | Error)[]) {
    super();
  }
  async loadData({ pageNum }: { pageNum: number }): Promise<string[]> {
    this.asked.push(pageNum);
    // A used-up script answers with zero rows, so an unexpected extra request shows up in `asked`
    // rather than as an error.
    const next = this.script.shift() ?? 0;
    if (next instanceof Error) throw next;
    return Array.from({ length: next }, (_, i) => `第${pageNum}页第${i}行`);
  }
}

const list = () => screen.getByTestId('pull-refresh-list');
/**
 * Gives null when there is no footer, where `list` would throw, so tests can assert that the
 * footer is hidden.
 */
const footer = () => screen.queryByTestId('refresher-footer');

function scrollTo(top: number) {
  const el = list();
  // An own property shadows the inherited scrollTop. It stays configurable for the next call and
  // writable for code that assigns an offset. Defining it sends no event, hence the explicit
  // scroll below.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  fireEvent.scroll(el);
}
/** Lets the task run that a scroll near the end hands the load to. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
async function scrollToEnd() {
  const el = list();
  // Leaves a remaining distance of 0. The height is read at each call because loaded pages make it
  // grow.
  scrollTo(el.scrollHeight - VIEWPORT);
  // The list set its zero-delay timer during the scroll event, so this later one fires after it.
  // That covers the start of the load, not the arrival of its rows, which tests wait for
  // separately.
  await settle();
}

/**
 * Renders first and loads afterwards, so the list follows the model's notifications. The estimate
 * equals the faked row height, so measuring rows leaves the total height unchanged. `props` come
 * last and can override either.
 */
async function mount(model: Rows, props: Partial<Parameters<typeof PagedList<string>>[0]> = {}) {
  render(
    <PagedList model={model} itemBuilder={(row) => <div>{row}</div>} estimateItemHeight={ROW} {...props} />,
  );
  await act(() => model.initData());
}

describe('PagedList over a paged model', () => {
  it('loads more at the end, then shows that nothing more follows', async () => {
    const model = new Rows([20, 20, 7]);
    await mount(model);
    expect(screen.getByText('第0页第0行')).toBeInTheDocument();
    expect(footer()).toHaveTextContent('上拉加载');

    // At least 1600 - 100 - 600 = 900 px remain, well over the trigger distance of 75.
    scrollTo(100); // far from the end: nothing loads
    await settle();
    expect(model.asked).toEqual([0]);

    // two scroll events near the end before the load's task runs: one request
    scrollTo(list().scrollHeight - VIEWPORT);
    await scrollToEnd();
    expect(footer()).toHaveTextContent('加载中…');
    expect(model.asked).toEqual([0, 1]);
    await waitFor(() => expect(model.list).toHaveLength(40));
    // The footer has to be idle again before the next scroll, since the list ignores a scroll near
    // the end in any other footer state.
    await waitFor(() => expect(footer()).toHaveTextContent('上拉加载'));
    await scrollToEnd();
    await waitFor(() => expect(model.list).toHaveLength(47));
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多数据了'));
    expect(model.asked).toEqual([0, 1, 2]);

    await scrollToEnd(); // no more: no further request
    expect(model.asked).toEqual([0, 1, 2]);
    // The 47 rows have indexes 0 to 46, and the last is 20 + 20 + 6, so row 6 of page 2. It is
    // mounted only because the list is scrolled to its end.
    expect(screen.getByText('第2页第6行')).toBeInTheDocument();
  });

  it('a failed load-more keeps the rows, steps the page back and tries the same page again', async () => {
    const model = new Rows([20, new Error('网络错误'), 20]);
    await mount(model);
    await scrollToEnd();
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败'));
    expect(model.currentPageNum).toBe(0);
    expect(model.list).toHaveLength(20);
    // The failure stays in the footer. An error state on the model would switch pull-up off and
    // take the retry footer away with it.
    expect(model.isError).toBe(false);

    // A failed footer is not idle, so the scroll is turned down. The list is left at its end,
    // which the pull below needs: a touch starting more than 1 px from the end is not tracked.
    await scrollToEnd(); // scrolling alone does not retry a failure
    expect(model.asked).toEqual([0, 1]);
    // a pull past the end does: "release to load", then the same page again
    const el = list();
    fireEvent.touchStart(el, { touches: [{ clientY: 500 }] });
    // The finger rises 500 - 440 = 60 px, past the 40 needed for a retry. The footer text changes
    // on this move, but the load waits for the finger to lift.
    fireEvent.touchMove(el, { touches: [{ clientY: 440 }] });
    expect(footer()).toHaveTextContent('松手开始加载数据');
    fireEvent.touchEnd(el, { touches: [] });
    await waitFor(() => expect(model.list).toHaveLength(40));
    expect(model.asked).toEqual([0, 1, 1]);
  });

  it('a tap on a failed footer retries', async () => {
    const model = new Rows([20, new Error('网络错误'), 3]);
    await mount(model);
    await scrollToEnd();
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败'));
    // A failed footer is wrapped in a button, and the click bubbles up to it from the footer's own
    // element.
    fireEvent.click(footer() as HTMLElement);
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多数据了'));
    expect(model.asked).toEqual([0, 1, 1]);
  });

  it('hides the footer and loads nothing while the rows do not fill the viewport', async () => {
    const model = new Rows([5]);
    await mount(model);
    expect(screen.getAllByText(/^第0页/)).toHaveLength(5);
    expect(footer()).toBeNull();
    // Five rows make 400 px, so the remaining distance is negative and would pass the distance
    // check. The load is refused because the footer is hidden.
    scrollTo(0);
    await settle();
    expect(model.asked).toEqual([0]);
  });

  it('shows the footer of a short list when the app-wide configuration says so', async () => {
    const model = new Rows([5]);
    render(
      <RefreshConfiguration.Provider value={{ hideFooterWhenNotFull: false }}>
        <PagedList model={model} itemBuilder={(row) => <div>{row}</div>} />
      </RefreshConfiguration.Provider>,
    );
    await act(() => model.initData());
    expect(footer()).toHaveTextContent('没有更多数据了');
  });

  it('shows busy, then the error screen whose button loads again, then the empty screen', async () => {
    let answer: (rows: string[]) => void = () => {};
    // Read at each call to loadData, so clearing it later makes the retry hang on a promise that
    // the test settles through `answer`, which holds the busy screen in place.
    let fail = true;
    class Slow extends ViewStateRefreshListModel<string> {
      loadData(): Promise<string[]> {
        if (fail) return Promise.reject(new Error('服务器开小差了'));
        return new Promise((r) => {
          answer = r;
        });
      }
    }
    const model = new Slow();
    render(<PagedList model={model} itemBuilder={(row) => <div>{row}</div>} />);
    await act(() => model.initData());
    expect(screen.getByTestId('view-state-message')).toHaveTextContent('服务器开小差了');

    fail = false;
    fireEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('view-state-busy')).toBeInTheDocument());
    await act(async () => answer([]));
    expect(screen.getByTestId('view-state-message')).toHaveTextContent('暂无数据');
    expect(screen.queryByTestId('pull-refresh-list')).toBeNull();
  });

  it('a failed pull-down keeps the rows on screen and turns pull-up off', async () => {
    const model = new Rows([20, new Error('网络错误')]);
    await mount(model);
    // With 20 rows already loaded, the error state does not bring up the error screen, which needs
    // an empty list. It does turn off the default pull-up, and the footer goes with it.
    await act(() => model.refresh());
    expect(model.isError).toBe(true);
    expect(screen.getByText('第0页第0行')).toBeInTheDocument();
    expect(footer()).toBeNull();
  });

  it('keeps only the rows near the viewport in the document', async () => {
    const model = new Rows([1000]);
    await mount(model);
    const shown = () => screen.getAllByText(/^第0页第\d+行$/).map((e) => e.textContent);
    expect(shown().length).toBeLessThan(20);
    expect(shown()).toContain('第0页第0行');
    // Row 500 starts at 40000 and the view ends at 40600, so rows 500 to 507 are in view. With an
    // overscan of 4 on each side, at most 16 rows are mounted.
    scrollTo(500 * ROW);
    await waitFor(() => expect(shown()).toContain('第0页第503行'));
    expect(shown()).not.toContain('第0页第0行');
    expect(shown().length).toBeLessThan(20);
  });

  it('after a jump shows every row in view at once and fills the overscan around them after', async () => {
    const model = new Rows([1000]);
    await mount(model);
    // The pattern needs 行 right after the digits, so it skips the page number and picks the row's.
    const rows = () =>
      screen.queryAllByText(/^第0页第\d+行$/).map((e) => Number(/第(\d+)行/.exec(e.textContent ?? '')?.[1]));
    scrollTo(500 * ROW); // rows 500 to 507 are in view
    const inView = Array.from({ length: 8 }, (_, i) => 500 + i);
    await waitFor(() => expect(rows()).toEqual(expect.arrayContaining(inView)));
    // the first render after the jump mounts at most one row out of view
    expect(rows().filter((i) => i < 500 || i > 507).length).toBeLessThanOrEqual(1);
    // Overscan rows are let in one per timer task, so they have to be polled for.
    await waitFor(() =>
      expect(rows()).toEqual(expect.arrayContaining([496, 497, 498, 499, 508, 509, 510, 511])),
    );
    expect(rows().every((i) => i >= 496 && i <= 511)).toBe(true);
  });
});

/** A finger pulling `target` down from y 100 to 400, then lifting. */
function pullDown(target: HTMLElement, lift = true) {
  const at = (y: number) => {
    // The same identifier in every event makes the moves one finger's gesture.
    const t = [{ identifier: 1, target, clientX: 100, clientY: y }];
    return { touches: t, targetTouches: t, changedTouches: t };
  };
  fireEvent.touchStart(target, at(100));
  for (const y of [130, 200, 300, 400]) fireEvent.touchMove(target, at(y));
  // After the lift no finger is left on the screen, so only changedTouches still carries the last
  // position. Without `lift` the finger stays down, and the release text can be checked.
  if (lift) fireEvent.touchEnd(target, { ...at(400), touches: [], targetTouches: [] });
}

describe('PullRefreshList', () => {
  it('pull-down runs onRefresh and closes with the outcome the controller was told', async () => {
    const controller = new PullRefreshController();
    let done: () => void = () => {};
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((r) => {
          done = r;
        }),
    );
    render(
      <PullRefreshList controller={controller} onRefresh={onRefresh}>
        <div style={{ height: 900 }}>我的</div>
      </PullRefreshList>,
    );
    const el = list();
    // Holds the list at its top, where a downward drag pulls the header out rather than scrolling
    // the content.
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: 0 });
    const target = screen.getByText('我的');
    pullDown(target, false);
    await waitFor(() => expect(screen.getByText('松开开始刷新数据')).toBeInTheDocument());
    const t = [{ identifier: 1, target, clientX: 100, clientY: 400 }];
    fireEvent.touchEnd(target, { changedTouches: t, touches: [], targetTouches: [] });
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(controller.headerStatus).toBe('refreshing');
    expect(screen.getByText('刷新中…')).toBeInTheDocument();
    // The failure must be reported before the promise ends: the list marks a refresh as completed
    // if the header is still refreshing at that point, and the closing text is then read from the
    // controller.
    act(() => controller.refreshFailed());
    await act(async () => done());
    await waitFor(() => expect(screen.getByText('刷新失败')).toBeInTheDocument());
  });

  it('pull-down does nothing when it is turned off', async () => {
    const controller = new PullRefreshController();
    const onRefresh = vi.fn();
    render(
      <PullRefreshList controller={controller} onRefresh={onRefresh} enablePullDown={false}>
        <div>我的</div>
      </PullRefreshList>,
    );
    const target = screen.getByText('我的');
    pullDown(target);
    // Nothing is expected to happen, so there is no change to wait for. The pause gives a late
    // callback time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText('松开开始刷新数据')).toBeNull();
  });
});
