/*
 * Builds an open box from flat polygons, with a question mark above it and a magnifier to the
 * right. Shading comes from palette colours and opacity, without gradients. Shared corners such as
 * (280, 280) hold the faces together, so a moved corner has to change in each path that names it.
 */
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument } from '../svg.ts';

/** An open, empty box being searched with a magnifier. */
export function nothingFound(): string {
  // The front flaps follow the front faces because they fold down over them. The magnifier's
  // handle starts at y 186, inside the ring's outer edge at 201, and the ring painted later hides
  // the join. Turning the group by -30 degrees swings the handle to the lower right.
  return svgDocument(
    600,
    460,
    `${backdrop(300, 230, 200)}
    ${groundShadow(280, 398, 180, 14)}
    <path d="M 150 240 L 280 200 L 410 240 L 280 280 Z" fill="${palette.amberDark}"/>
    <path d="M 150 240 L 110 190 L 240 150 L 280 200 Z" fill="${palette.sun}"/>
    <path d="M 410 240 L 450 190 L 320 150 L 280 200 Z" fill="${palette.sun}"/>
    <path d="M 150 240 V 350 L 280 396 V 280 Z" fill="${palette.amber}"/>
    <path d="M 410 240 V 350 L 280 396 V 280 Z" fill="${palette.amberDark}" opacity="0.85"/>
    <path d="M 150 240 L 280 280 L 240 326 L 108 284 Z" fill="${palette.amber}"/>
    <path d="M 410 240 L 280 280 L 320 326 L 452 284 Z" fill="${palette.sun}" opacity="0.9"/>
    <g fill="none" stroke="${palette.slate}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
      <path d="M 254 92 C 254 70 268 60 282 60 C 298 60 308 70 308 84 C 308 104 282 104 282 126"/>
    </g>
    <circle cx="282" cy="152" r="8" fill="${palette.slate}"/>
    <g transform="rotate(-30 420 130)">
      <rect x="412" y="186" width="22" height="90" rx="11" fill="${palette.tealDeep}"/>
      <circle cx="423" cy="130" r="62" fill="${palette.tealMist}" opacity="0.75"/>
      <circle cx="423" cy="130" r="62" fill="none" stroke="${palette.teal}" stroke-width="18"/>
      <path d="M 392 110 Q 400 92 420 88" fill="none" stroke="${palette.white}" stroke-width="8" stroke-linecap="round"/>
    </g>
    ${sparkle(110, 110, 16)}
    ${sparkle(520, 320, 12, palette.coral)}`,
  );
}
