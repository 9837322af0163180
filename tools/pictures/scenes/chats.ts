/*
 * Draws a chat scene as SVG text, painting from back to front. The portrait helper runs while the
 * template is being filled, and its markup lands after the bubbles, so a portrait covers whatever
 * it overlaps.
 */
import { personBust } from '../figures.ts';
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument, uid } from '../svg.ts';

/**
 * Clips a bust to a disc of radius 44 on a white one of radius 50, which leaves a rim 6 units
 * wide. The bust starts 52 left of cx, half of the 104 passed to it.
 */
function avatar(cx: number, cy: number, shirt: string, hair: string): string {
  // Two portraits share one document, so each needs its own clip id; with a common one both would
  // resolve to the same circle.
  const clip = uid('face');
  return `<clipPath id="${clip}"><circle cx="${cx}" cy="${cy}" r="44"/></clipPath>
    <circle cx="${cx}" cy="${cy}" r="50" fill="${palette.white}"/>
    <circle cx="${cx}" cy="${cy}" r="44" fill="${palette.cream}"/>
    <g clip-path="url(#${clip})">${personBust(cx - 52, cy - 44, 104, { skin: palette.skin, hair, shirt })}</g>`;
}

/** Two people chatting: a teal bubble with typing dots answered by a warm one. */
export function chats(): string {
  // The tails begin inside their bubbles (the teal one at y 280, against a lower edge at 290) and
  // repeat the bubble's colour, so no seam shows.
  return svgDocument(
    600,
    600,
    `${backdrop(300, 300, 250)}
    ${groundShadow(300, 520, 170, 12)}
    <rect x="120" y="120" width="290" height="170" rx="44" fill="${palette.teal}"/>
    <path d="M 160 280 L 140 340 L 214 286 Z" fill="${palette.teal}" stroke="${palette.teal}" stroke-width="8" stroke-linejoin="round"/>
    <circle cx="205" cy="205" r="18" fill="${palette.white}"/>
    <circle cx="265" cy="205" r="18" fill="${palette.white}" opacity="0.8"/>
    <circle cx="325" cy="205" r="18" fill="${palette.white}" opacity="0.6"/>
    <rect x="230" y="310" width="260" height="140" rx="40" fill="${palette.amber}"/>
    <path d="M 450 440 L 474 496 L 396 446 Z" fill="${palette.amber}" stroke="${palette.amber}" stroke-width="8" stroke-linejoin="round"/>
    <rect x="270" y="350" width="170" height="16" rx="8" fill="${palette.white}"/>
    <rect x="270" y="384" width="120" height="16" rx="8" fill="${palette.white}" opacity="0.75"/>
    ${avatar(110, 390, palette.coral, palette.hair)}
    ${avatar(510, 200, palette.tealDark, palette.ink)}
    ${sparkle(480, 90, 16)}
    ${sparkle(90, 140, 12, palette.tealLight)}`,
  );
}
