// The small menu a long press opens where the finger is: one 48-high entry per item, labels
// centred, over a clear barrier. It opens with its top-left corner at the finger and moves left or
// up only as far as it must to stay inside the app's frame.
import { useLayoutEffect, useRef, useState } from 'react';
import { showDialog, useDialogRoute } from './dialog_route';
import styles from './long_press_menu.module.css';

/** What the callback receives when the menu is closed without a choice. */
export const UNDEFINED_KEY = 'UndefinedKey';

export interface MenuPoint {
  /** The finger's position on the screen (client coordinates). */
  x: number;
  y: number;
}

function Menu({ point, items }: { point: MenuPoint; items: ReadonlyArray<readonly [string, string]> }) {
  const route = useDialogRoute<string>();
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const menu = ref.current;
    const frame = menu?.parentElement?.getBoundingClientRect();
    if (!menu || !frame) return;
    const x = point.x - frame.left;
    const y = point.y - frame.top;
    const left = Math.max(0, Math.min(x, frame.width - menu.offsetWidth));
    const top = Math.max(0, Math.min(y, frame.height - menu.offsetHeight));
    setPlace({ left, top });
  }, [point]);
  return (
    <div
      ref={ref}
      className={styles.menu}
      role="menu"
      data-testid="long-press-menu"
      style={place ? { left: place.left, top: place.top } : { visibility: 'hidden' }}
    >
      {items.map(([key, label]) => (
        <button
          key={key}
          type="button"
          role="menuitem"
          className={styles.item}
          onClick={() => route.pop(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Opens the menu at `point` with `items` (key, label) in their order; resolves, and calls
 * `onSelected` when given, with the chosen key, or "UndefinedKey" when it was dismissed.
 */
export async function showLongPressMenu(
  point: MenuPoint,
  items: ReadonlyMap<string, string> | ReadonlyArray<readonly [string, string]>,
  onSelected?: (key: string) => void,
): Promise<string> {
  const entries = [...items] as ReadonlyArray<readonly [string, string]>;
  const key =
    (await showDialog<string>(() => <Menu point={point} items={entries} />, {
      barrierColor: 'transparent',
    })) ?? UNDEFINED_KEY;
  onSelected?.(key);
  return key;
}
