/*
 * Checks the theme from colour arithmetic up to rendered styles: the swatch, the model built from
 * stored settings, the input borders, and the text helpers inside and outside a render. The text
 * tests replace the shared screen reader to choose a frame size, and the model tests depend on
 * local storage, so both are reset between tests.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenAdapter } from '../../base_framework/utils/fit_px_utils';
import { StorageManager } from '../../base_framework/utils/storage_manager';
import {
  BRAND_COLOR,
  bodyText2,
  colorToCss,
  createMaterialColor,
  headline5,
  roundHalfAwayFromZero,
  ThemeContext,
  type ThemeData,
  ThemeHelper,
  ThemeModel,
} from './theme';

/**
 * Kept so that the cleanup can put the real reader back after a test replaces it.
 */
const read = screenAdapter.read;

/** Text in the two styles the way components take them: the helpers called while rendering. */
function Probe() {
  return (
    <>
      <span data-testid="p" style={headline5()} />
      <span data-testid="small" style={bodyText2()} />
    </>
  );
}
afterEach(() => {
  cleanup();
  screenAdapter.read = read;
  screenAdapter.setDesign(375, 667, 1);
});

describe('createMaterialColor', () => {
  // Shade 50 has strength 0.05, so each channel moves 0.45 of the way to 255: green 82 + round(173
  // * 0.45) = 160, or 0xa0. Shade 900 moves 0.4 of the way to 0: red 255 - 102 = 153, or 0x99.
  it('gives exactly the brand swatch', () => {
    const swatch = createMaterialColor(0xffff5226);
    expect(swatch.value).toBe(0xffff5226);
    expect(swatch.shades).toEqual({
      50: 0xffffa088,
      100: 0xffff977d,
      200: 0xffff8667,
      300: 0xffff7551,
      400: 0xffff633c,
      500: 0xffff5226,
      600: 0xffe54a22,
      700: 0xffcc421e,
      800: 0xffb2391b,
      900: 0xff993117,
    });
  });

  it('rounds halves away from zero, unlike Math.round', () => {
    // toEqual tells -0 from 0, so the last entry must be -0: the helper negates the rounded
    // magnitude of a negative input.
    expect([-25.5, 25.5, -0.5, 0.5, -76.50000000000001, 0.49, -0.49].map(roundHalfAwayFromZero)).toEqual([
      -26, 26, -1, 1, -77, 0, -0,
    ]);
    expect(Math.round(-25.5)).toBe(-25);
  });

  it.each([0xff000000, 0xffffffff, 0xff289fff, 0x80123456])(
    'keeps %s as shade 500, lighter below and darker above',
    (c) => {
      const { shades } = createMaterialColor(c);
      // Shades are always opaque, so 0x80123456 is expected as 0xff123456. The final shift turns
      // the signed result of the bitwise OR back into an unsigned number.
      expect(shades[500]).toBe(((c & 0xffffff) | 0xff000000) >>> 0);
      // A plain channel sum is enough to order shades. The bounds allow equality because black
      // cannot get darker nor white lighter.
      const lum = (x: number) => ((x >>> 16) & 0xff) + ((x >>> 8) & 0xff) + (x & 0xff);
      expect(lum(shades[50])).toBeGreaterThanOrEqual(lum(shades[500]));
      expect(lum(shades[900])).toBeLessThanOrEqual(lum(shades[500]));
    },
  );
});

