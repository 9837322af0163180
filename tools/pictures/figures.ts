/*
 * Builds reusable figures as strings of SVG markup that pictures embed in their own documents.
 * Offsets are fractions of the size, length or radius passed in, so a figure keeps its proportions
 * at any scale. SVG paints in document order, so the order of elements within each string decides
 * what covers what. Colours come from the shared palette unless the caller passes them.
 */
import { palette } from './palette.ts';
import { uid } from './svg.ts';

/** Colours of a drawn person. */
export interface PersonColours {
  skin: string;
  hair: string;
  shirt: string;
  /**
   * When absent, `personBust` uses the palette's `skinShade`, whatever `skin` is.
   */
  neck?: string;
}

/**
 * Replaced as a whole, not merged, when a caller passes colours of its own.
 */
const defaultPerson: PersonColours = { skin: palette.skin, hair: palette.hair, shirt: palette.teal };

/** Head and shoulders of a person inside a box of the given size, its top left at (x, y). */
export function personBust(
  x: number,
  y: number,
  size: number,
  colours: PersonColours = defaultPerson,
): string {
  // In a box of size 100 at (0, 0) the head is centred at (50, 36) with radius 20, and the
  // shoulders rise from y 100 to y 66.
  const cx = x + size / 2;
  const headR = size * 0.2;
  const headY = y + size * 0.36;
  // The neck starts above the chin, so the head painted after it hides its top edge, and it runs a
  // little way over the shirt so no gap shows. At size 100 it spans y 52 to 71, while the head
  // ends at 56 and the shirt begins at 66.
  const neckTop = headY + headR * 0.8;
  return `<g>
    <path d="M ${x + size * 0.12} ${y + size} C ${x + size * 0.12} ${y + size * 0.74} ${x + size * 0.28} ${y + size * 0.66} ${cx} ${y + size * 0.66}
      C ${x + size * 0.72} ${y + size * 0.66} ${x + size * 0.88} ${y + size * 0.74} ${x + size * 0.88} ${y + size} Z" fill="${colours.shirt}"/>
    <rect x="${cx - headR * 0.38}" y="${neckTop}" width="${headR * 0.76}" height="${size * 0.66 - (neckTop - y) + size * 0.05}" rx="${headR * 0.3}" fill="${colours.neck ?? palette.skinShade}"/>
    <circle cx="${cx}" cy="${headY}" r="${headR}" fill="${colours.skin}"/>
    <path d="M ${cx - headR * 1.04} ${headY + headR * 0.05} C ${cx - headR * 1.15} ${headY - headR * 1.25} ${cx + headR * 1.15} ${headY - headR * 1.35} ${cx + headR * 1.04} ${headY - headR * 0.05}
      C ${cx + headR * 0.6} ${headY - headR * 0.55} ${cx - headR * 0.2} ${headY - headR * 0.7} ${cx - headR * 1.04} ${headY + headR * 0.05} Z" fill="${colours.hair}"/>
  </g>`;
}

/** A paper plane flying up and to the right, inside a box of the given size. */
export function paperPlane(x: number, y: number, size: number, fill: string, fold: string): string {
  // Turns fractions of the box into coordinates: with x 15.5, y 13 and size 17, `p(0.96, 0.08)`
  // gives `31.82 14.36`, the nose of the plane.
  const p = (fx: number, fy: number) => `${x + fx * size} ${y + fy * size}`;
  return `<g stroke-linejoin="round">
    <path d="M ${p(0.04, 0.46)} L ${p(0.96, 0.08)} L ${p(0.7, 0.9)} L ${p(0.46, 0.62)} Z" fill="${fill}" stroke="${fill}" stroke-width="${size * 0.04}"/>
    <path d="M ${p(0.96, 0.08)} L ${p(0.46, 0.62)} L ${p(0.42, 0.88)} L ${p(0.56, 0.72)}" fill="${fold}" stroke="${fold}" stroke-width="${size * 0.03}"/>
  </g>`;
}

