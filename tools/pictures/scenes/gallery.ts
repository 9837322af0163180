/*
 * Builds three framed prints over a backdrop as one SVG string. A helper draws each print around
 * its own centre, and the order of the calls decides which one lies on top.
 */
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument, uid } from '../svg.ts';

/** One framed photo of a small landscape; the sky colour tells the frames apart. */
function photo(cx: number, cy: number, angle: number, sky: string, hill: string): string {
  // A fresh id per print, because each one clips to a window in a different place.
  const view = uid('view');
  const w = 220;
  const h = 170;
  // x and y give the picture's top left corner, not the frame's: a centre of (400, 236) yields
  // (290, 151).
  const x = cx - w / 2;
  const y = cy - h / 2;
  // The frame adds 14 units at the left, right and top but 42 below (56 - 14). Its shadow is the
  // same rectangle 8 units lower. The clip sits inside the rotated group, so it turns together
  // with the landscape.
  return `<g transform="rotate(${angle} ${cx} ${cy})">
    <rect x="${x - 14}" y="${y - 6}" width="${w + 28}" height="${h + 56}" rx="12" fill="${palette.tealDeep}" opacity="0.12"/>
    <rect x="${x - 14}" y="${y - 14}" width="${w + 28}" height="${h + 56}" rx="12" fill="${palette.white}"/>
    <clipPath id="${view}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6"/></clipPath>
    <g clip-path="url(#${view})">
      <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${sky}"/>
      <circle cx="${x + w * 0.75}" cy="${y + h * 0.3}" r="20" fill="${palette.sun}"/>
      <path d="M ${x} ${y + h * 0.75} L ${x + w * 0.3} ${y + h * 0.42} L ${x + w * 0.55} ${y + h * 0.7} L ${x + w * 0.72} ${y + h * 0.55} L ${x + w} ${y + h * 0.8} V ${y + h} H ${x} Z" fill="${hill}"/>
      <path d="M ${x} ${y + h * 0.88} Q ${x + w / 2} ${y + h * 0.74} ${x + w} ${y + h * 0.9} V ${y + h} H ${x} Z" fill="${palette.tealDark}"/>
    </g>
  </g>`;
}

/** A fan of three framed photos: the provider's gallery of work. */
export function gallery(): string {
  // The side prints mirror each other, 130 units either side of 400 and tilted 14 degrees in
  // opposite directions. The upright print comes last because it overlaps both.
  return svgDocument(
    800,
    500,
    `${backdrop(400, 250, 220)}
    ${groundShadow(400, 450, 220, 14)}
    ${photo(270, 250, -14, palette.cream, palette.coral)}
    ${photo(530, 250, 14, palette.tealMist, palette.tealLight)}
    ${photo(400, 236, 0, palette.sky, palette.teal)}
    ${sparkle(140, 120, 20)}
    ${sparkle(680, 110, 14, palette.coral)}
    ${sparkle(690, 400, 12, palette.tealLight)}`,
  );
}
