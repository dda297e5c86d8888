// The modal dialog route: a barrier over the app with the dialog on it. A dialog closes with a
// value through `pop`, with null when the barrier (if dismissible) or the back key closes it.
// Dialogs live outside the page stack, so a page pushed from a dialog hides it until that page
// is popped again; meanwhile the back key goes to the page, not to the dialog.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LogUtil } from '../../base_framework/utils/log_util';
import { addBackHandler, Navigator } from '../../platform/navigator';
import styles from './dialog_route.module.css';

export interface DialogRoute<T = unknown> {
  /** Closes the dialog; the launcher's future completes with `value` (null when absent). */
  pop(value?: T | null): void;
  /** Pushes a page above the dialog; the dialog stays open beneath it and shows again after. */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  /**
   * The throttle of the dialog's own buttons: while one of their actions runs, further throttled
   * taps in the dialog are dropped, and none runs once the dialog has closed.
   */
  throttle(action: () => unknown): Promise<void>;
  readonly closed: boolean;
}

const DialogRouteContext = createContext<DialogRoute | null>(null);

/** The dialog route the component is shown in. */
export function useDialogRoute<T = unknown>(): DialogRoute<T> {
  const route = useContext(DialogRouteContext);
  if (!route) throw new Error('useDialogRoute outside a dialog');
  return route as DialogRoute<T>;
}

/** The dialog route the component is shown in, or null on a page. */
export function useOptionalDialogRoute(): DialogRoute | null {
  return useContext(DialogRouteContext);
}

export interface ShowDialogOptions {
  /** A tap on the barrier closes the dialog with null (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Shown as a sheet: frame-wide at the bottom, sliding up. */
  sheet?: boolean;
}

/** Number of dialogs open now; tests and the gallery read it. */
let openCount = 0;
export const openDialogCount = () => openCount;

/** Marks the body while any dialog is open, so that toasts move clear of it (toast.css). */
function countOpen(delta: 1 | -1): void {
  openCount += delta;
  if (openCount > 0) document.body.dataset.dialogOpen = '';
  else delete document.body.dataset.dialogOpen;
}

function Overlay({
  route,
  hiddenRef,
  barrierDismissible,
  barrierColor,
  sheet,
  children,
}: {
  route: DialogRoute;
  hiddenRef: { subscribe(cb: (hidden: boolean) => void): void };
  barrierDismissible: boolean;
  barrierColor?: string;
  sheet: boolean;
  children: ReactNode;
}) {
  const [hidden, setHidden] = useState(false);
  useEffect(() => hiddenRef.subscribe(setHidden), [hiddenRef]);
  // A restart of the app throws its navigator away, and with it every dialog shown over it.
  useEffect(() => {
    const openedOn = Navigator.current;
    if (!openedOn) return;
    const timer = setInterval(() => {
      if (Navigator.current !== openedOn) route.pop(null);
    }, 250);
    return () => clearInterval(timer);
  }, [route]);
  return (
    <DialogRouteContext.Provider value={route}>
      <div
        className={`${styles.barrier} ${hidden ? styles.hidden : ''}`}
        style={barrierColor ? { background: barrierColor } : undefined}
        data-testid="dialog-barrier"
        role="presentation"
        onClick={(e) => {
          if (e.target === e.currentTarget && barrierDismissible) route.pop(null);
        }}
      >
        {sheet ? (
          <div className={styles.sheetArea}>
            <div className={styles.sheet} data-testid="bottom-sheet">
              {children}
            </div>
          </div>
        ) : (
          children
        )}
      </div>
    </DialogRouteContext.Provider>
  );
}

/** Opens a modal dialog; completes with the value it is closed with (null when dismissed). */
export function showDialog<T = unknown>(
  builder: () => ReactNode,
  { barrierDismissible = true, barrierColor, sheet = false }: ShowDialogOptions = {},
): Promise<T | null> {
  const host = document.getElementById('app-frame') ?? document.body;
  const container = document.createElement('div');
  container.setAttribute('data-dialog-route', '');
  host.appendChild(container);
  const root = createRoot(container);
  countOpen(1);

  let hidden = false;
  let hiddenListener: ((h: boolean) => void) | null = null;
  const setHidden = (h: boolean) => {
    hidden = h;
    hiddenListener?.(h);
  };

  // The dialog's throttled buttons use a flag of their own: a dialog opened from a throttled tap
  // would otherwise find them dropped until the tap's handler ends, which waits for the dialog.
  // The app-wide flag stays as it is, so that handler keeps the throttle until it ends.
  let throttling = false;

  return new Promise<T | null>((resolve, reject) => {
    let closed = false;
    let removeBack: () => void = () => {};
    // Page views: the page under the dialog ends while it is open and starts again after.
    const endModal = Navigator.current?.openModal() ?? (() => {});
    const close = (value: T | null) => {
      if (closed) return;
      closed = true;
      countOpen(-1);
      removeBack();
      endModal();
      resolve(value);
      // unmount outside of the event that closed it
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    };
    const route: DialogRoute<T> = {
      pop: (value) => close(value ?? null),
      async pushNamed<R>(name: string, args?: unknown) {
        setHidden(true);
        try {
          return await Navigator.pushNamed<R>(name, args);
        } finally {
          setHidden(false);
        }
      },
      async throttle(action) {
        if (throttling || closed) return;
        throttling = true;
        try {
          await action();
        } catch (e) {
          LogUtil.e(e);
        } finally {
          throttling = false;
        }
      },
      get closed() {
        return closed;
      },
    };
    // The back key closes the dialog with null, whether or not the barrier may; while a page
    // pushed from the dialog is on top, the back key is that page's.
    removeBack = addBackHandler(() => {
      if (hidden) return false;
      close(null);
      return true;
    });
    try {
      const content = builder();
      root.render(
        <Overlay
          route={route as DialogRoute}
          hiddenRef={{
            subscribe: (cb) => {
              hiddenListener = cb;
              cb(hidden);
            },
          }}
          barrierDismissible={barrierDismissible}
          barrierColor={barrierColor}
          sheet={sheet}
        >
          {content}
        </Overlay>,
      );
    } catch (e) {
      // a failing builder fails the launcher
      closed = true;
      countOpen(-1);
      removeBack();
      endModal();
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
      reject(e);
    }
  });
}

/** Opens a modal sheet at the bottom of the frame; completes like `showDialog`. */
export function showModalBottomSheet<T = unknown>(
  builder: () => ReactNode,
  { isDismissible = true }: { isDismissible?: boolean } = {},
): Promise<T | null> {
  return showDialog<T>(builder, { barrierDismissible: isDismissible, sheet: true });
}
