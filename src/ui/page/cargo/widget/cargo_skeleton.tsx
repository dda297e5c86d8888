import { SkeletonDecoration } from '../../../../base_framework/widget/skeleton';
import { dp } from '../../../helper/dp';
import { IconFont } from '../../../widget/icon_font';
import styles from './cargo_widgets.module.css';

const bar = (width: string, height: number) => ({
  ...SkeletonDecoration(),
  width,
  height: dp(height),
  flex: 'none' as const,
});
const circle = { ...SkeletonDecoration(false, { isCircle: true }), width: dp(20), height: dp(20) };

/**
 * The placeholder of a supply card while a supply or order list loads; the list around it adds the
 * shimmer. `index` is the row number the list passes; the drawing does not depend on it.
 */
export function CargoSkeletonItem(_props: { index: number }) {
  return (
    <div className={styles.skeleton} data-testid="cargo-skeleton">
      <div className={styles.skeletonRow}>
        <span style={bar(dp(115), 5)} />
        <span style={bar(dp(64), 5)} />
      </div>
      <span style={{ height: dp(15) }} />
      <div className={styles.skeletonCentre}>
        <span style={circle} />
        <span style={bar(dp(84), 5)} />
        <span style={{ width: dp(60), display: 'inline-flex', justifyContent: 'center' }}>
          <IconFont code={0xe605} size={dp(20)} color="#D6D6D6" />
        </span>
        <span style={circle} />
        <span style={bar(dp(84), 5)} />
      </div>
      {['70%', '80%', '50%'].map((w) => (
        <span key={w} style={{ ...bar(w, 6.5), marginTop: dp(10) }} />
      ))}
      <span style={{ height: dp(10) }} />
      <div className={styles.skeletonRow}>
        <span style={bar(dp(110), 20)} />
        <span style={bar(dp(100), 20)} />
        <span style={bar(dp(100), 20)} />
      </div>
    </div>
  );
}
