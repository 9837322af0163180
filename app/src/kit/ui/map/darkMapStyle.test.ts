/*
 * Checks the dark style from rules text to SVG tables: parsing the real asset, blending between
 * stops, and refusing text that is no style.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gradientAt, parseDarkMapStyle, transferTables } from './darkMapStyle.ts';

/**
 * The real asset is read, so changing its colours means changing the expectations below.
 */
const asset = readFileSync(new URL('../../../../public/assets/map_style.txt', import.meta.url), 'utf8');
/**
 * Padding keeps two digits per channel: 13 becomes `0d`, not `d`.
 */
const hex = (rgb: readonly number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

describe('the dark map style', () => {
  it('takes its background and gradient from the colours of the style asset', () => {
    const style = parseDarkMapStyle(asset);
    // The same colour as the 0.9 stop, #1b2226, since both come from the base geometry rule.
    expect(style?.background).toBe('rgb(27, 34, 38)');
    expect(style?.stops.map((s) => [s.at, hex(s.rgb)])).toEqual([
      [0, '#8a9ba3'],
      [0.55, '#3a474e'],
      [0.8, '#0d2f33'],
      [0.9, '#1b2226'],
      [1, '#2c363b'],
    ]);
  });

  it('draws each brightness in the colour of its stop, blending between stops', () => {
    const stops = [
      { at: 0, rgb: [255, 0, 0] as const },
      { at: 0.5, rgb: [0, 0, 255] as const },
      { at: 1, rgb: [0, 0, 255] as const },
    ];
    expect(gradientAt(stops, 0)).toEqual([1, 0, 0]);
    // Halfway from red to blue: each of the two channels is 127.5 of 255, hence 0.5.
    expect(gradientAt(stops, 0.25)).toEqual([0.5, 0, 0.5]);
    expect(gradientAt(stops, 0.75)).toEqual([0, 0, 1]);
    // Five samples fall at 0, 0.25, 0.5, 0.75 and 1.
    expect(transferTables(stops, 5)).toEqual(['1 0.5 0 0 0', '0 0 0 0 0', '0 0.5 1 1 1']);
    // A style with a single colour draws every brightness in it.
    expect(gradientAt([{ at: 0.9, rgb: [51, 51, 51] }], 0.1)).toEqual([0.2, 0.2, 0.2]);
  });

  // Each text fails at a later step than the one before: parsing, the list check, the search for a
  // geometry rule without a feature type, and the colour pattern.
  it.each([
    ['not JSON', 'dark'],
    ['not a list', '{"elementType": "geometry"}'],
    [
      'without a base geometry colour',
      '[{"featureType": "water", "elementType": "geometry", "stylers": [{"color": "#000000"}]}]',
    ],
    ['with a colour that is not #rrggbb', '[{"elementType": "geometry", "stylers": [{"color": "black"}]}]'],
  ])('is none for a text %s, which leaves the map light', (_, text) => {
    expect(parseDarkMapStyle(text)).toBeNull();
  });
});
