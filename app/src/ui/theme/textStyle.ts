import type { CSSProperties } from 'react';
import { type Color, cssColor } from './color.ts';

/** A text style of the theme: sizes in CSS pixels, the colour as ARGB. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly color: Color;
}

/** A Montserrat style; the small 11-point styles are spaced tighter. */
export function montserrat(fontSize: number, fontWeight: number, color: Color): TextStyle {
  return {
    fontFamily: 'Montserrat',
    fontSize,
    fontWeight,
    letterSpacing: fontSize === 11 ? 0.4 : 0.6,
    color,
  };
}

/** The CSS properties that draw a text style. */
export function textCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: `${style.fontFamily}, sans-serif`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    color: cssColor(style.color),
  };
}
