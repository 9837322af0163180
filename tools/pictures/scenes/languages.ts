/*
 * Draws a globe and two speech bubbles in a 600 unit square. The sphere, stand and grid are
 * computed from one centre and radius, while the land, the glyphs and the shadow use fixed
 * coordinates. Moving the globe or a bubble therefore means shifting those fixed parts by hand.
 */
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument, uid } from '../svg.ts';

/**
 * Returns a rounded box and a tail that leans outward on the chosen side. The caller picks the
 * side so that the tail points towards the globe.
 */
function speechBubble(x: number, y: number, w: number, h: number, fill: string, tailLeft: boolean): string {
  // With x 360, w 170 and a left tail, tailX is 397.4 and the tip lies at 379.4; a right tail
  // mirrors this from 78 percent of the width.
  const tailX = tailLeft ? x + w * 0.22 : x + w * 0.78;
  const tip = tailLeft ? tailX - 18 : tailX + 18;
  // The tail's base lies 2 units above the box's lower edge and its outline has the fill colour,
  // which hides the join and rounds the tip.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.3}" fill="${fill}"/>
    <path d="M ${tailX - 16} ${y + h - 2} L ${tip} ${y + h + 30} L ${tailX + 16} ${y + h - 2} Z" fill="${fill}" stroke="${fill}" stroke-width="6" stroke-linejoin="round"/>`;
}

/** A globe on its stand with speech bubbles in two scripts around it. */
export function languages(): string {
  const globe = uid('globe');
  const cx = 270;
  const cy = 330;
  const r = 140;
  // The land shapes run past the sphere's edge in places, and the clip cuts them there. The upper
  // and lower grid lines lie half a radius from the centre, where the circle is 0.866 r wide to
  // each side; reaching 0.86 r, they end just inside the rim.
  return svgDocument(
    600,
    600,
    `${backdrop(300, 310, 250)}
    ${groundShadow(270, 546, 130, 14)}
    <clipPath id="${globe}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
    <path d="M ${cx - r - 30} ${cy + 20} A ${r + 34} ${r + 34} 0 0 0 ${cx + 40} ${cy + r + 30}" fill="none" stroke="${palette.tealDeep}" stroke-width="16" stroke-linecap="round"/>
    <rect x="${cx - 10}" y="${cy + r + 20}" width="20" height="40" fill="${palette.tealDeep}"/>
    <rect x="${cx - 80}" y="${cy + r + 52}" width="160" height="22" rx="11" fill="${palette.tealDeep}"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.teal}"/>
    <g clip-path="url(#${globe})" fill="${palette.tealLight}">
      <path d="M 150 250 C 180 210 250 220 262 258 C 272 290 230 300 236 330 C 242 362 200 380 176 360 C 150 338 128 290 150 250 Z"/>
      <path d="M 300 220 C 340 200 400 220 412 262 C 420 296 380 300 360 320 C 340 340 318 318 300 300 C 284 282 276 236 300 220 Z"/>
      <path d="M 280 380 C 320 370 370 390 372 420 C 374 456 330 470 300 462 C 270 454 250 392 280 380 Z"/>
    </g>
    <g fill="none" stroke="${palette.white}" stroke-width="4" opacity="0.35">
      <ellipse cx="${cx}" cy="${cy}" rx="${r * 0.45}" ry="${r}"/>
      <path d="M ${cx - r} ${cy} H ${cx + r} M ${cx - r * 0.86} ${cy - r * 0.5} H ${cx + r * 0.86} M ${cx - r * 0.86} ${cy + r * 0.5} H ${cx + r * 0.86}"/>
    </g>
    <circle cx="${cx - 50}" cy="${cy - 70}" r="22" fill="${palette.white}" opacity="0.18"/>
    ${speechBubble(360, 100, 170, 110, palette.amber, true)}
    <path d="M 414 184 L 445 122 L 476 184 M 426 162 H 464" fill="none" stroke="${palette.white}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
    ${speechBubble(70, 110, 150, 96, palette.white, false)}
    <g fill="none" stroke="${palette.coral}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
      <path d="M 108 140 H 152 M 130 128 V 140 C 130 162 118 176 104 182 M 130 152 C 140 166 152 176 164 180"/>
      <path d="M 176 138 V 180 M 168 150 H 188"/>
    </g>
    ${sparkle(540, 260, 18)}
    ${sparkle(70, 300, 14, palette.tealLight)}
    ${sparkle(500, 470, 12, palette.coral)}`,
  );
}
