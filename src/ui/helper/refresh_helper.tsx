import { useEffect, useRef, useState } from 'react';
import type { LoadStatus } from '../../base_framework/provider/refresh_controller';
import styles from './refresh_helper.module.css';

export type { LoadStatus };

export const footerTexts: Record<LoadStatus, string> = {
  idle: '上拉加载',
  canLoading: '松手开始加载数据',
  loading: '加载中…',
  failed: '加载失败',
  noMore: '没有更多数据了',
};

/** How long the footer keeps showing a finished load. */
export const footerCompleteMs = 300;

const arrowUp = <path d="M12 4l-6 6h4v10h4V10h4z" fill="currentColor" />;
const renew = (
  <path
    d="M12 6V3L8 7l4 4V8a4 4 0 0 1 3.9 4.9l1.5 1.5A6 6 0 0 0 12 6zm-3.9 5.1L6.6 9.6A6 6 0 0 0 12 18v3l4-4-4-4v3a4 4 0 0 1-3.9-4.9z"
    fill="currentColor"
  />
);
const errorMark = (
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" fill="currentColor" />
);

function icon(status: LoadStatus) {
  const body =
    status === 'failed'
      ? errorMark
      : status === 'loading' || status === 'canLoading'
        ? renew
        : status === 'idle'
          ? arrowUp
          : null;
  if (!body) return null;
  return (
    <span className={`${styles.icon} ${status === 'loading' ? styles.spin : ''}`}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        {body}
      </svg>
    </span>
  );
}

/**
 * The load-more footer of every paged list: an icon and the text of the list's load state. After a
 * load finishes it keeps showing the loading state for 300 ms, so new rows settle in first.
 */
export function RefresherFooter({ status }: { status: LoadStatus }) {
  const [shown, setShown] = useState<LoadStatus>(status);
  const previous = useRef<LoadStatus>(status);
  useEffect(() => {
    const before = previous.current;
    previous.current = status;
    if (before === 'loading' && status !== 'loading') {
      const t = setTimeout(() => setShown(status), footerCompleteMs);
      return () => clearTimeout(t);
    }
    setShown(status);
    return undefined;
  }, [status]);
  return (
    <div className={styles.footer} data-testid="refresher-footer" data-status={shown}>
      {icon(shown)}
      <span>{footerTexts[shown]}</span>
    </div>
  );
}
