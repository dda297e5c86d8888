import type { CSSProperties } from 'react';
import { ChangeNotifier } from '../../platform/notifier';

export interface MaterialColor {
  value: number;
  shades: Record<number, number>;
}

export function createMaterialColor(color: number): MaterialColor {
  return { value: color, shades: { 500: color } };
}

export interface ThemeData {
  brightness: 'light';
  primaryColor: number;
}

export class ThemeModel extends ChangeNotifier {
  readonly themeColor = createMaterialColor(0xffff5226);
  readonly fontIndex = 0;
  themeData(_opts?: { platformDarkMode?: boolean }): ThemeData {
    return { brightness: 'light', primaryColor: this.themeColor.value };
  }
}

export class ThemeHelper {
  static inputDecorationTheme(_theme: ThemeData): Record<string, unknown> {
    return {};
  }
}

const style = (size: number, color: string): CSSProperties => ({ fontSize: size, color, fontWeight: 400 });
export const headline3 = (): CSSProperties => style(20, '#000000');
export const headline4 = (): CSSProperties => style(18, '#000000');
export const headline5 = (): CSSProperties => style(16, '#000000');
export const headline6 = (): CSSProperties => style(15, '#000000');
export const bodyText1 = (): CSSProperties => style(14, '#333333');
export const bodyText2 = (): CSSProperties => style(12, '#333333');
