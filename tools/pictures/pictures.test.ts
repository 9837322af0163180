/*
 * Checks the shipped picture files against the catalogue, and the dark map style for form and
 * contrast. The pictures are rendered once, and those results serve both the comparison with the
 * files on disk and the pixel checks chosen by the `tinted` and `fillsFrame` flags. The map style
 * is read from the same assets folder as plain JSON.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictures } from './catalog.ts';
import { assetsFolder, type Rendered, renderPicture } from './render.ts';

/** The distinct colours (unpremultiplied, in steps of 8) of pixels at least this opaque. */
function coloursOf(image: Rendered, minAlpha: number): Set<string> {
  const colours = new Set<string>();
  const p = image.pixels;
  for (let i = 0; i < p.length; i += 4) {
    const a = p[i + 3];
    // Faint pixels lose colour precision when premultiplied, and a positive threshold also keeps
    // the division below from meeting a zero alpha.
    if (a < minAlpha) continue;
    // Undoes the premultiplying, then rounds to steps of 8: a green of 150 at alpha 128 is stored
    // as 75 and lands on 19, just as the opaque 150 does.
    const channel = (v: number) => Math.round((v * 255) / a / 8);
    colours.add(`${channel(p[i])},${channel(p[i + 1])},${channel(p[i + 2])}`);
  }
  return colours;
}

function alphaAt(image: Rendered, x: number, y: number): number {
  return image.pixels[(y * image.width + x) * 4 + 3];
}

describe('built-in pictures', () => {
  // Rendered while tests are collected, since `it.each` needs its table before any test runs.
  const rendered = pictures.map((picture) => ({ picture, image: renderPicture(picture) }));

  it('names every file once', () => {
    expect(new Set(pictures.map((p) => p.file)).size).toBe(pictures.length);
  });

  it.each(rendered)('$picture.file on disk matches its drawing', ({ picture, image }) => {
    const onDisk = readFileSync(join(assetsFolder, picture.file));
    // Compares bytes, so changing a drawing or its width means rendering the files again.
    expect(onDisk.equals(image.png), 'stale picture: run npx tsx tools/pictures/render.ts').toBe(true);
  });

  it.each(rendered.filter((r) => r.picture.tinted))(
    '$picture.file is one colour, so a tint replaces it',
    ({ image }) => {
      // At 64, half-transparent parts such as the light track of `switchOn` still count and must
      // share the knob's colour.
      expect(coloursOf(image, 64).size).toBe(1);
    },
  );

  it.each(rendered.filter((r) => !r.picture.tinted))(
    '$picture.file is a real drawing, not a blank',
    ({ image }) => {
      // Only fully opaque pixels count, so soft edges can't pass for extra colours.
      expect(coloursOf(image, 255).size).toBeGreaterThanOrEqual(3);
    },
  );

  it.each(rendered.filter((r) => r.picture.fillsFrame))('$picture.file covers its whole box', ({ image }) => {
    const last = { x: image.width - 1, y: image.height - 1 };
    // The four corners stand for the whole box; rounded or inset artwork would leave them
    // transparent.
    for (const [x, y] of [
      [0, 0],
      [last.x, 0],
      [0, last.y],
      [last.x, last.y],
    ])
      expect(alphaAt(image, x, y)).toBe(255);
  });
});

describe('dark map style', () => {
  const rules: unknown = JSON.parse(readFileSync(join(assetsFolder, 'map_style.txt'), 'utf8'));

  it('is a list of rules whose stylers set colours or visibility', () => {
    expect(Array.isArray(rules)).toBe(true);
    for (const rule of rules as Record<string, unknown>[]) {
      expect(rule.featureType ?? rule.elementType).toBeTypeOf('string');
      expect(Array.isArray(rule.stylers)).toBe(true);
      for (const styler of rule.stylers as Record<string, string>[]) {
        if ('color' in styler) expect(styler.color).toMatch(/^#[0-9a-f]{6}$/);
        else expect(styler.visibility).toMatch(/^(on|off|simplified)$/);
      }
    }
  });

  it('draws land dark and water in a colour of its own', () => {
    const list = rules as { featureType?: string; elementType?: string; stylers: { color?: string }[] }[];
    // An undefined feature finds the base rule, the one without a `featureType`.
    const colourOf = (feature: string | undefined) =>
      list.find((r) => r.featureType === feature && r.elementType === 'geometry')?.stylers[0].color ?? '';
    // Adds red and green only: `#1d2c4d` gives 29 + 44 = 73, under the limit of 100.
    const brightness = (hex: string) =>
      Number.parseInt(hex.slice(1, 3), 16) + Number.parseInt(hex.slice(3, 5), 16);
    expect(brightness(colourOf(undefined))).toBeLessThan(100);
    expect(colourOf('water')).not.toBe(colourOf(undefined));
  });
});
