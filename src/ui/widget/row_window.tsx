// The window of a long list's rows: only those near the viewport are in the document, measured as
// they mount. The paged lists (pull_refresh_list.tsx), the chat and the conversation list share it.
//
//   const { virtualizer, measure } = useRowWindow({ count, getScrollElement, estimateSize, ... });
//   const renderRow = useCallback((row: VirtualItem) => <MyRow ... ref={measure} />, [...]);
//   <RowBox virtualizer={virtualizer} className={styles.rows} renderRow={renderRow} />
//
// Keep the component that calls useRowWindow apart from the page around it (a memo of its own), so
// that a scroll which moves the window renders the window and the rows coming into it only, and give
// it the owner's rows through useDeferredValue, so that new rows (a page more) follow the owner's own
// render as a render of their own, in slices.
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  Fragment,
  type Key,
  memo,
  type ReactNode,
  type Ref,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

export type RowWindowOptions = Omit<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
> & {
  /**
   * Read the scroller's offset anew before the rows of a commit are measured. The virtualizer
   * otherwise knows the offset of the last scroll event, and a scroll since (its event comes with
   * the next frame) would be undone by a size correction written from the old offset. For a list
   * whose rows mount above the view while it is read, as the chat's older pages do.
   */
  freshOffset?: boolean;
};

// The rows' virtualizer, bound to React here rather than through the library's own hook, which
// re-renders synchronously inside the scroll event (or at its microtask, with any other update of
// that event): a jump far down the list then mounted a whole window of rows and painted it in one
// long task. Here a scroll that keeps some of the window's rows in view (an ordinary scroll: a row
// or two come in) re-renders at once, in a task of its own; a jump to rows none of which are in
// the window re-renders as a transition, which React renders in slices between frames. What the
// virtualizer learns while React commits (its first sizes, rows measured as they mount) still
// re-renders before the frame is painted, so rows never show at a stale place.
export function useRowWindow(options: RowWindowOptions): {
  virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>;
  measure: (el: HTMLElement | null) => void;
} {
  const { freshOffset = false, ...virtualizerOptions } = options;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const committing = useRef(false);
  // What the virtualizer was last told of the scroller's offset, and how to tell it.
  const offsetSeen = useRef<{ tell: ((offset: number, isScrolling: boolean) => void) | null; at: number }>({
    tell: null,
    at: 0,
  });
  // The window (rows in view and overscan) at the last commit.
  const shown = useRef<{ first: number; last: number } | null>(null);
  const onChange = (v: Virtualizer<HTMLDivElement, HTMLDivElement>) => {
    if (committing.current) return rerender();
    const range = v.range;
    const was = shown.current;
    const jump = !range || !was || range.startIndex > was.last || range.endIndex < was.first;
    if (jump) startTransition(rerender);
    else rerender();
  };
  const full: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    observeElementRect,
    observeElementOffset: freshOffset
      ? (instance, tell) => {
          const seen = offsetSeen.current;
          seen.tell = tell;
          seen.at = instance.scrollElement?.scrollTop ?? 0;
          const stop = observeElementOffset(instance, (offset, isScrolling) => {
            seen.at = offset;
            tell(offset, isScrolling);
          });
          return () => {
            seen.tell = null;
            stop?.();
          };
        }
      : observeElementOffset,
    scrollToFn: elementScroll,
    ...virtualizerOptions,
    ...(freshOffset
      ? {
          // a row is measured (as it mounts, or by the resize observer) just before the virtualizer
          // works out its correction: a scroll whose event has not come yet is told to it first
          measureElement: (el, entry, instance) => {
            const seen = offsetSeen.current;
            const scroller = instance.scrollElement;
            if (seen.tell && scroller && scroller.scrollTop !== seen.at) {
              seen.at = scroller.scrollTop;
              seen.tell(seen.at, true);
            }
            return measureElement(el, entry, instance);
          },
        }
      : {}),
    onChange,
  };
  const [virtualizer] = useState(() => new Virtualizer(full));
  virtualizer.setOptions(full);
  useLayoutEffect(() => {
    const items = virtualizer.getVirtualItems();
    const [first, last] = [items[0], items[items.length - 1]];
    shown.current = first && last ? { first: first.index, last: last.index } : null;
  });
  const inCommit = useCallback(<R,>(run: () => R): R => {
    committing.current = true;
    try {
      return run();
    } finally {
      committing.current = false;
    }
  }, []);
  useLayoutEffect(() => inCommit(() => virtualizer._didMount()), [virtualizer, inCommit]);
  useLayoutEffect(() => inCommit(() => virtualizer._willUpdate()));
  const measure = useCallback(
    (el: HTMLElement | null) => inCommit(() => virtualizer.measureElement(el as HTMLDivElement | null)),
    [virtualizer, inCommit],
  );
  return { virtualizer, measure };
}

