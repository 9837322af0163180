/**
 * The dark map style is a list of rules giving colours to map features. Raster tiles cannot be
 * restyled feature by feature, so the rules become a gradient map: each brightness of a light tile
 * is drawn in the style's colour of the feature that usually has that brightness.
 */

type Rule = { featureType?: string; elementType?: string; stylers?: { color?: string }[] };

/** One colour of the gradient at a brightness from 0 (black) to 1 (white) of the light tile. */
export interface GradientStop {
  readonly at: number;
  readonly rgb: readonly [number, number, number];
}

/** The dark style as the map draws it: the colour behind the tiles and the tiles' gradient. */
export interface DarkMapStyle {
  readonly background: string;
  readonly stops: readonly GradientStop[];
}

// Where features of a light raster tile sit in brightness, with the rule that colours them dark.
const features: { at: number; featureType?: string; elementType: string }[] = [
  { at: 0, elementType: 'labels.text.fill' },
  { at: 0.55, featureType: 'administrative', elementType: 'geometry' },
  { at: 0.8, featureType: 'water', elementType: 'geometry' },
  { at: 0.9, elementType: 'geometry' },
  { at: 1, featureType: 'road', elementType: 'geometry.fill' },
];

function hexRgb(text: string | undefined): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(text ?? '');
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function ruleColor(rules: Rule[], featureType: string | undefined, elementType: string) {
  const rule = rules.find((r) => r.featureType === featureType && r.elementType === elementType);
  return hexRgb(rule?.stylers?.find((s) => s.color !== undefined)?.color);
}

/** The style of the rules text; null when the text is not a style with a base geometry colour. */
export function parseDarkMapStyle(text: string): DarkMapStyle | null {
  let rules: unknown;
  try {
    rules = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(rules)) return null;
  const list = rules.filter((r): r is Rule => r !== null && typeof r === 'object');
  const base = ruleColor(list, undefined, 'geometry');
  if (base === null) return null;
  const stops: GradientStop[] = [];
  for (const f of features) {
    const rgb = ruleColor(list, f.featureType, f.elementType);
    if (rgb !== null) stops.push({ at: f.at, rgb });
  }
  return { background: `rgb(${base.join(', ')})`, stops };
}

/** The colour of the gradient at a brightness, each channel from 0 to 1. */
export function gradientAt(stops: readonly GradientStop[], at: number): [number, number, number] {
  const after = stops.findIndex((s) => s.at >= at);
  const hi = stops[after === -1 ? stops.length - 1 : after];
  const lo = after > 0 ? stops[after - 1] : hi;
  const t = hi.at === lo.at ? 0 : (at - lo.at) / (hi.at - lo.at);
  return [0, 1, 2].map((c) => (lo.rgb[c] + (hi.rgb[c] - lo.rgb[c]) * t) / 255) as [number, number, number];
}

/** The gradient as SVG transfer tables, one per colour channel, sampled at `samples` brightnesses. */
export function transferTables(stops: readonly GradientStop[], samples = 21): [string, string, string] {
  const colours = Array.from({ length: samples }, (_, i) => gradientAt(stops, i / (samples - 1)));
  return [0, 1, 2].map((c) => colours.map((rgb) => +rgb[c].toFixed(4)).join(' ')) as [string, string, string];
}

/** Reads the dark style asset; null when it is missing or unreadable, which leaves the map light. */
export async function loadDarkMapStyle(url = '/assets/map_style.txt'): Promise<DarkMapStyle | null> {
  try {
    const reply = await fetch(url);
    return reply.ok ? parseDarkMapStyle(await reply.text()) : null;
  } catch {
    return null;
  }
}
