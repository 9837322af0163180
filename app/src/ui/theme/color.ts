/** A colour as its 32-bit ARGB value, the form colours take in stored documents and in `toJson`. */
export type Color = number;

/** The material palette colours the theme and the controls name. */
export const colors = {
  black: 0xff000000,
  white: 0xffffffff,
  grey: 0xff9e9e9e,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  red: 0xfff44336,
  orange: 0xffff9800,
  tapGrey: 0xffbdbdbd,
  transparent: 0x00000000,
} as const;

/** The colour with its alpha replaced (0 to 255). */
export function withAlpha(color: Color, alpha: number): Color {
  return ((Math.round(alpha) & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** The colour with its alpha replaced by an opacity from 0 to 1. */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, opacity * 255);
}

// How the theme in force draws a colour (its high-contrast palette); set by each theme built.
const drawing: { drawn: (color: Color) => Color } = { drawn: (color) => color };

/** Sets how `cssColor` draws every colour; the theme calls it when it is built. */
export function drawColorsWith(draw: (color: Color) => Color): void {
  drawing.drawn = draw;
}

/** The CSS form of a colour, as the theme in force draws it. */
export function cssColor(value: Color): string {
  const color = drawing.drawn(value);
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
