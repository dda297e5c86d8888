import type { CSSProperties, ReactNode } from 'react';
import { dp, hp } from '../helper/dp';

/** Which corners of a card are rounded. */
export enum CornerStyle {
  all = 'all',
  top = 'top',
  bottom = 'bottom',
}

/** Width of a card in design px; 'infinity' is as wide as possible. */
export type CardWidth = number | 'infinity';

export interface CustomCardWidgetProps {
  child?: ReactNode;
  /** Design px; absent: as high as the content. */
  height?: number;
  /** Design px; absent: as wide as the content; 'infinity': as wide as possible. */
  width?: CardWidth;
  marginHorizontal?: number;
  marginVertical?: number;
  /** Inner padding as a CSS padding text, used unchanged; wins over the two paddings below. */
  padding?: string;
  paddingHorizontal?: number;
  paddingVertical?: number;
  color?: string;
  cornerStyle?: CornerStyle;
  /** CSS box-shadow text. */
  boxShadow?: string;
  /** Corner radius in design px, for CornerStyle.all only. */
  radius?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  onClick?: () => void;
}

export function cardCorners(cornerStyle: CornerStyle, radius: number): string {
  switch (cornerStyle) {
    case CornerStyle.top:
      return `${hp(18)} ${hp(18)} 0 0`;
    case CornerStyle.bottom:
      return `0 0 ${hp(18)} ${hp(18)}`;
    default:
      return dp(radius);
  }
}

/** The white rounded card that most pages are built of. */
export function CustomCardWidget({
  child,
  height,
  width,
  marginHorizontal = 0,
  marginVertical = 0,
  padding,
  paddingHorizontal = 0,
  paddingVertical = 0,
  color,
  cornerStyle = CornerStyle.all,
  boxShadow,
  radius = 18,
  className,
  style,
  testId,
  onClick,
}: CustomCardWidgetProps) {
  const box: CSSProperties = {
    boxSizing: 'border-box',
    height: height === undefined ? undefined : dp(height),
    // "as wide as the content": a block that shrinks to fit; "infinity": the parent's width
    width: width === undefined ? 'fit-content' : width === 'infinity' ? undefined : dp(width),
    maxWidth: width === 'infinity' ? undefined : `calc(100% - 2 * ${dp(marginHorizontal)})`,
    margin: `${dp(marginVertical)} ${dp(marginHorizontal)}`,
    padding: padding ?? `${dp(paddingVertical)} ${dp(paddingHorizontal)}`,
    background: color,
    borderRadius: cardCorners(cornerStyle, radius),
    boxShadow,
    ...style,
  };
  return (
    <div className={className} style={box} data-testid={testId} data-corner={cornerStyle} onClick={onClick}>
      {child}
    </div>
  );
}

/** A white rounded section card holding a column of rows. */
export function CustomColumWidget({ children }: { children?: ReactNode }) {
  return (
    <CustomCardWidget
      color="#FFFFFF"
      cornerStyle={CornerStyle.all}
      radius={18}
      width="infinity"
      child={<div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>}
    />
  );
}
