/*
 * Draws a small placeholder: a framed landscape with a plus badge.
 */
import { palette } from '../palette.ts';
import { svgDocument } from '../svg.ts';

/** The square stand-in shown where a picture has not been chosen yet. */
export function noImage(): string {
  // The landscape stays within the frame line's inner edge (23.5 to 76.5 across, 70.5 at the
  // bottom), so it needs no clip. The badge comes last because it overlaps the frame's lower right
  // corner.
  return svgDocument(
    100,
    100,
    `<rect width="100" height="100" fill="${palette.cloud}"/>
    <rect x="22" y="26" width="56" height="46" rx="7" fill="${palette.white}"/>
    <rect x="22" y="26" width="56" height="46" rx="7" fill="none" stroke="${palette.grey}" stroke-width="3"/>
    <circle cx="62" cy="39" r="5.5" fill="${palette.amber}"/>
    <path d="M 24 66 L 40 48 L 52 60 L 59 53 L 76 68 V 68 Q 76 70 74 70 H 26 Q 24 70 24 68 Z" fill="${palette.tealSoft}"/>
    <path d="M 40 48 L 52 60 L 46 66 Z" fill="${palette.tealLight}" opacity="0.6"/>
    <circle cx="74" cy="72" r="11" fill="${palette.teal}"/>
    <path d="M 74 66.5 V 77.5 M 68.5 72 H 79.5" stroke="${palette.white}" stroke-width="3" stroke-linecap="round"/>`,
  );
}
