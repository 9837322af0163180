/*
 * Shows a phone with a shield and a code field, and lays a key over its lower right edge. The code
 * boxes are built as one string beforehand and inserted after the white screen, which would
 * otherwise cover them.
 */
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument } from '../svg.ts';

/**
 * The pivot is the centre of the round head, so the angle swings the shaft around it; -32 degrees
 * sends the shaft up and to the right.
 */
function key(x: number, y: number, angle: number): string {
  // The hole is a painted disc, not a cut-out, so the phone's edge beneath it does not show
  // through.
  return `<g transform="rotate(${angle} ${x} ${y})">
    <circle cx="${x}" cy="${y}" r="44" fill="${palette.amber}"/>
    <circle cx="${x}" cy="${y}" r="18" fill="${palette.tealMist}"/>
    <rect x="${x + 36}" y="${y - 11}" width="120" height="22" rx="6" fill="${palette.amber}"/>
    <rect x="${x + 110}" y="${y + 6}" width="18" height="30" rx="4" fill="${palette.amber}"/>
    <rect x="${x + 136}" y="${y + 6}" width="18" height="22" rx="4" fill="${palette.amber}"/>
  </g>`;
}

/** A phone showing a shield and a code being entered, with a key beside it. */
export function verification(): string {
  // The boxes start at 213, 253, 293 and 333. Their contents centre on 229 + 40 * i, the left edge
  // plus half the width of 32: dots in the first three, then a caret from 347 to 351 in the last.
  const codeBoxes = [0, 1, 2, 3]
    .map(
      (i) => `<rect x="${213 + i * 40}" y="352" width="32" height="40" rx="8" fill="${palette.tealMist}"/>
      ${i < 3 ? `<circle cx="${229 + i * 40}" cy="372" r="7" fill="${palette.tealDark}"/>` : `<rect x="${227 + i * 40}" y="362" width="4" height="20" rx="2" fill="${palette.teal}"/>`}`,
    )
    .join('');
  // The keyhole's circle and wedge overlap between y 248 and 254, so they read as one shape.
  return svgDocument(
    600,
    600,
    `${backdrop(300, 300, 250)}
    ${groundShadow(290, 520, 150, 14)}
    <rect x="190" y="100" width="200" height="410" rx="34" fill="${palette.ink}"/>
    <rect x="204" y="128" width="172" height="354" rx="18" fill="${palette.white}"/>
    <rect x="262" y="112" width="56" height="8" rx="4" fill="${palette.slate}"/>
    <path d="M 290 176 L 346 198 V 250 C 346 288 318 312 290 324 C 262 312 234 288 234 250 V 198 Z" fill="${palette.teal}"/>
    <path d="M 290 196 L 330 212 V 250 C 330 278 310 296 290 306 Z" fill="${palette.tealDark}" opacity="0.35"/>
    <circle cx="290" cy="240" r="14" fill="${palette.white}"/>
    <path d="M 283 248 H 297 L 301 280 H 279 Z" fill="${palette.white}"/>
    ${codeBoxes}
    <rect x="222" y="416" width="136" height="36" rx="18" fill="${palette.teal}"/>
    <path d="M 278 434 L 288 444 L 304 426" fill="none" stroke="${palette.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    ${key(392, 430, -32)}
    ${sparkle(130, 170, 18)}
    ${sparkle(470, 160, 14, palette.tealLight)}
    ${sparkle(120, 420, 12, palette.coral)}`,
  );
}
