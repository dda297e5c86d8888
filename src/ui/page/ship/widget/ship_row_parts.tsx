// Parts shared by the ship rows and cards: the picture, the number with its certification tag and
// the capacity, and a labelled line.
//
// A matched-ship list mounts a row or two every frame while it scrolls, so these parts are plain
// elements styled by class: no style objects made per row, no text-style helpers that read the screen
// while rendering, and the line glyphs drawn as pictures from rules the document holds once. They
// look as the kit's tag (tagIconWidget), default picture (DefaultAvatarWidget), outline button
// (BaseWidget.defaultBotton) and IconFont glyphs do.
import type { ReactNode } from 'react';
import { screenAdapter } from '../../../../base_framework/utils/fit_px_utils';
import { ImageHelper } from '../../../../base_framework/utils/image_helper';
import { ImageType, WrapperImage } from '../../../../base_framework/widget/wrapper_image';
import buttonStyles from '../../../widget/config_button.module.css';
import { hylIconfontGlyphs } from '../../../widget/icon_glyphs';
import { IconType, tagIconWidget } from '../../../widget/tag_icon_widget';
import tagStyles from '../../../widget/tag_icon_widget.module.css';
// after the kit's classes, so that these rules come after theirs
import styles from './ship_rows.module.css';

/** The orange "认证船只" tag for a certified ship, the grey one for any other value. */
export function certifyWidget({ status = 0 }: { status?: number | null } = {}) {
  return tagIconWidget(status === 1 ? IconType.authShip : IconType.noAuthShip);
}

// The tag and the button are each one element: the box's classes and its text's together.
const TAG = `${tagStyles.box} ${styles.tag} ${styles.kitText} ${styles.tagText}`;
const CERTIFIED_TAG = `${TAG} ${styles.certified}`;
const DETAIL_BUTTON = `${buttonStyles.button} ${styles.detail} ${buttonStyles.label} ${styles.kitText} ${styles.detailText}`;

const DEFAULT_SHIP_PICTURE = `${import.meta.env.BASE_URL}${ImageHelper.wrapAssets('ship_def_image.png')}`;

// The default picture is the box's background rather than an <img> in it: one element less, and
// no image element to start for every row mounted while a list scrolls.
const DEFAULT_PICTURE = `${styles.picture} ${styles.defaultPicture}`;
const DEFAULT_PICTURE_STYLE = { backgroundImage: `url("${DEFAULT_SHIP_PICTURE}")` };

export function ShipPicture({ url, onTap }: { url?: string | null; onTap?: () => void }) {
  if (!url)
    return onTap ? (
      <button
        type="button"
        className={DEFAULT_PICTURE}
        style={DEFAULT_PICTURE_STYLE}
        onClick={onTap}
        aria-label="查看船只"
      />
    ) : (
      <span className={DEFAULT_PICTURE} style={DEFAULT_PICTURE_STYLE} />
    );
  const picture = <WrapperImage imgUrl={url} imageType={ImageType.normal} fit="cover" />;
  return onTap ? (
    <button type="button" className={styles.picture} onClick={onTap} aria-label="查看船只">
      {picture}
    </button>
  ) : (
    <span className={styles.picture}>{picture}</span>
  );
}

export function ShipTitle({
  shipNum,
  certify,
  capacity,
}: {
  shipNum?: string | null;
  certify?: number | null;
  capacity?: number | null;
}) {
  return (
    <div className={styles.text}>
      <div className={styles.numLine}>
        <span className={styles.num}>{shipNum ?? ''}</span>
        <span className={certify === 1 ? CERTIFIED_TAG : TAG}>认证船只</span>
      </div>
      <span className={styles.capacity}>
        {capacity === undefined || capacity === null ? '' : `${capacity}吨`}
      </span>
    </div>
  );
}

/** The glyph before a labelled line, by the class that colours it. */
export enum LineGlyph {
  /** The grey location arrow of the distance. */
  distance = 'glyphDistance',
  /** The orange clock of a date. */
  time = 'glyphTime',
  /** The orange place mark of a count. */
  count = 'glyphCount',
}

