// The app's one light theme around the brand colour, its text theme of six named sizes and the
// underline style of text inputs. Colours are 0xAARRGGBB numbers; `colorToCss` turns them into CSS.
// The theme never changes while the root lives, and it stays light in the system's dark mode.
import { type CSSProperties, createContext, use } from 'react';
import { getSp } from '../../base_framework/utils/fit_px_utils';
import { StorageManager } from '../../base_framework/utils/storage_manager';
import { ChangeNotifier } from '../../platform/notifier';

export const BRAND_COLOR = 0xffff5226;
export const SHADE_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type ShadeKey = (typeof SHADE_KEYS)[number];

/** A primary colour and its ten shades, lighter below 500 and darker above. */
export interface MaterialColor {
  readonly value: number;
  readonly shades: Readonly<Record<ShadeKey, number>>;
}

/** Rounds to the nearest whole number with halves away from zero (-25.5 gives -26). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function createMaterialColor(color: number): MaterialColor {
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const shades = {} as Record<ShadeKey, number>;
  for (const s of strengths) {
    const ds = 0.5 - s;
    const shift = (c: number) => c + roundHalfAwayFromZero((ds < 0 ? c : 255 - c) * ds);
    shades[Math.round(s * 1000) as ShadeKey] =
      ((0xff << 24) | (shift(r) << 16) | (shift(g) << 8) | shift(b)) >>> 0;
  }
  return { value: color >>> 0, shades };
}

/** The colour with its alpha channel set to `alpha` (0 to 255). */
export function withAlpha(color: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)". */
export function colorToCss(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = color & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

/** Font families by `fontIndex`; "system" is the platform's own sans-serif with CJK fallbacks. */
export const FONT_FAMILIES = ['system'] as const;
export const SYSTEM_FONT_STACK =
  'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export interface TextStyle {
  color: number;
  /** Design size, scaled with getSp when turned into CSS. */
  fontSize: number;
  /** Multiple of the font size. */
  height: number;
  fontWeight: number;
  baseline?: 'alphabetic';
  fontFamily: string;
}

export type TextStyleName = 'headline3' | 'headline4' | 'headline5' | 'headline6' | 'bodyText1' | 'bodyText2';

export interface UnderlineBorder {
  color: number;
  width: number;
  /** Top-left and top-right radius; the bottom corners are square. */
  topRadius: number;
}

export interface InputDecorationTheme {
  border: UnderlineBorder;
  enabledBorder: UnderlineBorder;
  focusedBorder: UnderlineBorder;
  disabledBorder: UnderlineBorder;
  errorBorder: UnderlineBorder;
  focusedErrorBorder: UnderlineBorder;
  hintStyle: { fontSize: number };
}

export interface ChipTheme {
  pressElevation: number;
  padding: { left: number; right: number; top: number; bottom: number };
  labelStyle: { fontSize: number; color: number };
  backgroundColor: number;
}

export interface ThemeData {
  brightness: 'light';
  primaryColor: number;
  primarySwatch: MaterialColor;
  accentColor: number;
  backgroundColor: number;
  scaffoldBackgroundColor: number;
  fontFamily: string;
  dividerColor: number;
  disabledColor: number;
  errorColor: number;
  hintColor: number;
  splashColor: number;
  cursorColor: number;
  selectionColor: number;
  selectionHandleColor: number;
  toggleableActiveColor: number;
  appBar: { elevation: number; backgroundColor: number };
  cupertino: { brightness: 'light'; primaryColor: number };
  chipTheme: ChipTheme;
  inputDecorationTheme: InputDecorationTheme;
  textTheme: Readonly<Record<TextStyleName, TextStyle>> & { subtitle1: Partial<TextStyle> };
}

// The light defaults our base theme starts from.
const LIGHT = {
  divider: 0x1f000000,
  disabled: 0x61000000,
  error: 0xffd32f2f,
  hint: 0x8a000000,
  scaffold: 0xfffafafa,
  caption: { fontSize: 12, color: 0x8a000000 },
  chipBackground: 0x1f000000,
};
const MATERIAL_RED = 0xfff44336;

function textStyle(color: number, fontSize: number, height: number, alphabetic = false): TextStyle {
  return {
    color,
    fontSize,
    height,
    fontWeight: 400,
    fontFamily: FONT_FAMILIES[0],
    ...(alphabetic ? { baseline: 'alphabetic' as const } : {}),
  };
}

const border = (color: number, width = 0.5): UnderlineBorder => ({ color, width, topRadius: 4 });

export class ThemeHelper {
  /** Underline borders in every state, from the colours of `theme`. */
  static inputDecorationTheme(
    theme: Pick<ThemeData, 'dividerColor' | 'primaryColor' | 'disabledColor' | 'errorColor'>,
  ): InputDecorationTheme {
    return {
      border: border(theme.dividerColor),
      enabledBorder: border(theme.dividerColor),
      focusedBorder: border(theme.primaryColor),
      disabledBorder: border(theme.disabledColor),
      errorBorder: border(theme.errorColor),
      focusedErrorBorder: border(theme.errorColor, 0.7),
      hintStyle: { fontSize: 14 },
    };
  }
}

