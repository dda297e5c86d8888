import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { MenuPositionController } from './menu_position_controller';
import styles from './page_view.module.css';

/** Moves a page view; attached to one PageView at a time. */
export class PageController {
  private el: HTMLElement | null = null;

  constructor(readonly initialPage = 0) {}

  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  /** The fractional page shown now. */
  get page(): number {
    const el = this.el;
    if (!el || el.clientWidth === 0) return this.initialPage;
    return el.scrollLeft / el.clientWidth;
  }

  jumpToPage(index: number): void {
    const el = this.el;
    if (!el) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' as ScrollBehavior });
  }

  animateToPage(index: number): void {
    this.el?.scrollTo({ left: index * this.el.clientWidth, behavior: 'smooth' });
  }
}

export interface PageViewProps {
  controller: PageController;
  children: ReactNode[];
  /** The settled page changed (the shown page rounds to a new index). */
  onPageChanged?: (index: number) => void;
  /** Every scroll, with the fractional page. */
  onScroll?: (page: number) => void;
  /** The user started moving the pages (finger, pen or wheel). */
  onUserScrollStart?: () => void;
  /** Scrolling came to rest. */
  onScrollEnd?: () => void;
  /** False: the user cannot swipe between pages. */
  scrollable?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A horizontally paged view: one child per page, snapping to whole pages. */
export function PageView({
  controller,
  children,
  onPageChanged,
  onScroll,
  onUserScrollStart,
  onScrollEnd,
  scrollable = true,
  className,
  style,
}: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(controller.initialPage);
  const cbs = useRef({ onPageChanged, onScroll, onUserScrollStart, onScrollEnd });
  cbs.current = { onPageChanged, onScroll, onUserScrollStart, onScrollEnd };

  useEffect(() => {
    const el = ref.current;
    controller.attach(el);
    if (el && controller.initialPage) el.scrollLeft = controller.initialPage * el.clientWidth;
    if (!el) return;
    let endTimer: ReturnType<typeof setTimeout> | null = null;
    const ended = () => {
      if (endTimer) clearTimeout(endTimer);
      endTimer = null;
      cbs.current.onScrollEnd?.();
    };
    const scroll = () => {
      const page = el.clientWidth === 0 ? 0 : el.scrollLeft / el.clientWidth;
      cbs.current.onScroll?.(page);
      const round = Math.round(page);
      if (round !== reported.current) {
        reported.current = round;
        cbs.current.onPageChanged?.(round);
      }
      // engines without a scroll-end event: rest after a quiet moment
      if (!('onscrollend' in window)) {
        if (endTimer) clearTimeout(endTimer);
        endTimer = setTimeout(ended, 120);
      }
    };
    const start = () => cbs.current.onUserScrollStart?.();
    el.addEventListener('scroll', scroll, { passive: true });
    el.addEventListener('scrollend', ended);
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('pointerdown', start, { passive: true });
    el.addEventListener('wheel', start, { passive: true });
    return () => {
      if (endTimer) clearTimeout(endTimer);
      el.removeEventListener('scroll', scroll);
      el.removeEventListener('scrollend', ended);
      el.removeEventListener('touchstart', start);
      el.removeEventListener('pointerdown', start);
      el.removeEventListener('wheel', start);
      controller.attach(null);
    };
  }, [controller]);

  return (
    <div
      ref={ref}
      className={`${styles.view} ${scrollable ? '' : styles.locked} ${className ?? ''}`}
      style={style}
      data-testid="page-view"
    >
      {children.map((child, i) => (
        <div className={styles.page} key={i}>
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * What a page owning a sub-tab bar wires between its page view and the bar's controller: the
 * fractional page goes to absolutePosition, a drag aims at the neighbouring tab, the settled page
 * is reported, and a tab tap jumps the view.
 */
export function bindMenuToPageView(menu: MenuPositionController, pages: PageController) {
  let dragging = false;
  return {
    onScroll(page: number) {
      menu.absolutePosition = page;
      if (dragging) menu.findNearestTarget(page);
    },
    onUserScrollStart() {
      dragging = true;
    },
    onScrollEnd() {
      dragging = false;
    },
    onPageChanged(index: number) {
      menu.onPageChanged(index);
    },
    /** The bar's onTap. */
    onTap(index: number) {
      pages.jumpToPage(index);
    },
    /** Back to the first tab (the supply list does so on a refresh). */
    reset() {
      menu.lastPosition = 0;
      menu.targetPosition = 0;
      pages.jumpToPage(0);
    },
  };
}
