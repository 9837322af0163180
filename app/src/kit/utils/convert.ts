import type { Color } from '../../ui/theme/color.ts';

const integer = /^[+-]?\d+$/;
const real = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The whole number the text spells, or 0 when it is not one. */
export function toInt(text: string): number {
  const t = text.trim();
  return integer.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The real number the text spells (with a decimal point), or null when it is not one. */
export function parseReal(text: string): number | null {
  const t = text.trim();
  return real.test(t) ? Number(t) : null;
}

/** The real number the text spells (with a decimal point), or 0 when it is not one. */
export function toDouble(text: string): number {
  return parseReal(text) ?? 0;
}

/** The colour whose ARGB value the text spells in decimal; opaque red when there is none. */
export function toColor(text: string | null | undefined): Color {
  const t = text?.trim() ?? '';
  if (!integer.test(t)) return 0xfff44336;
  // A colour keeps the low 32 bits of the value, as a stored negative or wide value would wrap.
  return Number(BigInt.asUintN(32, BigInt(t)));
}
