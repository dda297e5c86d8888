// Design lengths as CSS lengths. The root keeps --dp (frame width / 375) and --hp (frame height /
// 667) current on #app-frame, so these follow the frame without reading layout while rendering.
// They are the inline-style twins of getWidthPx / getRadiusFromHeight / getSp.

/** A design width (and font size) scaled with the frame width. */
export const dp = (n: number): string => `calc(${n} * var(--dp))`;
/** A design length scaled with the frame height. */
export const hp = (n: number): string => `calc(${n} * var(--hp))`;
/** A design font size; scales like a width. */
export const sp = dp;

/** 0xAARRGGBB as a CSS colour. */
export function argb(c: number): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