const glyphs: Record<LineGlyph, { code: number; colour: string }> = {
  [LineGlyph.distance]: { code: 0xe645, colour: '#999999' },
  [LineGlyph.time]: { code: 0xe623, colour: '#ff5226' },
  [LineGlyph.count]: { code: 0xe624, colour: '#ff5226' },
};

/** A glyph of the icon set in its colour, as a picture (an SVG data address). */
export function glyphPicture(glyph: LineGlyph): string {
  const { code, colour } = glyphs[glyph];
  const markup = (hylIconfontGlyphs.get(code) ?? '').replaceAll('currentColor', colour);
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${markup}</svg>`,
  )}`;
}

export const GLYPH_SHEET_ID = 'ship-row-glyphs';

const glyphRules = (picture: (glyph: LineGlyph) => string) =>
  Object.values(LineGlyph)
    .map((glyph) => `.${styles.line}.${styles[glyph]}::before{background-image:url("${picture(glyph)}")}`)
    .join('\n');

/** A glyph drawn at `px` device pixels, as a PNG address. */
async function glyphBitmap(glyph: LineGlyph, px: number): Promise<string> {
  const image = new Image();
  image.src = glyphPicture(glyph);
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, px, px);
  return canvas.toDataURL('image/png');
}

/** The device pixels of a 14 dp glyph on this frame. */
const glyphPx = () => {
  const { width, pixelRatio } = screenAdapter.read();
  return Math.round(((14 * width) / 375) * (pixelRatio || 1));
};

/**
 * The line glyphs are pictures before the lines' labels, from rules added once to the document, as
 * the module's own style sheet is: an element per glyph (an <svg> with a <use> of a symbol) made
 * every row mounted while the list scrolls build three SVG documents and their copies of the
 * symbol. The rules first draw the SVG itself; then, and again when the frame's size changes, its
 * bitmap at the glyph's device size, which the browser paints more cheaply than an SVG picture in
 * each frame that paints a new row. Where no bitmap can be made the SVG stays.
 */
function addGlyphSheet(): void {
  if (typeof document === 'undefined' || document.getElementById(GLYPH_SHEET_ID)) return;
  const sheet = document.createElement('style');
  sheet.id = GLYPH_SHEET_ID;
  // constant markup of our own glyph table, percent-encoded inside the quoted address
  sheet.textContent = glyphRules(glyphPicture);
  document.head.appendChild(sheet);
  let drawnPx = 0;
  const draw = async () => {
    const px = glyphPx();
    if (px <= 0 || px === drawnPx) return;
    drawnPx = px;
    try {
      const bitmaps = new Map<LineGlyph, string>();
      for (const glyph of Object.values(LineGlyph)) bitmaps.set(glyph, await glyphBitmap(glyph, px));
      if (drawnPx === px)
        sheet.textContent = glyphRules((glyph) => bitmaps.get(glyph) ?? glyphPicture(glyph));
    } catch {
      // the SVG pictures stay
    }
  };
  void draw();
  window.addEventListener('resize', () => void draw());
}
addGlyphSheet();

/** A labelled line: the glyph, "label:  " in grey, the value. */
export function shipTimeItem(label: string, value: ReactNode, { isTime = true }: { isTime?: boolean } = {}) {
  return shipLine(isTime ? LineGlyph.time : LineGlyph.count, `${label}:  `, value, styles.value);
}

/** A line of a ship row: the glyph, the grey label and the value in its own colour. */
export function shipLine(glyph: LineGlyph, label: string, value: ReactNode, valueClass: string) {
  return (
    <div className={`${styles.line} ${styles[glyph]}`}>
      {label}
      <span className={valueClass}>{value}</span>
    </div>
  );
}

/** The outline "查看详情" button of a row or card. */
export function DetailButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className={DETAIL_BUTTON}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      查看详情
    </button>
  );
}