/** An open-ended wrench lying along the x axis, rotated by the given angle about its centre. */
export function wrench(cx: number, cy: number, length: number, angle: number, fill: string): string {
  // For length 100 the open head has radius 20 and is centred 30 left of `cx`, and the ring end
  // has radius 14 and is centred 36 right of it, so the outline runs exactly from `cx - 50` to `cx
  // + 50`.
  const head = length * 0.2;
  const handle = length * 0.13;
  const half = length / 2;
  // A mask is referenced by id within the whole document, so two wrenches in one picture need
  // different ids. Its black slot cuts the jaw out of the left circle only; the eye of the ring
  // end is painted white instead and doesn't let the background through.
  const jaw = uid('jaw');
  const left = cx - half + head;
  return `<g transform="rotate(${angle} ${cx} ${cy})" fill="${fill}">
    <mask id="${jaw}"><rect x="${cx - half - head}" y="${cy - head * 2}" width="${length + head * 2}" height="${head * 4}" fill="#fff"/>
      <rect x="${cx - half - head * 0.4}" y="${cy - head * 0.34}" width="${head * 1.1}" height="${head * 0.68}" rx="${head * 0.12}" fill="#000"/></mask>
    <rect x="${left}" y="${cy - handle / 2}" width="${length - head * 1.8}" height="${handle}" rx="${handle / 2}"/>
    <circle cx="${left}" cy="${cy}" r="${head}" mask="url(#${jaw})"/>
    <circle cx="${cx + half - head * 0.7}" cy="${cy}" r="${head * 0.7}"/>
    <circle cx="${cx + half - head * 0.7}" cy="${cy}" r="${head * 0.3}" fill="${palette.white}"/>
  </g>`;
}

/** A pencil pointing down-left from its top end, rotated by the given angle. */
export function pencil(x: number, y: number, length: number, angle: number): string {
  // Before rotation the pencil hangs straight down from (x, y), which is also the pivot. A
  // positive angle turns clockwise and swings the tip to the left. At length 100 the coral end,
  // grey band, amber body and cone follow each other down to y + 100, with slight overlap at the
  // band.
  const w = length * 0.16;
  return `<g transform="rotate(${angle} ${x} ${y})">
    <rect x="${x - w / 2}" y="${y}" width="${w}" height="${length * 0.14}" rx="${w * 0.3}" fill="${palette.coralDark}"/>
    <rect x="${x - w / 2}" y="${y + length * 0.12}" width="${w}" height="${length * 0.06}" fill="${palette.greyLight}"/>
    <rect x="${x - w / 2}" y="${y + length * 0.18}" width="${w}" height="${length * 0.6}" fill="${palette.amber}"/>
    <rect x="${x - w / 6}" y="${y + length * 0.18}" width="${w / 3}" height="${length * 0.6}" fill="${palette.sun}"/>
    <path d="M ${x - w / 2} ${y + length * 0.78} L ${x + w / 2} ${y + length * 0.78} L ${x} ${y + length} Z" fill="${palette.cream}"/>
    <path d="M ${x - w * 0.18} ${y + length * 0.93} L ${x + w * 0.18} ${y + length * 0.93} L ${x} ${y + length} Z" fill="${palette.ink}"/>
  </g>`;
}

/** A coin seen slightly from above, with its rim. */
export function coin(cx: number, cy: number, r: number): string {
  // The darker ellipse comes first and sits 0.14 r lower, so only a crescent of it shows below the
  // face as the rim. The coin therefore reaches 1.06 r below `cy`.
  return `<g>
    <ellipse cx="${cx}" cy="${cy + r * 0.14}" rx="${r}" ry="${r * 0.92}" fill="${palette.amberDark}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.92}" fill="${palette.amber}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r * 0.68}" ry="${r * 0.62}" fill="none" stroke="${palette.sun}" stroke-width="${r * 0.12}"/>
    <path d="M ${cx} ${cy - r * 0.34} v ${r * 0.68}" stroke="${palette.amberDark}" stroke-width="${r * 0.16}" stroke-linecap="round"/>
  </g>`;
}

