import { type CSSProperties, type ReactNode, useId } from 'react';
import { ImageHelper } from '../../base_framework/utils/image_helper';
import { dp, sp } from '../helper/dp';
import { bodyText2 } from '../helper/theme';
import { IconFont } from './icon_font';
import styles from './tag_icon_widget.module.css';

/** The status tags of cargo, ship, friend and order pages. */
export enum IconType {
  authShip = 'authShip',
  noAuthShip = 'noAuthShip',
  realName = 'realName',
  company = 'company',
  review = 'review',
  reviewFail = 'reviewFail',
  attention = 'attention',
  enterpriseCargo = 'enterpriseCargo',
  personalCargo = 'personalCargo',
}

/** A small rounded tag: optional white glyph, then the text in white. */
export function bottonBox(
  color: string,
  text: string,
  { icon, width = 0 }: { icon?: number; width?: number } = {},
) {
  return (
    <span
      className={styles.box}
      data-testid="botton-box"
      style={{ background: color, width: width === 0 ? undefined : dp(width) }}
    >
      {icon !== undefined ? (
        <IconFont code={icon} size={sp(12)} color="#fff" style={{ marginRight: dp(1) }} />
      ) : null}
      <span style={{ ...bodyText2(), color: '#fff', fontWeight: 500 }}>{text}</span>
    </span>
  );
}

/** The clip path of a box whose bottom edge bulges down to the full height in the middle. */
export const bottomClipperPath = (w: number, h: number) =>
  `M0,0 L0,${0.75 * h} Q${w / 2},${h} ${w},${0.75 * h} L${w},0 Z`;

/** Clips its content to the bottom-curved shape (flipped: the curve on top). */
export function BottomClipper({
  children,
  flip = false,
  style,
}: {
  children: ReactNode;
  flip?: boolean;
  style?: CSSProperties;
}) {
  const id = `hyl-bottom-clip-${useId().replace(/:/g, '')}`;
  return (
    <span style={{ display: 'inline-flex', clipPath: `url(#${id})`, ...style }} data-testid="bottom-clipper">
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
        <clipPath
          id={id}
          clipPathUnits="objectBoundingBox"
          transform={flip ? 'translate(0 1) scale(1 -1)' : undefined}
        >
          <path d={bottomClipperPath(1, 1)} />
        </clipPath>
      </svg>
      {children}
    </span>
  );
}

function cargoTag(text: string, color: string, fill: string) {
  return (
    <BottomClipper>
      <span className={styles.cargo} style={{ background: fill }}>
        <span style={{ ...bodyText2(), fontWeight: 500, color }}>{text}</span>
      </span>
    </BottomClipper>
  );
}

/** The tag of an IconType. */
export function tagIconWidget(type: IconType) {
  switch (type) {
    case IconType.authShip:
      return bottonBox('#FC9834', '认证船只');
    case IconType.noAuthShip:
      return bottonBox('#BFBFBF', '认证船只');
    case IconType.realName:
      return bottonBox('#41CB82', '实名');
    case IconType.company:
      return <IconFont code={0xe617} size={sp(20)} color="#289FFF" />;
    case IconType.review:
      return bottonBox('#FC9834', '审核中');
    case IconType.reviewFail:
      return bottonBox('#BFBFBF', '审核失败');
    case IconType.attention:
      return bottonBox('#FC9834', '已关注', { icon: 0xe63d, width: 60 });
    case IconType.enterpriseCargo:
      return cargoTag('企业货源', '#289FFF', '#E9F7FF');
    case IconType.personalCargo:
      return cargoTag('个人货源', '#FF5226', '#FFEEE7');
  }
}

/** The kinds of built-in default pictures. */
export enum AvatarType {
  cargoBoss = 'cargoBoss',
  shipBoss = 'shipBoss',
  ship = 'ship',
}

const avatarAssets: Record<AvatarType, string> = {
  [AvatarType.cargoBoss]: 'cargo_boss_image.png',
  [AvatarType.shipBoss]: 'ship_boss_image.png',
  [AvatarType.ship]: 'ship_def_image.png',
};

/** A white rounded box around one built-in picture. */
export function baseImageBox(name: string) {
  return (
    <div className={styles.avatar} data-testid="default-avatar">
      <img src={ImageHelper.wrapAssets(name)} alt="" />
    </div>
  );
}

/** The built-in picture of a cargo owner, a shipowner or a ship. */
export function DefaultAvatarWidget({ type }: { type: AvatarType }) {
  return baseImageBox(avatarAssets[type]);
}
