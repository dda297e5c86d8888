// The chat's message list: oldest at the top, newest at the bottom, and only the rows near the
// viewport in the document, so a conversation of thousands scrolls and pages as lightly as one of
// twenty. Rows are keyed by message: an older page put above the rows keeps the message in view
// where it was (the virtualizer anchors to the end), a new message at the bottom is followed while
// the reader is at the bottom and leaves the view alone otherwise. Reaching the top asks for the
// page before.
//
// The window of rows renders apart from the page (see row_window.tsx): a scroll renders the window
// and the rows coming into it, and the rows an older page brings above the view mount a row a task.
// New messages are not deferred as a paged list's rows are: the virtualizer works out where the
// message in view goes as it renders them, and nothing may scroll the list between that render
// and its commit (a render in slices would let the resize observer write the new place early).
import type { VirtualItem } from '@tanstack/react-virtual';
import {
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { RowBox, useNextTask, useRowWindow } from '../../../widget/row_window';
import styles from './chat_list.module.css';

/** A row's height before it is measured: one line of text in its bubble, with the row's spacing. */
const ESTIMATED_ROW_PX = 64;
/** "At the bottom" within a few pixels: a reader a hair above it still follows new messages. */
const AT_BOTTOM_PX = 4;
/** Rows kept ready above and below the view. */
const OVERSCAN_ROWS = 6;

interface RowProps<T> {
  item: T;
  rowKey: Key;
  index: number;
  offset: number;
  render: (item: T) => ReactNode;
  measure: (el: HTMLElement | null) => void;
  /** Only compared: a change draws the row again. */
  version: string;
}

// What a row draws is drawn again only when its message or what it shows of it changes (`render`
// is the page's, kept stable): an older page above moves every row in view and renumbers it, which
// redraws only the positioned box around it.
const RowContent = memo(function RowContent<T>({
  item,
  render,
}: {
  item: T;
  render: (item: T) => ReactNode;
  version: string;
}) {
  return <>{render(item)}</>;
}) as <T>(props: { item: T; render: (item: T) => ReactNode; version: string }) => ReactNode;

const Row = memo(function Row<T>({ item, rowKey, index, offset, render, measure, version }: RowProps<T>) {
  return (
    <div
      ref={measure}
      data-index={index}
      data-key={rowKey}
      className={styles.row}
      style={{ transform: `translateY(${offset}px)` }}
    >
      <RowContent item={item} render={render} version={version} />
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export interface ChatListProps<T> {
  /** Oldest first, as they stand from top to bottom. */
  items: readonly T[];
  itemKey: (item: T) => Key;
  /** Stable across renders (a row redraws when its item or its `version` changes). */
  renderItem: (item: T) => ReactNode;
  /** Something of an item that its object does not show changing (a send status). */
  version?: (item: T) => string;
  /**
   * Changes whenever an item may have changed in place (the model's notify count): the rows in the
   * window then compare their `version`. Without it only new `items` redraw.
   */
  revision?: number;
  /** The list has been scrolled to its very top. */
  onReachTop?: () => void;
  testId?: string;
}

interface WindowRows<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  version?: (item: T) => string;
  revision?: number;
}

export function ChatList<T>({
  items,
  itemKey,
  renderItem,
  version,
  revision,
  onReachTop,
  testId,
}: ChatListProps<T>) {
  // The window needs the scroller at its first render: a ref is set only after the window's own
  // layout effects have run.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const reachTop = useRef(onReachTop);
  useLayoutEffect(() => {
    reachTop.current = onReachTop;
  });
  const atBottom = useRef(true);
  const nextTask = useNextTask();
  const count = items.length;
  return (
    <div
      ref={setScroller}
      className={styles.scroller}
      data-testid={testId}
      data-count={count}
      onScroll={(e) => {
        const el = e.currentTarget;
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight <= AT_BOTTOM_PX;
        // the page before is asked for in a task after this scroll's frame, which already draws the
        // rows the scroll brought in
        if (el.scrollTop !== 0 || count === 0) return;
        nextTask(() => {
          if (el.scrollTop === 0) reachTop.current?.();
        });
      }}
    >
      {scroller ? (
        <ChatWindow
          scroller={scroller}
          atBottom={atBottom}
          items={items}
          itemKey={itemKey}
          renderItem={renderItem}
          version={version}
          revision={revision}
        />
      ) : null}
    </div>
  );
}

const ChatWindow = memo(function ChatWindow<T>({
  scroller,
  atBottom,
  items,
  itemKey,
  renderItem,
  version,
  revision,
}: WindowRows<T> & { scroller: HTMLDivElement; atBottom: RefObject<boolean> }) {
  const getItemKey = useCallback((i: number) => itemKey(items[i] as T) as string | number, [items, itemKey]);
  const { virtualizer, measure } = useRowWindow({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey,
    overscan: OVERSCAN_ROWS,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: AT_BOTTOM_PX,
    // older pages mount rows above the view while the reader scrolls
    freshOffset: true,
  });
  // A reader at the bottom stays there when the list's height changes (the input bar's panel opens
  // or closes, the keyboard comes up) or its rows turn out taller than estimated (pictures).
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!content.current || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (atBottom.current) scroller.scrollTop = scroller.scrollHeight;
    });
    observer.observe(scroller);
    observer.observe(content.current);
    return () => observer.disconnect();
  }, [scroller, atBottom]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new revision lets the rows compare their version
  const renderRow = useCallback(
    (row: VirtualItem) => {
      const item = items[row.index] as T;
      return (
        <Row
          rowKey={row.key}
          item={item}
          version={version?.(item) ?? ''}
          index={row.index}
          offset={row.start}
          render={renderItem}
          measure={measure}
        />
      );
    },
    [items, version, renderItem, measure, revision],
  );
  return <RowBox virtualizer={virtualizer} className={styles.rows} boxRef={content} renderRow={renderRow} />;
}) as <T>(props: WindowRows<T> & { scroller: HTMLDivElement; atBottom: RefObject<boolean> }) => ReactNode;
