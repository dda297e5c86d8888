import { type ReactNode, useEffect, useState } from 'react';
import { dp } from '../helper/dp';
import { headline5 } from '../helper/theme';
import styles from './dialog_frame.module.css';

/** Height of the area the on-screen keyboard covers (0 without one). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const measure = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    measure();
    vv.addEventListener('resize', measure);
    return () => vv.removeEventListener('resize', measure);
  }, []);
  return inset;
}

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
  // the frame keeps clear of the keyboard; the change is eased over 100 ms
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.area} style={{ paddingBottom: keyboard }}>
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
