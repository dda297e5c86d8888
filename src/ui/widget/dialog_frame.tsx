import type { ReactNode } from 'react';
import { dp } from '../helper/dp';
import { headline5 } from '../helper/theme';
import styles from './dialog_frame.module.css';

/** The house frame of both dialogs: a white card hanging 200 below the top, title, content, buttons. */
export function AppDialogFrame({
  width,
  showTitle,
  content,
  buttons,
  buttonsAtEnds = false,
}: {
  /** Card width in design px. */
  width: number;
  showTitle: boolean;
  content: ReactNode;
  buttons: ReactNode;
  buttonsAtEnds?: boolean;
}) {
  return (
    <div className={styles.area}>
      <div className={styles.card} role="dialog" aria-modal="true" data-testid="app-dialog">
        <div className={styles.container} style={{ width: dp(width) }}>
          {showTitle ? (
            <div className={styles.titleBar} data-testid="dialog-title">
              <span style={{ ...headline5(), fontWeight: 500 }}>温馨提示</span>
            </div>
          ) : null}
          {content}
          <div className={`${styles.buttons} ${buttonsAtEnds ? styles.ends : ''}`}>{buttons}</div>
        </div>
      </div>
    </div>
  );
}
