// Parts shared by the ship rows and cards: the picture, the number with its certification tag and
// the capacity, and a labelled line.
import type { ReactNode } from 'react';
import { ImageType, WrapperImage } from '../../../../base_framework/widget/wrapper_image';
import { dp } from '../../../helper/dp';
import { IconFont } from '../../../widget/icon_font';
import { AvatarType, DefaultAvatarWidget, IconType, tagIconWidget } from '../../../widget/tag_icon_widget';
import styles from './ship_rows.module.css';

/** The orange "认证船只" tag for a certified ship, the grey one for any other value. */
export function certifyWidget({ status = 0 }: { status?: number | null } = {}) {
  return tagIconWidget(status === 1 ? IconType.authShip : IconType.noAuthShip);
}

export function ShipPicture({ url, onTap }: { url?: string | null; onTap?: () => void }) {
  const picture = url ? (
    <WrapperImage imgUrl={url} imageType={ImageType.normal} fit="cover" />
  ) : (
    <DefaultAvatarWidget type={AvatarType.ship} />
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
        {certifyWidget({ status: certify ?? 0 })}
      </div>
      <span className={styles.capacity}>
        {capacity === undefined || capacity === null ? '' : `${capacity}吨`}
      </span>
    </div>
  );
}

/** A labelled line: the time glyph (or the count glyph), "label:  " in grey, the value. */
export function shipTimeItem(label: string, value: ReactNode, { isTime = true }: { isTime?: boolean } = {}) {
  return (
    <div className={styles.line}>
      <IconFont code={isTime ? 58915 : 58916} size={dp(14)} color="#FF5226" />
      <span>{`${label}:  `}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
