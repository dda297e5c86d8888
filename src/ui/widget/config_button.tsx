import type { CSSProperties, ReactNode } from 'react';
import { CircularProgress } from './circular_progress';
import styles from './config_button.module.css';

export interface ConfigButtonProps {
  text?: ReactNode;
  textStyle?: CSSProperties;
  /** Sizes in logical pixels; absent means the size of the content. */
  width?: number | string;
  height?: number;
  padding?: string;
  alignStart?: boolean;
  /** Fill; absent means no fill (outline buttons). */
  color?: string;
  /** Linear gradient from top-left to bottom-right, used instead of `color`. */
  gradient?: string[];
  strokeColor?: string;
  strokeWidth?: number;
  /** Corner radius in logical pixels, or a CSS border-radius text. */
  radius?: number | string;
  /** Fill shown while pressed. */
  highlightColor?: string;
  /** A picture or glyph placed beside the text. */
  image?: ReactNode;
  imagePosition?: 'left' | 'right' | 'top';
  imageMargin?: number;
  loading?: boolean;
  loadingColor?: string;
  /** Fill while the button has no tap action. */
  disabledColor?: string;
  /** No tap action means a disabled button. */
  onPressed?: (() => unknown) | null;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}

/**
 * The configurable button every branded button is drawn with: a rounded box with text, fill or
 * gradient, stroke, pressed colour, an optional picture beside the text and a loading spinner.
 */
export function ConfigButton(props: ConfigButtonProps) {
  const {
    text,
    textStyle,
    width,
    height,
    padding,
    alignStart,
    color,
    gradient,
    strokeColor,
    strokeWidth = 0,
    radius = 0,
    highlightColor,
    image,
    imagePosition = 'left',
    imageMargin = 0,
    loading = false,
    loadingColor = '#fff',
    disabledColor,
    onPressed,
    className,
    style,
    children,
    testId,
  } = props;
  const disabled = !onPressed;
  const background =
    disabled && disabledColor
      ? disabledColor
      : gradient && gradient.length > 0
        ? `linear-gradient(to bottom right, ${gradient.length === 1 ? `${gradient[0]}, ${gradient[0]}` : gradient.join(', ')})`
        : (color ?? 'transparent');
  const box: CSSProperties & Record<'--hyl-press', string | undefined> = {
    width,
    height,
    padding: padding ?? 0,
    background,
    borderRadius: radius,
    borderColor: strokeColor ?? 'transparent',
    borderWidth: strokeColor ? strokeWidth : 0,
    flexDirection: imagePosition === 'top' ? 'column' : 'row',
    '--hyl-press': highlightColor,
    ...style,
  };
  const gap = imageMargin;
  const label =
    text === undefined || text === null ? null : (
      <span className={`${styles.label} ${loading ? styles.hidden : ''}`} style={textStyle}>
        {text}
      </span>
    );
  const pic =
    image === undefined || image === null ? null : (
      <span
        style={{
          display: 'inline-flex',
          [imagePosition === 'right'
            ? 'marginLeft'
            : imagePosition === 'top'
              ? 'marginBottom'
              : 'marginRight']: gap,
        }}
        className={loading ? styles.hidden : ''}
      >
        {image}
      </span>
    );
  return (
    <button
      type="button"
      data-testid={testId}
      className={`${styles.button} ${alignStart ? styles.start : ''} ${className ?? ''}`}
      style={box}
      disabled={disabled}
      aria-busy={loading || undefined}
      onClick={(e) => {
        e.stopPropagation();
        if (loading || !onPressed) return;
        onPressed();
      }}
    >
      {imagePosition === 'right' ? (
        <>
          {label}
          {pic}
        </>
      ) : (
        <>
          {pic}
          {label}
        </>
      )}
      {children}
      {loading ? (
        <span className={styles.spinner}>
          <CircularProgress size={18} strokeWidth={2} color={loadingColor} />
        </span>
      ) : null}
    </button>
  );
}