function buildTheme(themeColor: MaterialColor, fontIndex: number): ThemeData {
  const primary = themeColor.value;
  // "system" is the one family; an index outside the list falls back to it.
  const fontFamily = FONT_FAMILIES[fontIndex] ?? FONT_FAMILIES[0];
  const base = {
    primaryColor: primary,
    dividerColor: LIGHT.divider,
    disabledColor: LIGHT.disabled,
    errorColor: LIGHT.error,
  };
  return {
    brightness: 'light',
    primaryColor: primary,
    primarySwatch: themeColor,
    accentColor: primary,
    backgroundColor: 0xfff2f2f2,
    scaffoldBackgroundColor: LIGHT.scaffold,
    fontFamily,
    dividerColor: LIGHT.divider,
    disabledColor: LIGHT.disabled,
    errorColor: MATERIAL_RED,
    hintColor: withAlpha(LIGHT.hint, 90),
    splashColor: withAlpha(primary, 50),
    cursorColor: primary,
    selectionColor: withAlpha(primary, 60),
    selectionHandleColor: withAlpha(primary, 60),
    toggleableActiveColor: primary,
    appBar: { elevation: 0, backgroundColor: 0xffffffff },
    cupertino: { brightness: 'light', primaryColor: primary },
    chipTheme: {
      pressElevation: 0,
      padding: { left: 10, right: 10, top: 0, bottom: 0 },
      labelStyle: LIGHT.caption,
      // opacity 0.1 of the base chip background: its alpha set to round(255 * 0.1)
      backgroundColor: withAlpha(LIGHT.chipBackground, Math.round(255 * 0.1)),
    },
    inputDecorationTheme: ThemeHelper.inputDecorationTheme(base),
    textTheme: {
      headline3: textStyle(0xff000000, 20, 1.4),
      headline4: textStyle(0xff000000, 18, 1.333),
      headline5: textStyle(0xff000000, 16, 1.375, true),
      headline6: textStyle(0xff000000, 15, 1.267),
      bodyText1: textStyle(0xff333333, 14, 1.286),
      bodyText2: textStyle(0xff333333, 12, 1.333),
      subtitle1: { baseline: 'alphabetic' },
    },
  };
}

/** The app theme's inputs; provided app-wide by the root. It never notifies. */
export class ThemeModel extends ChangeNotifier {
  readonly themeColor: MaterialColor = createMaterialColor(BRAND_COLOR);
  readonly fontIndex: number;
  private cached: ThemeData | null = null;

  constructor() {
    super();
    this.fontIndex = StorageManager.sharedPreferences.getInt('kFontIndex') ?? 0;
  }

  /** Always the light theme; `platformDarkMode` is accepted and changes nothing. */
  themeData(_opts?: { platformDarkMode?: boolean }): ThemeData {
    this.cached ??= buildTheme(this.themeColor, this.fontIndex);
    return this.cached;
  }
}

/** The theme of the app before any root provides one, and the default of the context below. */
export const defaultTheme: ThemeData = buildTheme(createMaterialColor(BRAND_COLOR), 0);

/**
 * The theme in effect: the root provides the one of `ThemeModel`; a subtree may carry another.
 * Outside any provider (a dialog's own root) it is the app's theme as built without a model.
 */
export const ThemeContext = createContext<ThemeData>(defaultTheme);

/** CSS of a text style, with its size scaled for the screen. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    color: colorToCss(style.color),
    fontSize: getSp(style.fontSize),
    lineHeight: style.height,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily === 'system' ? SYSTEM_FONT_STACK : style.fontFamily,
  };
}

// The helpers read the theme in effect where the calling component renders (`use` may be called
// conditionally, so they serve inside switches and loops of a render too). Called outside a
// render they need the theme given.
function themeInEffect(): ThemeData {
  try {
    return use(ThemeContext);
  } catch (e) {
    // React has no component rendering: say so instead of its bare "reading 'use'" TypeError.
    throw new Error('A text-style helper called outside a render needs the theme: headline5(theme)', {
      cause: e,
    });
  }
}

const helper =
  (name: TextStyleName) =>
  (theme?: ThemeData): CSSProperties =>
    textStyleCss((theme ?? themeInEffect()).textTheme[name]);

/** 20 sp, black: large button labels. */
export const headline3 = helper('headline3');
/** 18 sp, black: standard button labels, section titles. */
export const headline4 = helper('headline4');
/** 16 sp, black: form rows, list texts, compact buttons, badges. */
export const headline5 = helper('headline5');
/** 15 sp, black: placeholder pages and dialogs. */
export const headline6 = helper('headline6');
/** 14 sp, 0xFF333333: body text. */
export const bodyText1 = helper('bodyText1');
/** 12 sp, 0xFF333333: small text, status tags. */
export const bodyText2 = helper('bodyText2');
