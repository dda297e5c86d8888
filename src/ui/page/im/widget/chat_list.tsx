// The chat's message list: oldest at the top, newest at the bottom, and only the rows near the
// viewport in the document, so a conversation of thousands scrolls and pages as lightly as one of
// twenty. Rows are keyed by message: an older page put above the rows keeps the message in view
// where it was (the virtualizer anchors to the end), a new message at the bottom is followed while
// the reader is at the bottom and leaves the view alone otherwise. Reaching the top asks for the
// page before.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, memo, type ReactNode, useCallback, useEffect, useRef } from 'react';
import styles from './chat_list.module.css';

/** A row's height before it is measured: one line of text in its bubble, with the row's spacing. */
const ESTIMATED_ROW_PX = 64;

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
  /** The list has been scrolled to its very top. */
  onReachTop?: () => void;
  testId?: string;
}

export function ChatList<T>({ items, itemKey, renderItem, version, onReachTop, testId }: ChatListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const getItemKey = useCallback((i: number) => itemKey(items[i] as T) as string | number, [items, itemKey]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey,
    overscan: 6,
    anchorTo: 'end',
    followOnAppend: true,
    // "at the bottom" within a few pixels: a reader a hair above it still follows new messages
    scrollEndThreshold: 4,
  });
  const rows = virtualizer.getVirtualItems();
  // A reader at the bottom stays there when the list's height changes (the input bar's panel opens
  // or closes, the keyboard comes up) or its rows turn out taller than estimated (pictures).
  const atBottom = useRef(true);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el || !content.current || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (atBottom.current) el.scrollTop = el.scrollHeight;
    });
    observer.observe(el);
    observer.observe(content.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid={testId}
      data-count={items.length}
      onScroll={(e) => {
        const el = e.currentTarget;
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight <= 4;
        if (el.scrollTop === 0 && items.length > 0) onReachTop?.();
      }}
    >
      <div ref={content} className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = items[row.index] as T;
          return (
            <Row
              key={row.key}
              rowKey={row.key}
              item={item}
              version={version?.(item) ?? ''}
              index={row.index}
              offset={row.start}
              render={renderItem}
              measure={virtualizer.measureElement}
            />
          );
        })}
      </div>
    </div>
  );
}
