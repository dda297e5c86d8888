import { dp } from '../helper/dp';
import { headline5 } from '../helper/theme';
import styles from './red_point_widget.module.css';

export interface Offset {
  dx: number;
  dy: number;
}

export interface RedPoitWidgetProps {
  text: string;
  /** Design offset of the pill's top and right edge from the stack's top-right corner. */
  offset: Offset;
  hasBorder?: boolean;
}

/** A count is shown only when it is present, not empty and not "0". */
export function showRedPoint(badge?: string | null): badge is string {
  return badge !== undefined && badge !== null && badge !== '' && badge !== '0';
}

/** The count badge: a brand pill over the top-right corner of the enclosing stack. */
export function RedPoitWidget({ text, offset, hasBorder = false }: RedPoitWidgetProps) {
  const h = hasBorder ? 23 : 20;
  return (
    <span
      className={styles.pill}
      data-testid="red-point"
      style={{
        top: dp(offset.dy),
        right: dp(offset.dx),
        height: dp(h),
        minWidth: dp(h),
        borderRadius: dp(h),
        borderWidth: hasBorder ? dp(1.5) : 0,
      }}
    >
      <span
        className={styles.text}
        style={{ ...headline5(), color: '#fff', lineHeight: 1.1, fontFamily: 'wavehaus12, sans-serif' }}
      >
        {text}
      </span>
    </span>
  );
}
