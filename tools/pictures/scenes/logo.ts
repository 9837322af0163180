/*
 * Composes the house mark from simple shapes, with no backdrop behind it.
 */
import { wrench } from '../figures.ts';
import { palette } from '../palette.ts';
import { groundShadow, sparkle, svgDocument } from '../svg.ts';

/** The application's mark: a teal house with a wrench in its round window. */
export function logo(): string {
  // The roof is a thick stroke drawn after the chimney, so it hides the chimney's foot. The wrench
  // is given the window's own centre, (200, 264), and has to follow the white disc.
  return svgDocument(
    400,
    400,
    `${groundShadow(200, 352, 120, 12)}
    <rect x="268" y="92" width="34" height="74" rx="8" fill="${palette.amber}"/>
    <rect x="108" y="178" width="184" height="166" rx="28" fill="${palette.teal}"/>
    <path d="M 72 196 L 200 84 L 328 196" fill="none" stroke="${palette.tealDeep}" stroke-width="38" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="200" cy="264" r="54" fill="${palette.white}"/>
    ${wrench(200, 264, 96, -45, palette.amberDark)}
    ${sparkle(336, 96, 20)}
    ${sparkle(60, 128, 12, palette.tealLight)}`,
  );
}
