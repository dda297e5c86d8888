/*
 * Checks the selection state's value semantics, the controller's arithmetic and the underline
 * geometry without drawing anything. The controller takes its animation time from a ticker
 * provider, so a hand-driven clock stands in for frames and the tap animation can be read at exact
 * moments. The remaining tests need no clock: they write positions and read back what is derived
 * from them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  easeInOutQuad,
  MenuPositionController,
  MenuPositionState,
  type TickerProvider,
  underlineLefts,
} from './menu_position_controller';

/** A clock the test drives by hand. */
function manualClock() {
  // Each createTicker call adds its callback, and tick reaches just the newest one, while the
  // running flag is shared by all tickers of this clock.
  const ticks: ((ms: number) => void)[] = [];
  let running = false;
  const provider: TickerProvider = {
    createTicker(onTick) {
      ticks.push(onTick);
      return {
        start: () => {
          running = true;
        },
        stop: () => {
          running = false;
        },
      };
    },
  };
  return {
    provider,
    tick(ms: number) {
      if (running) ticks[ticks.length - 1](ms);
    },
    get running() {
      return running;
    },
  };
}

describe('MenuPositionState', () => {
  it('text form, equality and copyWith', () => {
    const s = new MenuPositionState(0, 0, 0);
    expect(String(s)).toBe('MenuPositionState(absolute: 0.0, last: 0, target: 0)');
    expect(String(new MenuPositionState(1.25, 1, null))).toBe(
      'MenuPositionState(absolute: 1.25, last: 1, target: null)',
    );
    expect(s.copyWith().equals(s)).toBe(true);
    expect(s.copyWith().hashCode).toBe(s.hashCode);
    // -1 marks a cleared target, because undefined already means that the field keeps its value.
    expect(s.copyWith({ targetPosition: -1 }).targetPosition).toBeNull();
    expect(s.copyWith({ absolutePosition: 2 }).equals(s)).toBe(false);
    // Matching numbers are not enough: equals also asks for an instance of the class.
    expect(s.equals({ absolutePosition: 0, lastPosition: 0, targetPosition: 0 })).toBe(false);
  });
});

describe('MenuPositionController', () => {
  it('starts at the first tab and notifies only for a state that differs by value', () => {
    const c = new MenuPositionController({ initPosition: 0 });
    expect(String(c.value)).toBe('MenuPositionState(absolute: 0.0, last: 0, target: 0)');
    const listener = vi.fn();
    c.addListener(listener);
    // The copy is a new object with equal fields, so the setter returns before notifying.
    // Reporting a page writes pageIndex alone, outside the compared state.
    c.value = c.value.copyWith();
    c.absolutePosition = 0;
    c.onPageChanged(3);
    expect(listener).not.toHaveBeenCalled();
    c.absolutePosition = 0.5;
    expect(listener).toHaveBeenCalledTimes(1);
    c.targetPosition = null;
    expect(c.targetPosition).toBeNull();
    expect(c.selectionNotGoingAnywhere).toBe(true);
  });

  it('progress of a = 1.25, l = 1, t = 2', () => {
    const c = new MenuPositionController();
    c.value = new MenuPositionState(1.25, 1, 2);
    // (1.25 - 1) / (2 - 1) = 0.25 for the tab ahead; the tab being left gets the rest, 0.75.
    expect(c.progressToTargetPosition).toBe(0.25);
    expect(c.itemSelectedProgress(2)).toBe(0.25);
    expect(c.itemSelectedProgress(1)).toBe(0.75);
    expect(c.itemSelectedProgress(0)).toBe(0);
  });

  // NaN is neither above nor below the settled tab, so it falls through to the settled tab itself.
  it.each([
    [1.4, 1, 2],
    [0.6, 1, 0],
    [1.0, 1, 1],
    [Number.NaN, 1, 1],
  ])('findNearestTarget(%s) with last %s aims at %s', (page, last, target) => {
    const c = new MenuPositionController();
    c.lastPosition = last;
    c.findNearestTarget(page);
    expect(c.targetPosition).toBe(target);
    if (target === last) {
      expect(c.selectionNotGoingAnywhere).toBe(true);
      // With target and last equal the movement is 0, so the progress is answered before any
      // division by it.
      expect(c.itemSelectedProgress(last)).toBe(1);
    }
  });

  it('animateToPosition runs absolutePosition from the settled tab over its duration along the curve', () => {
    const clock = manualClock();
    const c = new MenuPositionController({ vsync: clock.provider });
    c.duration = 500;
    c.curve = easeInOutQuad;
    c.lastPosition = 0;
    c.animateToPosition(2);
    expect(c.targetPosition).toBe(2);
    clock.tick(0);
    expect(c.absolutePosition).toBe(0);
    clock.tick(125);
    // 125 of 500 ms is t = 0.25, the curve gives 2 * 0.25 * 0.25 = 0.125, and over two tabs that
    // is 0.25.
    expect(c.absolutePosition).toBeCloseTo(2 * easeInOutQuad(0.25));
    clock.tick(250);
    expect(c.absolutePosition).toBeCloseTo(1);
    clock.tick(500);
    expect(c.absolutePosition).toBe(2);
    expect(clock.running).toBe(false);
  });

  it('easeInOutQuad is symmetric and ends at 0 and 1', () => {
    expect(easeInOutQuad(0)).toBe(0);
    expect(easeInOutQuad(1)).toBe(1);
    expect(easeInOutQuad(0.5)).toBe(0.5);
    expect(easeInOutQuad(0.25) + easeInOutQuad(0.75)).toBeCloseTo(1);
  });
});

describe('underlineLefts', () => {
  it('widths 40/60/40 on a 300 menu with a 33 line', () => {
    const [first, middle, last] = underlineLefts([40, 60, 40], 300, 33);
    // The free space is 300 - 140 = 160, so each item owns 160 / 3 with half of it on its left;
    // (40 - 33) / 2 = 3.5 then centres the line.
    expect(first).toBeCloseTo(80 / 3 + 3.5, 10);
    expect(middle).toBeCloseTo(40 + 80 / 3 + 160 / 3 + 13.5, 10);
    expect(last).toBeCloseTo(100 + 80 / 3 + 320 / 3 + 3.5, 10);
  });

  it('one item is centred; no items give none', () => {
    expect(underlineLefts([50], 300, 33)).toEqual([(300 - 33) / 2]);
    expect(underlineLefts([], 300, 33)).toEqual([]);
  });
});
