/*
 * Measures WCAG contrast ratios from relative luminance, so the shades `highContrastColor` picks
 * are judged by how they read, with exact values pinned only for black fills, alpha and unmapped
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { type Color, colors, withAlpha } from './color.ts';
import { highContrastColor } from './highContrast.ts';

function luminance(color: Color): number {
  // Alpha is ignored: a translucent colour measures as if opaque.
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Color, b: Color): number {
  // Brighter first, so argument order does not matter.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

// The marketplace's colours as the screens use them: as text on the page, and as fills under white.
const palette = [0xff69c4ff, colors.blue, colors.grey, colors.green, 0xff66bb6a, colors.red];

describe('highContrastColor', () => {
  it.each([
    ['light', false, [colors.white, 0xfff1f6fe]],
    ['dark', true, [colors.black]],
  ] as const)('draws every palette colour at 4.5:1 or more in a %s interface', (_, dark, pages) => {
    for (const color of palette) {
      const shade = highContrastColor(color, dark);
      // White stands for text on the fill; with black pages too, luminance must lie between 0.175
      // (0.225 / 0.05 = 4.5) and about 0.183 (1.05 / 0.233).
      for (const fill of [...pages, colors.white]) expect(contrast(shade, fill)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("turns a dark interface's near-black fills black and keeps every alpha", () => {
    expect(highContrastColor(0xff101010, true)).toBe(colors.black);
    // The light table has no entry for this fill, so it comes back unchanged.
    expect(highContrastColor(0xff101010, false)).toBe(0xff101010);
    expect(highContrastColor(withAlpha(colors.grey, 50), false)).toBe(withAlpha(0xff595959, 50));
    expect(highContrastColor(colors.white, true)).toBe(colors.white);
  });
});