/** A flat stack of coins seen from the side, bottom coin resting at y. */
export function coinStack(cx: number, y: number, r: number, count: number): string {
  // Thickness of one coin: with r 50 it is 14, so the top face of a stack of three is centred 42
  // above `y`.
  const h = r * 0.28;
  let out = '';
  // Drawn from the bottom up, so each coin covers the top face of the one beneath. A count of 0
  // gives an empty group. The base ellipse is centred on `y`, so its front edge bulges 0.3 r below
  // it.
  for (let i = 0; i < count; i++) {
    const top = y - (i + 1) * h;
    out += `<rect x="${cx - r}" y="${top}" width="${r * 2}" height="${h}" fill="${palette.amberDark}"/>
      <ellipse cx="${cx}" cy="${top + h}" rx="${r}" ry="${r * 0.3}" fill="${palette.amberDark}"/>
      <ellipse cx="${cx}" cy="${top}" rx="${r}" ry="${r * 0.3}" fill="${palette.amber}"/>`;
  }
  return `<g>${out}</g>`;
}

/** A potted plant with three leaves, the pot standing at (cx, y). */
export function plant(cx: number, y: number, size: number): string {
  // The leaves meet at 0.4 s above `y`, and the pot and its rim are painted last to hide that
  // joint. The tallest leaf ends 1.22 s above `y`, so leave more headroom than `size`.
  const s = size;
  return `<g>
    <path d="M ${cx} ${y - s * 0.4} C ${cx - s * 0.5} ${y - s * 0.55} ${cx - s * 0.55} ${y - s * 0.95} ${cx - s * 0.42} ${y - s * 1.05}
      C ${cx - s * 0.15} ${y - s * 0.9} ${cx - s * 0.05} ${y - s * 0.65} ${cx} ${y - s * 0.4} Z" fill="${palette.tealLight}"/>
    <path d="M ${cx} ${y - s * 0.4} C ${cx + s * 0.5} ${y - s * 0.5} ${cx + s * 0.6} ${y - s * 0.85} ${cx + s * 0.48} ${y - s * 0.98}
      C ${cx + s * 0.2} ${y - s * 0.88} ${cx + s * 0.04} ${y - s * 0.7} ${cx} ${y - s * 0.4} Z" fill="${palette.teal}"/>
    <path d="M ${cx} ${y - s * 0.4} C ${cx - s * 0.16} ${y - s * 0.75} ${cx - s * 0.08} ${y - s * 1.1} ${cx + s * 0.04} ${y - s * 1.22}
      C ${cx + s * 0.18} ${y - s * 1.05} ${cx + s * 0.16} ${y - s * 0.7} ${cx} ${y - s * 0.4} Z" fill="${palette.tealDark}"/>
    <path d="M ${cx - s * 0.3} ${y - s * 0.42} h ${s * 0.6} l ${-s * 0.07} ${s * 0.42} h ${-s * 0.46} Z" fill="${palette.coral}"/>
    <rect x="${cx - s * 0.34}" y="${y - s * 0.48}" width="${s * 0.68}" height="${s * 0.1}" rx="${s * 0.03}" fill="${palette.coralDark}"/>
  </g>`;
}

/** A subpath drawing a circle, for cut-outs with the even-odd rule. */
export function circleSubpath(cx: number, cy: number, r: number): string {
  // Two half-turns, because an SVG arc that ends where it starts draws nothing. For (15, 21, 3.2)
  // it goes from x 11.8 to 18.2 and back. The result is path data for a `d` attribute, not an
  // element.
  return `M ${cx - r} ${cy} a ${r} ${r} 0 1 0 ${r * 2} 0 a ${r} ${r} 0 1 0 ${-r * 2} 0 Z`;
}
