// The pull-to-refresh list of every paged page.
//
// Usage, with a page model that extends ViewStateRefreshListModel<Row>:
//
//   <ProviderWidget model={new OrderListModel()} onModelReady={(m) => m.initData()}
//     builder={(m) => (
//       <PagedList model={m} itemKey={(o) => o.id} itemBuilder={(o) => <OrderItemWidget order={o} />}
//         busy={<SkeletonList builder={...} />} />
//     )} />
//
// PagedList shows the model's busy, error (no rows yet) and empty screens, each replaceable through
// its prop, and otherwise the rows: pull-down runs `model.refresh()`, pull-up `model.loadMore()`,
// and the footer (`RefresherFooter` unless `footer` is given) follows `model.refreshController`.
// Pull-up is on unless the state is error or empty (`enablePullUp` overrides). `children` scroll
// above the rows (banners, headings); `refreshableWhenEmpty` keeps pull-down on the empty screen.
//
// PullRefreshList is the list itself for anything that is not such a model (the personal tab's
// pull-down over UserModel): a controller, `onRefresh` / `onLoading`, and either rows
// (`itemCount` + `itemBuilder`) or plain `children`.
//
// Rows are windowed: only those near the viewport are in the document, measured as they render,
// so a list of thousands scrolls as lightly as a list of twenty. The footer is hidden, and no
// load-more starts, while the content does not fill the viewport (`RefreshConfiguration`).
import type { VirtualItem } from '@tanstack/react-virtual';
import PullToRefresh, { type PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { LoadStatus, PullRefreshController } from '../../base_framework/provider/refresh_controller';
import type { ViewStateError } from '../../base_framework/provider/view_state';
import type { ViewStateRefreshListModel } from '../../base_framework/provider/view_state_refresh_list_model';
import {
  ViewStateBusyWidget,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
} from '../../base_framework/widget/view_state_widget';
import { useRefreshConfiguration } from '../../config/provider_manager';
import { useNotifier } from '../../platform/notifier';
import { RefresherFooter } from '../helper/refresh_helper';
import styles from './pull_refresh_list.module.css';
import { RowBox, useNextTask, useRowWindow } from './row_window';

/** Texts of the pull-down header. */
export const headerTexts = {
  pulling: '下拉刷新',
  canRelease: '松开开始刷新数据',
  refreshing: '刷新中…',
  completed: '刷新完成',
  failed: '刷新失败',
} as const;

/** Height of the pull-down header while it refreshes (logical px); a pull past it plus 10 refreshes. */
export const headerHeight = 50;
/** How close to the end (logical px) the footer starts a load: its own height and a little more. */
export const loadTriggerDistance = 75;
/** How far a pull past the end must go to retry a failed load. */
export const retryPullDistance = 40;

export interface PullRefreshListProps {
  controller: PullRefreshController;
  /** Pull-down; the header stays open until the promise ends and reads the controller's outcome. */
  onRefresh?: () => unknown;
  /** Pull-up; the footer shows what the controller is told. */
  onLoading?: () => unknown;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** Windowed rows below `children`. */
  itemCount?: number;
  itemBuilder?: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  /** A row's height before it is measured, in logical px. */
  estimateItemHeight?: number;
  /** Content above the rows; it scrolls with them. */
  children?: ReactNode;
  footer?: (status: LoadStatus) => ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

interface RowProps {
  index: number;
  offset: number;
  builder: (index: number) => ReactNode;
  measure: (el: HTMLElement | null) => void;
}

// While the list scrolls only the window moves: the rows already shown keep their props (the same
// builder until the list's owner renders again) and are not rendered again. A row is placed by its
// top rather than a transform, so that a row is not a transformed box of its own in every frame
// that paints; rows move only when one above them is measured.
const Row = memo(function Row({ index, offset, builder, measure }: RowProps) {
  return (
    <div ref={measure} data-index={index} className={styles.row} style={{ top: offset }}>
      {builder(index)}
    </div>
  );
});

interface WindowedRowsProps {
  /** The scrolling element, once it is in the document. */
  scroller: HTMLDivElement;
  rowsRef: RefObject<HTMLDivElement | null>;
  count: number;
  builder: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  estimate: number;
  /** Where the rows start in the scrolled content. */
  top: number;
  /** Told after a render that changed the rows' total height. */
  onResize: () => void;
}

const indexKey = (index: number): Key => index;

// The window of rows, apart from the list around it: a scroll that moves the window renders the
// window and the rows that come into it, not the pull-to-refresh wrapper, the content above the rows
// or the page. New rows from the list's owner (a page more, a reload) come in the same way: the
// owner's render (the footer's new state, say) goes first and leaves the window as it is, the window
// over the new rows follows as a render of its own, in slices. The count, builder and keys are one
// snapshot of the owner's rows, so they stay consistent with each other.
const WindowedRows = memo(function WindowedRows({ count, builder, itemKey, ...rest }: WindowedRowsProps) {
  const rows = useDeferredValue(useMemo(() => ({ count, builder, itemKey }), [count, builder, itemKey]));
  return <RowWindow {...rest} count={rows.count} builder={rows.builder} itemKey={rows.itemKey} />;
});

const RowWindow = memo(function RowWindow({
  scroller,
  rowsRef,
  count,
  builder,
  itemKey,
  estimate,
  top,
  onResize,
}: WindowedRowsProps) {
  const { virtualizer, measure } = useRowWindow({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey: itemKey ?? indexKey,
    overscan: 4,
    scrollMargin: top,
  });
  const totalSize = virtualizer.getTotalSize();
  // New rows or new row heights change the fill. Where the list's resize observer watches the
  // content it reads the new height after the browser's own layout; reading it here, in the commit,
  // would lay the page out once more inside the task (for every row measured while scrolling).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the dependencies are what changes the fill
  useLayoutEffect(() => {
    if (!hasResizeObserver()) onResize();
  }, [onResize, count, totalSize]);
  const renderRow = useCallback(
    (row: VirtualItem) => (
      <Row index={row.index} offset={row.start - top} builder={builder} measure={measure} />
    ),
    [top, builder, measure],
  );
  return <RowBox virtualizer={virtualizer} className={styles.rows} boxRef={rowsRef} renderRow={renderRow} />;
});

const hasResizeObserver = () => typeof ResizeObserver !== 'undefined';

function remaining(el: HTMLElement): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight;
}

export function PullRefreshList({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = false,
  itemCount = 0,
  itemBuilder,
  itemKey,
  estimateItemHeight = 100,
  children,
  footer = (status) => <RefresherFooter status={status} />,
  className,
  style,
  testId = 'pull-refresh-list',
}: PullRefreshListProps) {
  useNotifier(controller);
  const { hideFooterWhenNotFull } = useRefreshConfiguration();
  const scrollerRef = useRef<HTMLDivElement>(null);
  // The rows' virtualizer needs the scroller at its first render: the scroller's ref is set only
  // after the rows' own layout effects have run.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerCallback = useCallback((el: HTMLDivElement | null) => {
    scrollerRef.current = el;
    setScroller(el);
  }, []);
  const contentRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [full, setFull] = useState(false);
  const [rowsTop, setRowsTop] = useState(0);
  // A pull past the end after a failed load: the footer reads "release to load" meanwhile.
  const [retryPull, setRetryPull] = useState(false);
  const pullStart = useRef<number | null>(null);

  // Whether the content fills the viewport, and where the rows start below `children`.
  const measure = useCallback(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (!scroller || !content) return;
    const viewport = scroller.clientHeight;
    setFull(viewport > 0 && content.offsetHeight >= viewport);
    setRowsTop(rowsRef.current?.offsetTop ?? 0);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new content above the rows changes the fill
  useLayoutEffect(measure, [measure, itemCount]);
  useEffect(() => {
    if (!hasResizeObserver()) return;
    const ro = new ResizeObserver(() => measure());
    if (scrollerRef.current) ro.observe(scrollerRef.current);
    if (contentRef.current) ro.observe(contentRef.current);
    return () => ro.disconnect();
  }, [measure]);

  const footerShown = enablePullUp && (full || !hideFooterWhenNotFull);
  const canLoad = footerShown && !!onLoading;

  const load = useCallback(async () => {
    controller.requestLoading();
    try {
      await onLoading?.();
    } finally {
      // A callback that never told the controller leaves the footer able to load again.
      if (controller.footerStatus === 'loading') controller.loadComplete();
    }
  }, [controller, onLoading]);

  // A scroll that nears the end starts the load in a task after the scroll's frame (useNextTask),
  // which already draws the rows the scroll brought into the window.
  const shouldLoad = () => {
    const scroller = scrollerRef.current;
    if (!scroller || !canLoad) return false;
    if (controller.footerStatus !== 'idle' || controller.headerStatus === 'refreshing') return false;
    return remaining(scroller) <= loadTriggerDistance;
  };
  const later = useRef({ shouldLoad, load });
  useLayoutEffect(() => {
    later.current = { shouldLoad, load };
  });
  const nextTask = useNextTask();
  const onScroll = () => {
    if (!shouldLoad()) return;
    nextTask(() => {
      if (later.current.shouldLoad()) void later.current.load();
    });
  };

  // A failed load is tried again by pulling past the end (touch or wheel) or by tapping the footer.
  const atEnd = () => {
    const scroller = scrollerRef.current;
    return !!scroller && remaining(scroller) <= 1;
  };
  const retryable = canLoad && controller.footerStatus === 'failed';
  const pullHandlers = retryable
    ? {
        onTouchStart: (e: React.TouchEvent) => {
          pullStart.current = atEnd() ? (e.touches[0]?.clientY ?? null) : null;
        },
        onTouchMove: (e: React.TouchEvent) => {
          if (pullStart.current === null) return;
          const y = e.touches[0]?.clientY ?? pullStart.current;
          setRetryPull(pullStart.current - y >= retryPullDistance);
        },
        onTouchEnd: () => {
          pullStart.current = null;
          if (!retryPull) return;
          setRetryPull(false);
          void load();
        },
        onWheel: (e: React.WheelEvent) => {
          if (e.deltaY > 0 && atEnd()) void load();
        },
      }
    : {};

  const refresh = async () => {
    controller.requestRefresh();
    try {
      await onRefresh?.();
    } finally {
      if (controller.headerStatus === 'refreshing') controller.refreshCompleted();
    }
  };
  const headerText = (status: PullStatus) => {
    if (status === 'complete')
      return controller.headerStatus === 'failed' ? headerTexts.failed : headerTexts.completed;
    return headerTexts[status];
  };

  const footerStatus: LoadStatus = retryPull ? 'canLoading' : controller.footerStatus;
  return (
    <div
      ref={scrollerCallback}
      className={`${styles.scroller} ${className ?? ''}`}
      style={style}
      data-testid={testId}
      onScroll={onScroll}
      {...pullHandlers}
    >
      <PullToRefresh
        disabled={!enablePullDown || !onRefresh}
        onRefresh={refresh}
        renderText={headerText}
        headHeight={headerHeight}
        threshold={headerHeight + 10}
      >
        <div ref={contentRef}>
          {children}
          {itemBuilder && itemCount > 0 && scroller ? (
            <WindowedRows
              scroller={scroller}
              rowsRef={rowsRef}
              count={itemCount}
              builder={itemBuilder}
              itemKey={itemKey}
              estimate={estimateItemHeight}
              top={rowsTop}
              onResize={measure}
            />
          ) : null}
        </div>
        {footerShown && retryable ? (
          <button type="button" className={styles.retry} onClick={() => void load()}>
            {footer(footerStatus)}
          </button>
        ) : footerShown ? (
          footer(footerStatus)
        ) : null}
      </PullToRefresh>
    </div>
  );
}