/**
 * Work to run in a task of its own after the current one: at most one waits at a time, and it is
 * dropped when the component unmounts. A scroll event runs inside the frame that draws the rows the
 * scroll brings into the window; what it starts (a page's request, the footer's new state, their
 * promises) goes here, so that the frame and that work are two tasks rather than one long one.
 * The work reads its conditions again when it runs.
 */
export function useNextTask(): (run: () => void) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback((run: () => void) => {
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, 0);
  }, []);
}

/** Rows out of view newly mounted in one task at most; the others follow in tasks of their own. */
const offscreenRowsPerTask = 1;

// The rows of the window. Those in view are always all there. Of the overscan rows around them
// (out of view, there for a scroll to find ready) only `offscreenRowsPerTask` new ones, nearest
// first, are mounted at a time, each time by a grant that a timer hands out after the last one was
// used: renders that follow in the same task (rows measured as they mount re-render the window at
// once) find no grant and mount nothing more. A jump far down the list so mounts what the viewport
// shows and then the overscan a row at a time, in tasks of their own, not a whole window at once.
export const RowList = memo(function RowList({
  items,
  first,
  last,
  renderRow,
}: {
  items: VirtualItem[];
  /** The indexes of the rows in view. */
  first: number;
  last: number;
  /** One row, at its place; keyed here by the row's key. */
  renderRow: (row: VirtualItem) => ReactNode;
}) {
  const mounted = useRef(new Set<Key>());
  const [grant, more] = useReducer((n: number) => n + 1, 0);
  const used = useRef(-1);
  const inView = (row: VirtualItem) => row.index >= first && row.index <= last;
  const distance = (row: VirtualItem) => (row.index < first ? first - row.index : row.index - last);
  const waiting = items
    .filter((row) => !inView(row) && !mounted.current.has(row.key))
    .sort((a, b) => distance(a) - distance(b));
  const admitted = new Set(
    (grant === used.current ? [] : waiting.slice(0, offscreenRowsPerTask)).map((row) => row.key),
  );
  const shown = items.filter((row) => inView(row) || mounted.current.has(row.key) || admitted.has(row.key));
  const pending = waiting.length > admitted.size;
  useLayoutEffect(() => {
    mounted.current = new Set(shown.map((row) => row.key));
    if (admitted.size > 0) used.current = grant;
  });
  useEffect(() => {
    if (!pending) return;
    const t = setTimeout(() => startTransition(more), 0);
    return () => clearTimeout(t);
  });
  return shown.map((row) => <Fragment key={row.key}>{renderRow(row)}</Fragment>);
});

/** The rows' box, as tall as all the rows together, with the window's rows in it. */
export function RowBox({
  virtualizer,
  renderRow,
  className,
  boxRef,
}: {
  virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>;
  renderRow: (row: VirtualItem) => ReactNode;
  className?: string;
  boxRef?: Ref<HTMLDivElement>;
}) {
  const range = virtualizer.range;
  return (
    <div ref={boxRef} className={className} style={{ height: virtualizer.getTotalSize() }}>
      <RowList
        items={virtualizer.getVirtualItems()}
        first={range?.startIndex ?? 0}
        last={range?.endIndex ?? -1}
        renderRow={renderRow}
      />
    </div>
  );
}
