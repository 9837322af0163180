/*
 * Paints a wide landscape from far to near: sun, clouds, two ranges of hills, trees and houses, a
 * teal band, the road and the van. The three helpers take a ground line and measure upwards from
 * it, so a whole object moves by changing its position arguments. No clip paths are used; paint
 * order alone decides what hides what.
 */
import { palette } from '../palette.ts';
import { cloud, svgDocument } from '../svg.ts';

/**
 * Derives all positions from the width and height: the eaves overhang by a tenth of w on both
 * sides, and the door takes the lower half of h.
 */
function house(x: number, ground: number, w: number, h: number, roof: string, door: string): string {
  // For ground 372, w 120 and h 96, top is 276, peak is 225.6 and the windows are 24 units square.
  const top = ground - h;
  const peak = top - w * 0.42;
  const win = w * 0.2;
  // The roof's base dips 4 units below the top of the wall so that no gap opens between them.
  return `<g>
    <rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${palette.white}"/>
    <path d="M ${x - w * 0.1} ${top + 4} L ${x + w / 2} ${peak} L ${x + w * 1.1} ${top + 4} Z" fill="${roof}" stroke="${roof}" stroke-width="8" stroke-linejoin="round"/>
    <rect x="${x + w * 0.14}" y="${top + h * 0.2}" width="${win}" height="${win}" rx="3" fill="${palette.sun}"/>
    <rect x="${x + w * 0.66}" y="${top + h * 0.2}" width="${win}" height="${win}" rx="3" fill="${palette.tealSoft}"/>
    <rect x="${x + w * 0.4}" y="${ground - h * 0.5}" width="${w * 0.2}" height="${h * 0.5}" rx="4" fill="${door}"/>
  </g>`;
}

/**
 * size is a scale, not the height: the crown's top lies at 1.21 times size (0.85 + 0.36), so 110
 * gives about 133 units. Three circles of one colour merge into a crown that also covers the top
 * of the trunk.
 */
function tree(cx: number, ground: number, size: number, crown: string): string {
  return `<g>
    <rect x="${cx - size * 0.06}" y="${ground - size * 0.7}" width="${size * 0.12}" height="${size * 0.7}" rx="3" fill="${palette.hair}"/>
    <circle cx="${cx}" cy="${ground - size * 0.85}" r="${size * 0.36}" fill="${crown}"/>
    <circle cx="${cx - size * 0.2}" cy="${ground - size * 0.66}" r="${size * 0.24}" fill="${crown}"/>
    <circle cx="${cx + size * 0.2}" cy="${ground - size * 0.64}" r="${size * 0.26}" fill="${crown}"/>
  </g>`;
}

/**
 * Unlike the house, the van has fixed dimensions: 184 units wide from x, and 118 from the ground
 * line up to the rack.
 */
function van(x: number, ground: number): string {
  // Takes ground from the enclosing call. With radius 16 and a centre 14 units up, a tyre reaches
  // 2 units below the ground line.
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="${ground - 14}" r="16" fill="${palette.ink}"/><circle cx="${cx}" cy="${ground - 14}" r="6" fill="${palette.greyLight}"/>`;
  // The wheels come last because they overlap the body's lower edge at ground - 22.
  return `<g>
    <rect x="${x + 20}" y="${ground - 112}" width="110" height="8" rx="4" fill="${palette.slate}"/>
    <rect x="${x + 30}" y="${ground - 118}" width="8" height="14" fill="${palette.slate}"/>
    <rect x="${x + 112}" y="${ground - 118}" width="8" height="14" fill="${palette.slate}"/>
    <path d="M ${x} ${ground - 22} V ${ground - 92} Q ${x} ${ground - 104} ${x + 12} ${ground - 104} H ${x + 130}
      Q ${x + 146} ${ground - 104} ${x + 154} ${ground - 90} L ${x + 176} ${ground - 56} Q ${x + 184} ${ground - 50} ${x + 184} ${ground - 38}
      V ${ground - 22} Z" fill="${palette.white}"/>
    <path d="M ${x + 134} ${ground - 94} H ${x + 144} L ${x + 164} ${ground - 60} H ${x + 134} Z" fill="${palette.tealSoft}"/>
    <rect x="${x}" y="${ground - 56}" width="184" height="14" fill="${palette.teal}"/>
    <circle cx="${x + 64}" cy="${ground - 76}" r="14" fill="${palette.amber}"/>
    <path d="M ${x + 56} ${ground - 82} L ${x + 64} ${ground - 90} L ${x + 72} ${ground - 82} V ${ground - 68} H ${x + 56} Z" fill="${palette.white}"/>
    ${wheel(x + 40)}${wheel(x + 146)}
  </g>`;
}

/** A calm neighbourhood on teal hills with a service van on the road; the sky is left clear. */
export function neighbourhood(): string {
  // The teal band from y 368 hides the feet of the houses grounded at 370 and 372, and the road
  // covers the band from 424 down. The cloud opacity sits on the group, so overlapping puffs blend
  // as one shape instead of showing their seams.
  return svgDocument(
    1000,
    500,
    `<circle cx="800" cy="130" r="88" fill="${palette.sun}" opacity="0.25"/>
    <circle cx="800" cy="130" r="58" fill="${palette.sun}"/>
    <g opacity="0.9">${cloud(210, 120, 60)}${cloud(560, 80, 44)}${cloud(900, 210, 36)}</g>
    <path d="M 0 300 C 160 230 300 250 440 290 C 600 335 760 230 1000 260 V 500 H 0 Z" fill="${palette.tealSoft}"/>
    <path d="M 0 360 C 200 300 380 330 520 350 C 700 375 820 310 1000 330 V 500 H 0 Z" fill="${palette.tealLight}"/>
    ${tree(90, 352, 110, palette.tealDark)}
    ${house(150, 372, 120, 96, palette.coral, palette.tealDark)}
    ${tree(320, 360, 90, palette.teal)}
    ${house(380, 372, 150, 112, palette.amber, palette.coralDark)}
    ${house(590, 370, 110, 88, palette.tealDark, palette.amberDark)}
    ${tree(740, 352, 120, palette.tealDark)}
    ${house(800, 366, 120, 92, palette.coralDark, palette.teal)}
    ${tree(960, 350, 90, palette.teal)}
    <rect x="0" y="368" width="1000" height="132" fill="${palette.teal}"/>
    <rect x="0" y="424" width="1000" height="76" fill="${palette.slate}"/>
    <path d="M 20 488 H 1000" stroke="${palette.white}" stroke-width="6" stroke-dasharray="40 34" stroke-linecap="round" opacity="0.8"/>
    ${van(600, 474)}`,
  );
}
