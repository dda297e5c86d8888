import { bottomBarHeightPx } from '../../base_framework/utils/fit_px_utils';
import { dp } from '../helper/dp';
import styles from './bottom_action_bar.module.css';
import { HYLOutlineButton1, HYLPrimaryButton1 } from './hyl_button';

export interface HYLBottomActionBarProps {
  /** One or two labels; further labels are ignored. */
  labels: string[];
  onTap?: (label: string) => unknown;
}

/** The bar pinned to the bottom of the enclosing stack with one or two action buttons. */
export function HYLBottomActionBar({ labels, onTap }: HYLBottomActionBarProps) {
  // onTap reports the label; what it starts is not waited for (it may open a dialog whose own
  // throttled buttons must stay usable)
  const tap = (label: string) => () => {
    void onTap?.(label);
  };
  return (
    <div
      className={styles.bar}
      data-testid="bottom-action-bar"
      style={{ height: `calc(${dp(64)} + ${bottomBarHeightPx()}px)` }}
    >
      {labels.length === 1 ? (
        <HYLPrimaryButton1 text={labels[0]} width={351} sizeType={1} onPressed={tap(labels[0])} />
      ) : labels.length >= 2 ? (
        <>
          <HYLOutlineButton1
            text={labels[0]}
            width={168}
            sizeType={1}
            status={1}
            onPressed={tap(labels[0])}
          />
          <HYLPrimaryButton1 text={labels[1]} width={168} sizeType={1} onPressed={tap(labels[1])} />
        </>
      ) : null}
    </div>
  );
}
