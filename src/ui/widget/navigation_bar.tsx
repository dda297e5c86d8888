/*
 * Draws a row of tabs and an underline whose place follows a position controller, either the
 * caller's or a private one. The controller holds the selection: its changes pass through a
 * listener that settles the selection once the target is reached and then redraws. Item widths are
 * measured after each build and kept in refs, so a build places the line from the measurements of
 * the one before. Taps go the other way, writing to the controller first and then telling the
 * caller. The bar also lends the controller its animation clock, which ends with the bar.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { getRadiusFromHeight, getWidthPx } from '../../base_framework/utils/fit_px_utils';
import { ImageHelper } from '../../base_framework/utils/image_helper';
import { headline5 } from '../helper/theme';
import { CornerStyle } from './custom_card_widget';
import {
  easeInOutQuad,
  frameTickerProvider,
  MenuPositionController,
  type Ticker,
  type TickerProvider,
  underlineLefts,
} from './menu_position_controller';
import styles from './navigation_bar.module.css';
import './red_point_widget.module.css';

export { MenuPositionController, MenuPositionState } from './menu_position_controller';

/** One tab: its title and an optional count badge (hidden when absent or empty; "0" shows). */
export interface HYLNavigationBarItem {
  title: string;
  badge?: string | null;
}

export interface HYLNavigationBarProps {
  items: readonly HYLNavigationBarItem[];
  controller?: MenuPositionController;
  initialIndex?: number;
  onTap?: (index: number) => void;
  /** top rounds the upper corners; bottom (the default) the lower ones. */
  cornerStyle?: CornerStyle;
  /** Inset at both ends in logical pixels. */
  horizontalPadding?: number;
}

// The underline picture, resolved once per app run and shared by every bar.
let lineImage: Promise<string> | null = null;
/**
 * The promise itself is cached, so bars mounted while the picture is still loading share one
 * request, and a failed load is not tried again.
 */
function loadLineImage(): Promise<string> {
  if (!lineImage) {
    const src = ImageHelper.wrapAssetsIcon('icon_line.png');
    lineImage = new Promise<string>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(src);
      // a missing picture still resolves, so the bar is drawn; the line then shows nothing
      img.onerror = () => resolve(src);
      img.src = src;
      // Whichever of load, error or decode comes first settles the promise, and later resolve
      // calls have no effect. A rejected decode is swallowed because onload or onerror still
      // answers; where decode does not exist the whole chain is skipped.
      void img.decode?.().then(
        () => resolve(src),
        () => undefined,
      );
    });
  }
  return lineImage;
}

function corners(style: CornerStyle): string {
  // CSS lists corners clockwise from the top left, so "r r 0 0" rounds the upper pair. A style
  // that is neither top nor bottom rounds all four.
  const r = `${getRadiusFromHeight(18)}px`;
  if (style === CornerStyle.top) return `${r} ${r} 0 0`;
  if (style === CornerStyle.bottom) return `0 0 ${r} ${r}`;
  return r;
}

function MenuItem({
  item,
  selected,
  onPressed,
  itemRef,
}: {
  item: HYLNavigationBarItem;
  selected: boolean;
  onPressed: () => void;
  itemRef: (el: HTMLButtonElement | null) => void;
}) {
  const hasBadge = item.badge !== undefined && item.badge !== null && item.badge !== '';
  return (
    <button
      type="button"
      ref={itemRef}
      className={styles.item}
      onClick={onPressed}
      aria-selected={selected}
      role="tab"
      data-testid="nav-item"
    >
      <span
        style={{
          ...headline5(),
          color: selected ? '#FF5226' : '#333333',
          fontWeight: selected ? 600 : 400,
        }}
      >
        {item.title}
      </span>
      {hasBadge ? (
        <span className={styles.badge} style={{ background: selected ? '#FF5226' : '#BFBFBF' }}>
          <span
            className={styles.badgeText}
            style={{ ...headline5(), color: '#fff', lineHeight: 1, fontFamily: 'wavehaus12, sans-serif' }}
          >
            {item.badge}
          </span>
        </span>
      ) : null}
    </button>
  );
}

