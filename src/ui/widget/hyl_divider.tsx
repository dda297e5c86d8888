import type { CSSProperties } from 'react';

export interface HYLDividerProps {
  /** CSS margin text. */
  margin?: string;
  /** 1: solid rule; 2: dotted rule (dashes of 5, gaps of 5); anything else: only the margin. */
  type?: number;
  color?: string;
}

/** A horizontal rule along the bottom of an empty box. */
export function HYLDivider({ margin, type = 1, color = '#F2F2F2' }: HYLDividerProps) {
  const style: CSSProperties = { margin, boxSizing: 'border-box' };
  if (type === 1) style.borderBottom = `1px solid ${color}`;
  else if (type === 2) {
    style.height = 1;
    style.backgroundImage = `linear-gradient(to right, ${color} 5px, transparent 5px)`;
    style.backgroundSize = '10px 1px';
    style.backgroundRepeat = 'repeat-x';
  }
  return <div data-testid="hyl-divider" data-type={type} style={style} />;
}
