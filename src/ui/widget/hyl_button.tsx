import type { ReactNode } from 'react';
import { ImageHelper } from '../../base_framework/utils/image_helper';
import { Tools } from '../../base_framework/utils/tools';
import { argb, dp } from '../helper/dp';
import { bodyText1, headline3, headline4, headline5 } from '../helper/theme';
import { ConfigButton } from './config_button';
import { type DialogRoute, useOptionalDialogRoute } from './dialog_route';
import styles from './hyl_button.module.css';
import { IconFont } from './icon_font';
import { RedPoitWidget, showRedPoint } from './red_point_widget';

const BRAND = '#FF5226';
const DISABLED = '#BFBFBF';
const PRESS_BRAND = argb(0x64ff5226);
const PRESS_GREY = argb(0x64f2f2f2);

type Tap = (() => unknown) | null | undefined;

/**
 * Runs a tap through the app-wide throttle, waiting for the handler when it returns a promise.
 * Inside a dialog the dialog's own throttle is used instead (see DialogRoute.throttle).
 */
export function throttledTap(onPressed: Tap, dialog?: DialogRoute | null): () => void {
  const throttle = dialog
    ? (a: () => unknown) => dialog.throttle(a)
    : (a: () => unknown) => Tools.throttle(a);
  return () => {
    void throttle(async () => {
      await onPressed?.();
    });
  };
}

/** Width in design px; Infinity (or 'infinity') means as wide as the parent allows. */
export type DesignWidth = number | 'infinity';

function widthOf(w: DesignWidth | undefined): string | undefined {
  if (w === undefined) return undefined;
  if (w === 'infinity' || w === Number.POSITIVE_INFINITY) return '100%';
  return dp(w);
}

function withBadge(button: ReactNode, badge: string | null | undefined, dx: number, border: boolean) {
  return (
    <span className={styles.stack}>
      {button}
      {showRedPoint(badge) ? <RedPoitWidget text={badge} offset={{ dx, dy: dx }} hasBorder={border} /> : null}
    </span>
  );
}

export interface HYLPrimaryButtonProps {
  text: string;
  onPressed?: Tap;
  badge?: string | null;
}

function filledBadgeButton(fill: string, { text, onPressed, badge }: HYLPrimaryButtonProps) {
  return withBadge(
    <ConfigButton
      text={text}
      textStyle={{ ...headline4(), color: '#fff', fontWeight: 700 }}
      color={fill}
      padding={`${dp(10)} ${dp(14)}`}
      radius={dp(16)}
      highlightColor={PRESS_BRAND}
      onPressed={onPressed}
    />,
    badge,
    -4,
    true,
  );
}

/** Main action of a list item, with an optional count badge. */
export function HYLPrimaryButton(props: HYLPrimaryButtonProps) {
  return filledBadgeButton(BRAND, props);
}

/** The green "已找到船只" action, with the count of matching ships as badge. */
export function HYLGreenButton(props: HYLPrimaryButtonProps) {
  return filledBadgeButton('#41CB82', props);
}

/** Secondary action of a list item: brand outline and label. */
export function HYLOutlineButton({ text, onPressed }: { text: string; onPressed?: Tap }) {
  return (
    <ConfigButton
      text={text}
      textStyle={{ ...headline4(), color: BRAND, fontWeight: 700 }}
      strokeColor={BRAND}
      strokeWidth={1}
      padding={`${dp(10)} ${dp(14)}`}
      radius={dp(16)}
      highlightColor={PRESS_GREY}
      onPressed={onPressed}
    />
  );
}

/** The white full-width button (log-out of the personal tab). */
export function HYLDefaultButton({
  text,
  onPressed,
  width = 351,
  color = '#FFFFFF',
}: {
  text: string;
  onPressed?: Tap;
  width?: number;
  color?: string;
}) {
  return (
    <ConfigButton
      text={text}
      textStyle={{ ...headline5(), fontWeight: 700 }}
      color={color}
      width={dp(width)}
      height={undefined}
      style={{ height: dp(48) }}
      radius={dp(18)}
      highlightColor={PRESS_GREY}
      onPressed={onPressed}
    />
  );
}

