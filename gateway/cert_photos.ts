// Pictures of the seeded certifications (identity-card sides, licences, letters), drawn here as
// small PNGs so the asset host can serve them and the recognition stand-in can read them like any
// upload. Each owner's pictures get colours of their own, so no two seeded files share bytes.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * The kind decides the canvas size and the shapes, and it is also part of the colour seed. In the
 * seeding code it ends up in the file's key too.
 */
export type CertPhotoKind = 'face' | 'back' | 'licence' | 'letter';

type Rgb = [number, number, number];

/**
 * Entry n is the CRC remainder of byte n after eight shift steps, so the checksum can take a whole
 * byte per step. The last unsigned shift keeps entries from being negative, as xor yields signed
 * numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG checksums require. The result must be
 * unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  // The checksum covers the type and the data, while the length field counts the data alone.
  // Readers reject a chunk where these differ.
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, sum]);
}

class Canvas {
  readonly px: Buffer;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: Rgb,
  ) {
    this.px = Buffer.alloc(w * h * 3);
    // Three bytes per pixel, rows from the top. The buffer starts out black, so the background is
    // painted before any shape.
    this.rect(0, 0, w, h, bg);
  }

  /**
   * Clips to the canvas, so a shape may overhang an edge. Coordinates must be whole numbers, since
   * they become buffer offsets.
   */
  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) {
        const o = (j * this.w + i) * 3;
        this.px[o] = r;
        this.px[o + 1] = g;
        this.px[o + 2] = b;
      }
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let j = -radius; j <= radius; j++) {
      // Half the row's width by the circle equation: with radius 26 and j = 10 it is sqrt(676 -
      // 100) = 24, so the row is 49 pixels wide.
      const half = Math.floor(Math.sqrt(radius * radius - j * j));
      this.rect(cx - half, cy + j, half * 2 + 1, 1, colour);
    }
  }

  png(): Uint8Array {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    // Eight bits per sample, colour type 2 (RGB without alpha), then the standard compression and
    // filter methods and no interlacing.
    ihdr.set([8, 2, 0, 0, 0], 8);
    const rows: Buffer[] = [];
    for (let j = 0; j < this.h; j++) {
      // Each row needs a leading filter byte, 0 for unfiltered. Without it a decoder would read
      // the first red value as the filter type.
      rows.push(Buffer.from([0]), this.px.subarray(j * this.w * 3, (j + 1) * this.w * 3));
    }
    return new Uint8Array(
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk('IHDR', ihdr),
        chunk('IDAT', deflateSync(Buffer.concat(rows))),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    );
  }
}

/** A tint of its own per seed, kept light so the grey text lines stay readable. */
function tint(seed: string, base: Rgb): Rgb {
  const d = createHash('sha256').update(seed).digest();
  // Shifts each channel by -12 to +11, then clamps. A base of 250 with digest byte 47 gives 250 -
  // 12 + 23 = 261, cut to 255.
  return base.map((v, i) => Math.min(255, Math.max(0, v - 12 + (d[i] % 24)))) as Rgb;
}

const INK: Rgb = [120, 128, 140];
const RED: Rgb = [214, 60, 48];

/** One certification picture as PNG bytes. */
export function drawCertPhoto(kind: CertPhotoKind, seed: string): Uint8Array {
  // Including the kind gives one owner's pictures different tints. Within a picture, the tinted
  // areas share this seed and so shift by the same amounts.
  const s = `${kind}:${seed}`;
  if (kind === 'face' || kind === 'back') {
    const c = new Canvas(320, 202, tint(s, kind === 'face' ? [226, 236, 246] : [232, 240, 232]));
    c.rect(0, 0, 320, 6, tint(s, [120, 170, 220]));
    if (kind === 'face') {
      for (let i = 0; i < 5; i++) c.rect(24, 34 + i * 28, 150 - i * 12, 9, INK);
      c.rect(214, 40, 82, 104, tint(s, [196, 206, 218]));
      c.disc(255, 78, 22, INK);
      c.rect(228, 104, 54, 40, INK);
    } else {
      c.disc(48, 50, 26, RED);
      c.rect(92, 36, 190, 12, INK);
      c.rect(120, 140, 170, 9, INK);
      c.rect(120, 164, 150, 9, INK);
    }
    return c.png();
  }
  const c = new Canvas(240, 320, tint(s, kind === 'licence' ? [246, 238, 222] : [250, 250, 246]));
  if (kind === 'licence') {
    c.rect(8, 8, 224, 4, RED);
    c.rect(8, 308, 224, 4, RED);
    c.rect(70, 30, 100, 14, RED);
  } else {
    c.rect(80, 30, 80, 12, INK);
  }
  // Bar widths cycle through 184, 154 and 124 to look like lines of text.
  for (let i = 0; i < 8; i++) c.rect(28, 70 + i * 24, 184 - (i % 3) * 30, 7, INK);
  if (kind === 'licence') c.disc(170, 270, 26, RED);
  return c.png();
}
