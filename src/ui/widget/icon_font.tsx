import type { CSSProperties } from 'react';
import { hylIconfontGlyphs, iconfontGlyphs } from './icon_glyphs';

export type IconFontFamily = 'iconfont' | 'hyl-iconfont';

export interface IconFontProps {
  /** Code point of the glyph in its font, e.g. 0xE606. */
  code: number;
  /** Font the code point belongs to; most of the app uses "hyl-iconfont". */
  font?: IconFontFamily;
  /** Glyph size: logical pixels, or a CSS length such as calc(12 * var(--dp)). */
  size: number | string;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * One glyph of the app's icon fonts, drawn from our own SVG set. An unknown code point draws an
 * empty box of the glyph's size, the way a font without that glyph leaves a gap.
 */
export function IconFont({ code, font = 'hyl-iconfont', size, color, style, className }: IconFontProps) {
  const table = font === 'iconfont' ? iconfontGlyphs : hylIconfontGlyphs;
  const markup = table.get(code) ?? '';
  return (
    <svg
      className={className}
      data-glyph={`${font}:${code.toString(16).toUpperCase()}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        verticalAlign: 'middle',
        width: size,
        height: size,
        color,
        ...style,
      }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: constant markup of our own glyph table
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
