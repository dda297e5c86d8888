import type { CSSProperties, ReactNode } from 'react';
import styles from './skeleton.module.css';

export interface SkeletonListProps {
  /** CSS padding around the rows. */
  padding?: string;
  builder: (index: number) => ReactNode;
  length?: number;
}

/** The shimmering placeholder of a list's first load: six rows that do not scroll. */
export function SkeletonList({ padding, builder, length = 6 }: SkeletonListProps) {
  return (
    <div className={styles.list} data-testid="skeleton-list" aria-busy="true">
      <div className={styles.content} style={{ padding }}>
        {Array.from({ length }, (_, i) => (
          <div key={i}>{builder(i)}</div>
        ))}
        <div className={styles.shine} />
      </div>
    </div>
  );
}

/** The fill of a shape inside a skeleton row. */
export function SkeletonDecoration(
  isDark = false,
  { isCircle = false }: { isCircle?: boolean } = {},
): CSSProperties {
  return {
    backgroundColor: isDark ? '#616161' : '#D6D6D6',
    borderRadius: isCircle ? '50%' : 0,
  };
}
