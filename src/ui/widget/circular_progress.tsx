import styles from './circular_progress.module.css';

export interface CircularProgressProps {
  /** Outer size in logical pixels (36 is the toolkit's usual indicator size). */
  size?: number;
  strokeWidth?: number;
  color?: string;
}

/** The indeterminate circular progress indicator: a turning arc of the given stroke. */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = 'var(--color-brand)',
}: CircularProgressProps) {
  // The arc is drawn on a 50-unit box; the stroke is converted so it keeps its logical width.
  const sw = (strokeWidth * 50) / size;
  const r = 25 - sw / 2;
  return (
    <svg
      className={styles.root}
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      style={{ width: size, height: size }}
    >
      <circle className={styles.arc} cx="25" cy="25" r={r} fill="none" stroke={color} strokeWidth={sw} />
    </svg>
  );
}
