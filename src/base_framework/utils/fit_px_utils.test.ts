/*
 * Checks the scaling of design lengths to the real frame and the height left between the bars.
 * Each test swaps the adapter's reader for fixed metrics, so no page is measured and the
 * once-a-task cache is bypassed. The adapter is one shared object, so its design values and reader
 * are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appBarHeightPx,
  bottomBarHeightPx,
  getRadiusFromHeight,
  getSp,
  getWidthPx,
  type ScreenMetrics,
  safeContainerHeightPx,
  screenAdapter,
  screenHeightPx,
  screenWidthPx,
  statusBarHeightPx,
} from './fit_px_utils';

/**
 * Taken before any test replaces it, so the real reader can be restored.
 */
const read = screenAdapter.read;
function screenOf(m: Partial<ScreenMetrics>) {
  screenAdapter.read = () => ({ width: 390, height: 844, pixelRatio: 3, topInset: 0, bottomInset: 0, ...m });
}

beforeEach(() => screenAdapter.setDesign(375, 667, 1));
afterEach(() => {
  screenAdapter.read = read;
  screenAdapter.setDesign(375, 667, 1);
});

describe('screen-size functions', () => {
  it('scale design pixels to the frame: 375 is the full width, 667 the full height', () => {
    screenOf({ width: 390, height: 844 });
    expect(getWidthPx(375)).toBe(390);
    // 10 * 390 / 375 = 10.4.
    expect(getWidthPx(10)).toBeCloseTo(10.4, 10);
    expect(getRadiusFromHeight(667)).toBe(844);
    expect(getSp(15)).toBeCloseTo(15.6, 10);
    expect([screenWidthPx(), screenHeightPx()]).toEqual([390, 844]);
  });

  it('give the design value itself while the screen is not measured yet', () => {
    // A zero width or height leaves the length divided by the density, here 1; a zero pixelRatio
    // makes getSp return the size as it is.
    screenOf({ width: 0, height: 0, pixelRatio: 0 });
    expect(getWidthPx(20)).toBe(20);
    expect(getRadiusFromHeight(20)).toBe(20);
    expect(getSp(14)).toBe(14);
  });

  it('follow the design values in force (the defaults before start-up sets 375 x 667 at 1.0)', () => {
    screenAdapter.setDesign(360, 640, 3);
    screenOf({ width: 1080, height: 1920 });
    // The width is divided by the density as well, 360 * 1080 / (360 * 3) = 360, while getSp
    // leaves the density out: 10 * 1080 / 360 = 30.
    expect(getWidthPx(360)).toBe(360);
    expect(getSp(10)).toBe(30);
  });

  it('leave 591 below a 56 app bar and a 20 top inset on a 667 high screen', () => {
    screenOf({ height: 667, topInset: 20, bottomInset: 0 });
    expect(appBarHeightPx).toBe(56);
    expect(statusBarHeightPx()).toBe(20);
    expect(bottomBarHeightPx()).toBe(0);
    expect(safeContainerHeightPx()).toBe(591);
    screenOf({ height: 844, topInset: 47, bottomInset: 34 });
    expect(safeContainerHeightPx()).toBe(844 - 56 - 47 - 34);
  });

  it('read the frame afresh on every call', () => {
    screenOf({ width: 320 });
    expect(getWidthPx(375)).toBe(320);
    screenOf({ width: 414 });
    expect(getWidthPx(375)).toBe(414);
  });
});
