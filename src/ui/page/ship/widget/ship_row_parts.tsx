// Parts shared by the ship rows and cards: the picture, the number with its certification tag and
// the capacity, and a labelled line.
//
// A matched-ship list mounts a row or two every frame while it scrolls, so these parts are plain
// elements styled by class: no inline style objects, no text-style helpers that read the screen
// while rendering, and the line glyphs drawn from symbols the document holds once. They
// look as the kit's tag (tagIconWidget), default picture (DefaultAvatarWidget), outline button
// (BaseWidget.defaultBotton) and IconFont glyphs do.
import { type ReactNode, useInsertionEffect } from 'react';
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

const TAG = `${tagStyles.box} ${styles.tag}`;
const CERTIFIED_TAG = `${TAG} ${styles.certified}`;
const DETAIL_BUTTON = `${buttonStyles.button} ${styles.detail}`;
const DETAIL_TEXT = `${buttonStyles.label} ${styles.kitText} ${styles.detailText}`;
const TAG_TEXT = `${styles.kitText} ${styles.tagText}`;

const DEFAULT_SHIP_PICTURE = `${import.meta.env.BASE_URL}${ImageHelper.wrapAssets('ship_def_image.png')}`;

export function ShipPicture({ url, onTap }: { url?: string | null; onTap?: () => void }) {
  const picture = url ? (
    <WrapperImage imgUrl={url} imageType={ImageType.normal} fit="cover" />
  ) : (
    <img className={styles.defaultPicture} src={DEFAULT_SHIP_PICTURE} alt="" />
  );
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
        <span className={certify === 1 ? CERTIFIED_TAG : TAG}>
          <span className={TAG_TEXT}>认证船只</span>
        </span>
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

const glyphCodes: Record<LineGlyph, number> = {
  [LineGlyph.distance]: 0xe645,
  [LineGlyph.time]: 0xe623,
  [LineGlyph.count]: 0xe624,
};

export const GLYPH_SPRITE_ID = 'ship-row-glyphs';

/**
 * The line glyphs as symbols of one hidden SVG in the document, added once: a line draws its glyph
 * as a <use> of its symbol instead of parsing the glyph's markup again for every line it mounts.
 */
function addGlyphSprite(): void {
  if (document.getElementById(GLYPH_SPRITE_ID)) return;
  const sprite = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  sprite.id = GLYPH_SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('class', styles.sprite ?? '');
  // constant markup of our own glyph table
  sprite.innerHTML = Object.entries(glyphCodes)
    .map(
      ([name, code]) =>
        `<symbol id="${GLYPH_SPRITE_ID}-${name}" viewBox="0 0 24 24">${hylIconfontGlyphs.get(code) ?? ''}</symbol>`,
    )
    .join('');
  document.body.appendChild(sprite);
}

function Glyph({ glyph }: { glyph: LineGlyph }) {
  useInsertionEffect(addGlyphSprite, []);
  return (
    <svg className={`${styles.glyph} ${styles[glyph]}`} aria-hidden="true">
      <use href={`#${GLYPH_SPRITE_ID}-${glyph}`} />
    </svg>
  );
}

/** A labelled line: the glyph, "label:  " in grey, the value. */
export function shipTimeItem(label: string, value: ReactNode, { isTime = true }: { isTime?: boolean } = {}) {
  return shipLine(isTime ? LineGlyph.time : LineGlyph.count, `${label}:  `, value, styles.value);
}

/** A line of a ship row: the glyph, the grey label and the value in its own colour. */
export function shipLine(glyph: LineGlyph, label: string, value: ReactNode, valueClass: string) {
  return (
    <div className={styles.line}>
      <Glyph glyph={glyph} />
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
      <span className={DETAIL_TEXT}>查看详情</span>
    </button>
  );
}