describe('ThemeModel', () => {
  beforeEach(() => localStorage.clear());

  it('reads no font index as 0 with the family "system", and is light in dark mode too', async () => {
    // Must come before the model, whose constructor reads the stored font index at once.
    await StorageManager.init();
    const model = new ThemeModel();
    expect(model.fontIndex).toBe(0);
    const light = model.themeData();
    expect(light.fontFamily).toBe('system');
    expect(light.brightness).toBe('light');
    expect(model.themeData({ platformDarkMode: false })).toEqual(light);
    expect(model.themeData({ platformDarkMode: true })).toEqual(light);
    // The alpha bytes are 50 (0x32) for the splash and 60 (0x3c) for the selection, over the
    // brand's own red, green and blue.
    expect(light).toMatchObject({
      primaryColor: BRAND_COLOR,
      accentColor: BRAND_COLOR,
      backgroundColor: 0xfff2f2f2,
      splashColor: 0x32ff5226,
      selectionColor: 0x3cff5226,
      errorColor: 0xfff44336,
      appBar: { elevation: 0, backgroundColor: 0xffffffff },
    });
  });

  it('falls back to "system" for a stored font index outside the family list', async () => {
    await StorageManager.init();
    // The family list has one entry, so index 3 finds nothing. The model still reports the stored
    // 3; only the family falls back.
    await StorageManager.sharedPreferences.setInt('kFontIndex', 3);
    const model = new ThemeModel();
    expect(model.fontIndex).toBe(3);
    expect(model.themeData().fontFamily).toBe('system');
  });

  it('underlines inputs in every state, thicker when focused with an error', () => {
    // Four distinct dummy colours show which input each border takes its colour from.
    const t = ThemeHelper.inputDecorationTheme({
      dividerColor: 1,
      primaryColor: 2,
      disabledColor: 3,
      errorColor: 4,
    });
    expect([
      t.border,
      t.enabledBorder,
      t.focusedBorder,
      t.disabledBorder,
      t.errorBorder,
      t.focusedErrorBorder,
    ]).toEqual([
      { color: 1, width: 0.5, topRadius: 4 },
      { color: 1, width: 0.5, topRadius: 4 },
      { color: 2, width: 0.5, topRadius: 4 },
      { color: 3, width: 0.5, topRadius: 4 },
      { color: 4, width: 0.5, topRadius: 4 },
      { color: 4, width: 0.7, topRadius: 4 },
    ]);
    expect(t.hintStyle).toEqual({ fontSize: 14 });
  });
});

describe('text styles', () => {
  it('scale their size with the screen width and carry colour, line height and weight', () => {
    // Twice the 375 design width, so 16 becomes 32px and 12 becomes 24px. The line height is a
    // multiple of the font size and stays unscaled.
    screenAdapter.read = () => ({ width: 750, height: 1334, pixelRatio: 2, topInset: 0, bottomInset: 0 });
    render(<Probe />);
    expect(screen.getByTestId('p').style).toMatchObject({
      fontSize: '32px',
      color: 'rgb(0, 0, 0)',
      lineHeight: '1.375',
      fontWeight: '400',
    });
    expect(screen.getByTestId('small').style).toMatchObject({ fontSize: '24px', color: 'rgb(51, 51, 51)' });
  });

  it('follow the theme of the subtree they are used in', () => {
    // The frame equals the design size, so the pixel sizes below are the design sizes themselves.
    screenAdapter.read = () => ({ width: 375, height: 667, pixelRatio: 1, topInset: 0, bottomInset: 0 });
    const base = new ThemeModel().themeData();
    // Copies each level down to the one changed style, because the base theme object is also
    // compared against here and must stay as it was.
    const other: ThemeData = {
      ...base,
      textTheme: {
        ...base.textTheme,
        headline5: { ...base.textTheme.headline5, color: 0xff289fff, fontSize: 30 },
      },
    };
    render(
      <>
        <Probe />
        <ThemeContext.Provider value={other}>
          <Probe />
        </ThemeContext.Provider>
      </>,
    );
    // Results come in document order, so the probe outside the provider is first.
    const [outer, inner] = screen.getAllByTestId('p');
    expect(outer.style.fontSize).toBe('16px');
    expect(inner.style.fontSize).toBe('30px');
    expect(inner.style.color).toBe('rgb(40, 159, 255)');
    // the styles the theme did not change are its own under either theme
    const [outerSmall, innerSmall] = screen.getAllByTestId('small');
    expect(innerSmall.style.cssText).toBe(outerSmall.style.cssText);
    // outside a render the theme is given
    expect(headline5(other).fontSize).toBe(30);
    // With no component rendering, reading the context throws, and the helper rethrows with a
    // message that asks for the theme.
    expect(() => headline5()).toThrow('outside a render');
  });

  it('write colours as CSS', () => {
    expect(colorToCss(0xffff5226)).toBe('#ff5226');
    // 0x32 is 50, and 50 / 255 rounds to 0.196 at three decimals.
    expect(colorToCss(0x32ff5226)).toBe('rgba(255, 82, 38, 0.196)');
  });
});