export interface HYLPrimaryButton1Props {
  text: string;
  onPressed?: Tap;
  enabled?: boolean;
  loading?: boolean;
  /** Design px; 'infinity' spans the parent. */
  width?: DesignWidth;
  /** 1: 48 high with the large label; anything else: 44 high. */
  sizeType?: number;
}

/** Submit button of forms and dialogs; taps go through the app-wide throttle. */
export function HYLPrimaryButton1({
  text,
  onPressed,
  enabled = true,
  loading = false,
  width,
  sizeType = 2,
}: HYLPrimaryButton1Props) {
  const large = sizeType === 1;
  const dialog = useOptionalDialogRoute();
  return (
    <ConfigButton
      text={text}
      textStyle={{ ...(large ? headline3() : headline4()), color: '#fff', fontWeight: 700 }}
      color={BRAND}
      width={widthOf(width)}
      style={{ height: dp(large ? 48 : 44) }}
      radius={dp(18)}
      loading={loading}
      loadingColor="#fff"
      disabledColor={DISABLED}
      highlightColor={PRESS_BRAND}
      onPressed={enabled ? throttledTap(onPressed, dialog) : null}
    />
  );
}

export interface HYLOutlineButton1Props {
  text: string;
  onPressed?: Tap;
  width?: DesignWidth;
  /** 1: 48 high; 3: the compact 34-high form; anything else: 44 high. */
  sizeType?: number;
  /** 1: brand outline; anything else: grey outline. */
  status?: number;
  loading?: boolean;
}

/** The companion secondary button; throttled and always enabled. */
export function HYLOutlineButton1({
  text,
  onPressed,
  width,
  sizeType = 2,
  status = 1,
  loading = false,
}: HYLOutlineButton1Props) {
  const active = status === 1;
  const compact = sizeType === 3;
  const height = sizeType === 1 ? 48 : compact ? 34 : 44;
  const label = sizeType === 1 ? headline3() : compact ? headline5() : headline4();
  const labelColor = compact && !active ? DISABLED : BRAND;
  const dialog = useOptionalDialogRoute();
  return (
    <ConfigButton
      text={text}
      textStyle={{ ...label, color: labelColor, fontWeight: 700 }}
      width={widthOf(width)}
      style={{ height: dp(height) }}
      strokeColor={active ? BRAND : DISABLED}
      strokeWidth={compact ? 0.5 : 1}
      radius={dp(compact ? 12 : 16)}
      loading={loading}
      loadingColor={BRAND}
      highlightColor={PRESS_GREY}
      onPressed={throttledTap(onPressed, dialog)}
    />
  );
}

export interface HYLGradientImgButtonProps {
  text: string;
  onPressed?: Tap;
  /** A glyph of "hyl-iconfont". */
  icon?: number;
  /** An asset picture under assets/images/. */
  image?: string;
  badge?: string | null;
  badgeBorder?: boolean;
  colors?: string[];
}

/** An icon tile with a gradient, its label under it and an optional badge on the tile. */
export function HYLGradientImgButton({
  text,
  onPressed,
  icon,
  image,
  badge,
  badgeBorder = false,
  colors = [],
}: HYLGradientImgButtonProps) {
  const gradient =
    colors.length === 0
      ? undefined
      : `linear-gradient(to bottom right, ${colors.length === 1 ? `${colors[0]}, ${colors[0]}` : colors.join(', ')})`;
  return (
    <button
      type="button"
      className={styles.tileButton}
      disabled={!onPressed}
      onClick={() => {
        onPressed?.();
      }}
    >
      <span className={styles.tile} style={{ background: gradient }}>
        {icon !== undefined ? (
          <IconFont code={icon} size={dp(30)} color="#fff" />
        ) : image ? (
          <img className={styles.tileImage} src={ImageHelper.wrapAssets(image)} alt="" />
        ) : null}
        {showRedPoint(badge) ? (
          <RedPoitWidget text={badge} offset={{ dx: -6, dy: -6 }} hasBorder={badgeBorder} />
        ) : null}
      </span>
      <span className={styles.tileLabel} style={bodyText1()}>
        {text}
      </span>
    </button>
  );
}