export interface PagedListProps<T> {
  model: ViewStateRefreshListModel<T>;
  itemBuilder: (row: T, index: number) => ReactNode;
  itemKey?: (row: T, index: number) => Key;
  estimateItemHeight?: number;
  /** Content above the rows (and above the empty screen when it stays refreshable). */
  children?: ReactNode;
  /** Defaults: on unless the model's state is error or empty. */
  enablePullUp?: boolean;
  enablePullDown?: boolean;
  busy?: ReactNode;
  /** The error screen while no rows are shown; the default retries with `initData`. */
  error?: (error: ViewStateError) => ReactNode;
  empty?: ReactNode;
  /** Keep pull-down (and `children`) on the empty screen. */
  refreshableWhenEmpty?: boolean;
  footer?: (status: LoadStatus) => ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A paged model's list with its busy, error and empty screens. */
export function PagedList<T>({
  model,
  itemBuilder,
  itemKey,
  estimateItemHeight,
  children,
  enablePullUp,
  enablePullDown = true,
  busy,
  error,
  empty,
  refreshableWhenEmpty = false,
  footer,
  className,
  style,
  testId,
}: PagedListProps<T>) {
  useNotifier(model);
  const rows = model.list;
  const err = model.viewStateError;
  if (model.isBusy) return <>{busy ?? <ViewStateBusyWidget />}</>;
  if (model.isError && err && rows.length === 0)
    return (
      <>{error ? error(err) : <ViewStateErrorWidget error={err} onPressed={() => model.initData()} />}</>
    );
  const emptyScreen = empty ?? <ViewStateEmptyWidget message="暂无数据" />;
  if (model.isEmpty && !refreshableWhenEmpty) return <>{emptyScreen}</>;
  const showRows = !model.isEmpty;
  return (
    <PullRefreshList
      controller={model.refreshController}
      onRefresh={() => model.refresh()}
      onLoading={() => model.loadMore()}
      enablePullDown={enablePullDown}
      enablePullUp={enablePullUp ?? !(model.isError || model.isEmpty)}
      itemCount={showRows ? rows.length : 0}
      itemBuilder={(i) => itemBuilder(rows[i] as T, i)}
      itemKey={itemKey ? (i) => (rows[i] === undefined ? i : itemKey(rows[i] as T, i)) : undefined}
      estimateItemHeight={estimateItemHeight}
      footer={footer}
      className={className}
      style={style}
      testId={testId}
    >
      {children}
      {showRows ? null : emptyScreen}
    </PullRefreshList>
  );
}
