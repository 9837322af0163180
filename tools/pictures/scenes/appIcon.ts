import { palette } from '../palette.ts';
import { svgDocument } from '../svg.ts';
import { logo } from './logo.ts';

/**
 * The installed application's icon: the mark on a full square, kept inside the middle 80% so a
 * launcher's round or squircle mask never cuts it.
 */
export function appIcon(): string {
  const mark = logo().replace(/^<svg[^>]*>|<\/svg>$/g, '');
  return svgDocument(
    400,
    400,
    `<rect width="400" height="400" fill="${palette.tealMist}"/>
    <g transform="translate(80 72) scale(0.6)">${mark}</g>`,
  );
}
