import { palette } from '../palette.ts';
import { svgDocument } from '../svg.ts';

/** The picture of a user who has not set one: a calm teal figure filling a square for a round frame. */
export function defaultUser(): string {
  return svgDocument(
    100,
    100,
    `<rect width="100" height="100" fill="${palette.tealMist}"/>
    <circle cx="50" cy="50" r="40" fill="${palette.tealSoft}" opacity="0.55"/>
    <path d="M 16 100 C 16 76 31 64 50 64 C 69 64 84 76 84 100 Z" fill="${palette.teal}"/>
    <circle cx="50" cy="40" r="18" fill="${palette.teal}"/>
    <path d="M 38 34 A 14 14 0 0 1 50 26" fill="none" stroke="${palette.tealLight}" stroke-width="4" stroke-linecap="round"/>`,
  );
}