/** The row of sub-tabs over a paged list, with an underline that slides as the pages move. */
export function HYLNavigationBar(props: HYLNavigationBarProps) {
  const {
    items,
    controller: given,
    initialIndex = 0,
    onTap,
    cornerStyle = CornerStyle.bottom,
    horizontalPadding = 8,
  } = props;
  // The selection and measurements live in the controller and in refs, which React does not watch,
  // so a counter is bumped to ask for a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [privateController] = useState(() => new MenuPositionController({ initPosition: 0 }));
  const controller = given ?? privateController;
  const [image, setImage] = useState<string | null>(null);
  const itemEls = useRef<(HTMLButtonElement | null)[]>([]);
  const rowRef = useRef<HTMLDivElement>(null);
  const lefts = useRef<number[] | null>(null);
  const menuWidth = useRef(0);

  // The bar is the animation clock of its controller: its animations stop when the bar goes.
  const tickers = useRef(new Set<Ticker>());
  // Kept in state so that the controller gets the same clock object on each binding. Tickers enter
  // the set on start and leave it on stop, including when an animation finishes by itself.
  const [clock] = useState<TickerProvider>(() => ({
    createTicker(onTick) {
      const frames = frameTickerProvider.createTicker(onTick);
      const ticker: Ticker = {
        start() {
          tickers.current.add(ticker);
          frames.start();
        },
        stop() {
          frames.stop();
          tickers.current.delete(ticker);
        },
      };
      return ticker;
    },
  }));
  useEffect(() => {
    const running = tickers.current;
    return () => {
      // Stopping a ticker deletes it from the set, so the loop walks a copy. A controller passed
      // in can outlive the bar and would otherwise go on being ticked.
      for (const t of [...running]) t.stop();
    };
  }, []);

  // Bind the controller at start and again whenever the parent rebuilds the bar (new props).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new props object is a rebuild by the parent
  useLayoutEffect(() => {
    // A redraw by the bar itself keeps the same props object and does not come through here. A
    // redraw by the parent does, and writes initialIndex into the controller again, so the parent
    // has to pass the tab that is current by then.
    const c = controller;
    c.duration = 500;
    c.curve = easeInOutQuad;
    c.vsync = clock;
    const react = () => {
      // Settles when the position reaches or passes the target in the direction of travel: from 1
      // towards 2, 1.99 changes nothing and 2.0 makes 2 the settled tab. Writing lastPosition
      // notifies this listener again, but target and last are then equal, so neither branch
      // matches and the nesting ends.
      const { absolutePosition: a, lastPosition: l, targetPosition: t } = c.value;
      if (t !== null && t < l && a <= t) c.lastPosition = t;
      else if (t !== null && t > l && a >= t) c.lastPosition = t;
      rebuild();
    };
    c.addListener(react);
    c.lastPosition = initialIndex;
    c.onPageChanged(initialIndex);
    rebuild();
    return () => c.removeListener(react);
  }, [props]);

  useEffect(() => {
    let live = true;
    void loadLineImage().then((src) => {
      // The picture may arrive after the bar has been unmounted, in which case it is dropped.
      if (live) setImage(src);
    });
    return () => {
      live = false;
    };
  }, []);

  // Measure after every build; the underline of a build uses the previous measurements.
  useLayoutEffect(() => {
    // An item without an element counts as 0 wide, which keeps the list aligned with the tab
    // indexes.
    const widths = items.map((_, i) => itemEls.current[i]?.getBoundingClientRect().width ?? 0);
    const m = rowRef.current?.getBoundingClientRect().width ?? 0;
    lefts.current = underlineLefts(widths, m, getWidthPx(33));
    // This effect runs after every build, so the redraw is asked for only when the row's width has
    // changed; the next pass finds the same width and the cycle stops.
    if (m !== menuWidth.current) {
      menuWidth.current = m;
      rebuild();
    }
  });

  let left: number | null = null;
  const rects = lefts.current;
  const last = controller.lastPosition;
  // No line is drawn before the picture and a measurement exist, or when the settled index has no
  // tab.
  if (rects && image && rects[last] !== undefined) {
    left = rects[last];
    const target = controller.targetPosition;
    if (!controller.selectionNotGoingAnywhere && target !== null && rects[target] !== undefined) {
      // With left edges 30 and 130, last 0, target 1 and position 0.25, the line stands at 30 +
      // 100 * 0.25 = 55.
      left = left + (rects[target] - left) * controller.progressToTargetPosition;
    }
  }

  return (
    <div
      className={styles.bar}
      role="tablist"
      data-testid="hyl-navigation-bar"
      style={{
        borderRadius: corners(cornerStyle),
        paddingLeft: horizontalPadding,
        paddingRight: horizontalPadding,
      }}
    >
      <div className={styles.inner}>
        <div className={styles.lineLayer}>
          {left !== null && Number.isFinite(left) ? (
            <div
              className={styles.line}
              data-testid="nav-underline"
              style={{ left, backgroundImage: `url("${image}")` }}
            />
          ) : null}
        </div>
        <div className={styles.row} ref={rowRef}>
          {items.map((item, i) => (
            <MenuItem
              key={i}
              item={item}
              selected={i === controller.pageIndex}
              itemRef={(el) => {
                // React passes null when the button goes away. Child refs are set before the bar's
                // layout effects run, so measuring finds the current elements.
                itemEls.current[i] = el;
              }}
              onPressed={() => {
                // The animation takes its starting point from lastPosition, so it has to begin
                // before the next line moves that to the tapped tab. Once last and target are
                // equal the underline stands under the tapped tab at once, while absolutePosition
                // is still travelling.
                controller.animateToPosition(i);
                controller.lastPosition = controller.targetPosition ?? i;
                controller.targetPosition = i;
                // This does not notify listeners; the new colours appear with the render requested
                // by the writes above, which React runs after the handler has finished.
                controller.onPageChanged(i);
                // Called last, so the caller finds the controller already on the new tab. It also
                // fires for a tab that was selected before.
                onTap?.(i);
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
