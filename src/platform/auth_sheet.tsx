// The authorisation sheet that the sign-in stand-ins show where a phone would switch to the
// provider's app (WeChat, Alipay, Apple, the carrier's one-tap page). It slides up from the bottom,
// offers the provider's choices and reports which one was taken. A tap on the mask or the back key
// dismisses it when the sheet allows that.
import type { CSSProperties, ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import styles from './auth_sheet.module.css';
import { addBackHandler } from './navigator';

export interface SheetAction {
  key: string;
  text: string;
  primary?: boolean;
}

export interface AuthSheetOptions {
  /** Provider name in the sheet's header, e.g. "微信". */
  brand: string;
  brandColor: string;
  title: string;
  lines?: string[];
  body?: ReactNode;
  actions: SheetAction[];
  /** Whether the mask and the back key close the sheet (with the result "dismiss"). */
  dismissible?: boolean;
  /** Used for the sheet's data-testid. */
  id: string;
}

export const DISMISSED = 'dismiss';

export interface AuthSheetHandle {
  /** The key of the action taken, or "dismiss". */
  readonly result: Promise<string>;
  /** Closes the sheet from outside with the given result; later calls do nothing. */
  close(result: string): void;
}

function host(): HTMLElement {
  return document.getElementById('app-frame') ?? document.body;
}

export function showAuthSheet(options: AuthSheetOptions): AuthSheetHandle {
  const container = document.createElement('div');
  container.setAttribute('data-sheet', options.id);
  host().appendChild(container);
  const root: Root = createRoot(container);
  let settle: (key: string) => void = () => {};
  let done = false;
  const result = new Promise<string>((resolve) => {
    settle = resolve;
  });
  const dismissible = options.dismissible !== false;
  let removeBack: () => void = () => {};

  const close = (key: string) => {
    if (done) return;
    done = true;
    removeBack();
    // Unmount after the current event so React does not tear down the root mid-dispatch.
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, 0);
    settle(key);
  };

  removeBack = addBackHandler(() => {
    if (dismissible) close(DISMISSED);
    // A sheet that cannot be dismissed still swallows the back key, as the provider's page would.
    return true;
  });

  root.render(<AuthSheet options={options} onClose={close} dismissible={dismissible} />);
  return { result, close };
}

function AuthSheet({
  options,
  onClose,
  dismissible,
}: {
  options: AuthSheetOptions;
  onClose: (key: string) => void;
  dismissible: boolean;
}) {
  const badge: CSSProperties = { background: options.brandColor };
  return (
    <div
      className={styles.mask}
      data-testid={`sheet-${options.id}`}
      onClick={(e) => {
        if (dismissible && e.target === e.currentTarget) onClose(DISMISSED);
      }}
    >
      <div className={styles.panel} role="dialog" aria-label={options.title}>
        <div className={styles.header}>
          <span className={styles.badge} style={badge}>
            {options.brand.slice(0, 1)}
          </span>
          <span>{options.brand}</span>
        </div>
        <div className={styles.title}>{options.title}</div>
        {options.lines?.map((l) => (
          <p key={l} className={styles.line}>
            {l}
          </p>
        ))}
        {options.body !== undefined && <div className={styles.body}>{options.body}</div>}
        <div className={styles.actions}>
          {options.actions.map((a) => (
            <button
              key={a.key}
              type="button"
              className={a.primary ? `${styles.action} ${styles.primary}` : styles.action}
              style={a.primary ? { background: options.brandColor } : undefined}
              onClick={() => onClose(a.key)}
            >
              {a.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
