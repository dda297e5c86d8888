// Files the asset host holds from the start, whatever is uploaded: the default portraits the app
// shows for a user without an avatar, and the authorisation-letter template of the enterprise
// certification. They are read-only; the upload form refuses their keys.
import { CARGO_BOSS_PNG_BASE64, SHIP_BOSS_PNG_BASE64 } from './portraits';

export interface SeedAsset {
  bytes: Uint8Array;
  contentType: string;
}

export const AUTH_LETTER_KEY = '授权书模版.pdf';

/** The seeded files by key; every gateway gets its own copy. */
export function seedAssets(): Map<string, SeedAsset> {
  const png = (base64: string): SeedAsset => ({
    bytes: new Uint8Array(Buffer.from(base64, 'base64')),
    contentType: 'image/png',
  });
  return new Map([
    ['default/cargo_boss_image.png', png(CARGO_BOSS_PNG_BASE64)],
    ['default/ship_boss_image.png', png(SHIP_BOSS_PNG_BASE64)],
    [AUTH_LETTER_KEY, { bytes: authLetterPdf(), contentType: 'application/pdf' }],
  ]);
}

// --- the letter template ---

const TITLE = '授权书（模版）';

/** Paragraphs of the letter; "" leaves a blank line. Lines starting with a full-width space indent. */
const LETTER = [
  '致：平台运营方',
  '',
  '　　兹授权 __________（身份证号码：____________________）为我单位 ____________________ 的授权代表，代表我单位在平台办理企业认证、发布货源、确认运单及签订运输合同等相关事宜。',
  '',
  '　　授权期限：自 ______ 年 ____ 月 ____ 日至 ______ 年 ____ 月 ____ 日。',
  '',
  '　　被授权人在授权范围内签署的文件和所作的承诺，我单位均予以承认，并承担相应的法律责任。被授权人无转委托权。',
  '',
  '　　附：被授权人身份证复印件（正反面）。',
  '',
  '',
  '授权单位（盖章）：________________________',
  '',
  '统一社会信用代码：________________________',
  '',
  '法定代表人（签字）：______________________',
  '',
  '日期：______ 年 ____ 月 ____ 日',
];

const PAGE_W = 595; // A4 in points
const PAGE_H = 842;
const MARGIN = 72;
const BODY_SIZE = 12;
const LEADING = 22;

/** Width of a character in em: ASCII is half-width in the font's Unicode encoding, the rest full. */
const charEm = (ch: string) => (ch.codePointAt(0)! < 0x80 ? 0.5 : 1);

/** Breaks a paragraph into lines that fit `maxEm`, between characters but never inside a word or a blank. */
function wrap(text: string, maxEm: number): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const token of text.match(/[\x21-\x7e]+|[\s\S]/gu) ?? []) {
    const w = [...token].reduce((sum, ch) => sum + charEm(ch), 0);
    if (line && width + w > maxEm) {
      lines.push(line.trimEnd());
      line = '';
      width = 0;
      if (token === ' ') continue;
    }
    line += token;
    width += w;
  }
  lines.push(line);
  return lines;
}

/** A PDF text string in the font's UCS-2 encoding (the template holds only BMP characters). */
function hexText(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex.toUpperCase()}>`;
}

function textAt(x: number, y: number, size: number, text: string): string {
  return `BT /F1 ${size} Tf 1 0 0 1 ${x.toFixed(1)} ${y.toFixed(1)} Tm ${hexText(text)} Tj ET`;
}

function pageContent(): string {
  const ops: string[] = [];
  const titleSize = 22;
  const titleEm = [...TITLE].reduce((w, ch) => w + charEm(ch), 0);
  let y = PAGE_H - MARGIN - titleSize;
  ops.push(textAt((PAGE_W - titleEm * titleSize) / 2, y, titleSize, TITLE));
  y -= LEADING * 2.5;
  const maxEm = (PAGE_W - 2 * MARGIN) / BODY_SIZE;
  for (const paragraph of LETTER) {
    for (const line of wrap(paragraph, maxEm)) {
      if (line) ops.push(textAt(MARGIN, y, BODY_SIZE, line));
      y -= LEADING;
    }
  }
  return ops.join('\n');
}

/**
 * A one-page PDF of the letter. The text uses the standard Chinese font with its predefined Unicode
 * encoding, which readers supply themselves, so nothing is embedded and every byte is ASCII.
 */
export function authLetterPdf(): Uint8Array {
  const content = pageContent();
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
      '/Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H ' +
      '/DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> ' +
      '/FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    // The title in the document information is UTF-16 with its byte-order mark.
    `<< /Title <FEFF${hexText(TITLE).slice(1, -1)}> /Producer (development gateway) >>`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) pdf += `${String(at).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n`;
  pdf += `startxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}
