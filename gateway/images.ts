// Image helpers: what kind of picture a file is by its first bytes, and the small pictures of our
// own that the gateway draws (banners, avatars, placeholders) as SVG.
import { escapeXml } from './util';

/** The image type of the bytes (JPEG, PNG, GIF or WebP), or null when they are none of these. */
export function sniffImage(bytes: Uint8Array): string | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (
    bytes.length >= 6 &&
    (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))
  ) {
    return 'image/gif';
  }
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50))
    return 'image/webp';
  return null;
}

/** Headers for an SVG of our own: no script, no outside loads. */
export const SVG_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'public, max-age=3600',
};

export function placeholderSvg(width: number, height: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#F2F2F2"/>` +
    `<path d="M${width / 2 - 12} ${height / 2 + 8}l8-10 6 7 4-5 8 8z" fill="#BFBFBF"/></svg>`
  );
}

const PALETTES = [
  ['#FF5226', '#FF977D'],
  ['#289FFF', '#7FC4FF'],
  ['#41CB82', '#8FE3B6'],
  ['#FC9834', '#FDC58C'],
];

function paletteOf(text: string): string[] {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return PALETTES[h % PALETTES.length];
}

/** A banner picture 750 x 300 with the banner's title over a river-coloured gradient. */
export function bannerSvg(title: string, seed: string): string {
  const [a, b] = paletteOf(seed);
  const t = escapeXml(title);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="750" height="300" rx="24" fill="url(#g)"/>` +
    `<path d="M0 230 C150 190 300 270 450 225 S650 190 750 215 V300 H0z" fill="#ffffff" fill-opacity="0.25"/>` +
    `<text x="48" y="140" font-size="44" font-weight="bold" fill="#ffffff" font-family="sans-serif">${t}</text>` +
    `<text x="48" y="196" font-size="26" fill="#ffffff" fill-opacity="0.9" font-family="sans-serif">内河航运 · 货主服务</text>` +
    `</svg>`
  );
}

/** A round portrait with the first character of a name. */
export function avatarSvg(name: string): string {
  const [a] = paletteOf(name);
  const ch = escapeXml([...name][0]?.toUpperCase() ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<circle cx="80" cy="80" r="80" fill="${a}"/>` +
    `<text x="80" y="104" font-size="68" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${ch}</text>` +
    `</svg>`
  );
}

/** One page (A4 proportions) of a carriage contract: its title, its number and a few terms. */
export function contractSvg(contractNumber: string, page: number, pages: number, lines: string[]): string {
  const text = lines
    .map(
      (l, i) =>
        `<text x="48" y="${190 + i * 44}" font-size="24" fill="#333333" font-family="sans-serif">${escapeXml(l)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="595" height="842" viewBox="0 0 595 842">` +
    `<rect width="595" height="842" fill="#ffffff"/><rect x="16" y="16" width="563" height="810" fill="none" stroke="#BFBFBF"/>` +
    `<text x="297" y="96" font-size="34" font-weight="bold" text-anchor="middle" fill="#111111" font-family="sans-serif">水路货物运输合同</text>` +
    `<text x="297" y="136" font-size="20" text-anchor="middle" fill="#666666" font-family="sans-serif">合同编号 ${escapeXml(contractNumber)}</text>` +
    text +
    `<text x="297" y="800" font-size="18" text-anchor="middle" fill="#999999" font-family="sans-serif">第 ${page} 页 / 共 ${pages} 页</text>` +
    `</svg>`
  );
}
