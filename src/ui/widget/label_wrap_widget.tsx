import type { ReactNode } from 'react';
import { dp, sp } from '../helper/dp';
import { headline5 } from '../helper/theme';
import { IconFont } from './icon_font';
import styles from './label_wrap_widget.module.css';

/** The bottom rule of a form row. */
export enum LabelBorderStyle {
  solid = 'solid',
  dotted = 'dotted',
}

/** The grey forward arrow that ends rows. */
export const forwardArrow = (size = 16) => <IconFont code={0xe606} size={sp(size)} color="#BFBFBF" />;

export interface LabelWrapWidgetProps {
  title: string;
  /** A glyph of "hyl-iconfont" before the title. */
  icon?: number;
  /** Right-hand content; absent shows the forward arrow. */
  trailing?: ReactNode;
  isRequired?: boolean;
  showBorder?: boolean;
  borderStyle?: LabelBorderStyle;
  marginHorizontal?: number;
  paddingVertical?: number;
  onTap?: (() => void) | null;
  testId?: string;
}

/** A labelled form row: icon or red star, title, trailing content and an optional bottom rule. */
export function LabelWrapWidget({
  title,
  icon,
  trailing,
  isRequired = false,
  showBorder = false,
  borderStyle = LabelBorderStyle.solid,
  marginHorizontal = 16,
  paddingVertical = 16,
  onTap,
  testId,
}: LabelWrapWidgetProps) {
  const rule = showBorder ? (borderStyle === LabelBorderStyle.dotted ? styles.dotted : styles.solid) : '';
  return (
    <div
      className={`${styles.row} ${rule}`}
      data-testid={testId}
      style={{
        marginLeft: isRequired ? `calc(${dp(marginHorizontal)} - ${dp(9)})` : dp(marginHorizontal),
        marginRight: dp(marginHorizontal),
        padding: `${dp(paddingVertical)} 0`,
      }}
      onClick={onTap ?? undefined}
    >
      {icon !== undefined && !isRequired ? (
        <IconFont
          code={icon}
          size={sp(20)}
          color="#BFBFBF"
          style={{ marginRight: dp(6), marginTop: dp(1) }}
        />
      ) : null}
      <div className={styles.middle}>
        {isRequired ? (
          <span className={styles.star} style={{ ...headline5(), color: '#F44336', lineHeight: 1.2 }}>
            *
          </span>
        ) : null}
        <span className={styles.title} style={{ ...headline5(), color: '#333333', lineHeight: 1.2 }}>
          {title}
        </span>
      </div>
      {trailing ?? forwardArrow()}
    </div>
  );
}

export interface LabelRowTrailingProps {
  /** Empty means nothing chosen yet. */
  value: string;
  placeholder?: string;
  /** Design px of the value box. */
  width?: number;
  onTap?: (() => void) | null;
}

/** The right-hand part of a picker row: the chosen value or a grey placeholder, then an arrow. */
export function LabelRowTrailing({ value, placeholder = '', width = 200, onTap }: LabelRowTrailingProps) {
  return (
    <span className={styles.trailing} onClick={onTap ?? undefined}>
      {value !== '' ? (
        <span
          className={styles.value}
          data-testid="trailing-value"
          style={{ ...headline5(), lineHeight: 1.2, width: dp(width) }}
        >
          {value}
        </span>
      ) : (
        <span
          data-testid="trailing-placeholder"
          style={{ ...headline5(), color: '#BFBFBF', lineHeight: 1.2 }}
        >
          {placeholder}
        </span>
      )}
      <span style={{ width: dp(6), flex: 'none' }} />
      {forwardArrow()}
    </span>
  );
}
