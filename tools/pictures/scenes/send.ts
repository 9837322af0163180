import { paperPlane } from '../figures.ts';
import { palette } from '../palette.ts';
import { svgDocument } from '../svg.ts';

/** The round send button of the conversation screen: a white paper plane on teal. */
export function send(): string {
  return svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${palette.teal}"/>
    <circle cx="48" cy="48" r="46" fill="none" stroke="${palette.tealDark}" stroke-width="2"/>
    ${paperPlane(22, 24, 50, palette.white, palette.tealSoft)}`,
  );
}
