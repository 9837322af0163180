/*
 * Layers a tilted letter, a tilted bell and an upright badge into one square picture. The letter
 * and the bell each turn inside their own group, so their coordinates are written as if they stood
 * straight.
 */
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument } from '../svg.ts';

/** A ringing bell with a badge, in front of a letter. */
export function notifications(): string {
  // Within the bell group, the clapper and the top knob come before the body, which covers where
  // they join it. The clapper spans y 424 to 492, and just the part below the rim's edge at 434
  // shows. The badge stays outside that group, since inside it the digit would tilt by 10 degrees
  // too.
  return svgDocument(
    600,
    600,
    `${backdrop(300, 300, 250)}
    ${groundShadow(300, 500, 170, 14)}
    <g transform="rotate(-12 170 250)">
      <rect x="80" y="190" width="190" height="130" rx="16" fill="${palette.white}"/>
      <path d="M 86 198 L 175 270 L 264 198" fill="none" stroke="${palette.tealSoft}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/>
    </g>
    <g transform="rotate(10 310 300)">
      <circle cx="310" cy="458" r="34" fill="${palette.amberDark}"/>
      <rect x="298" y="122" width="24" height="40" rx="12" fill="${palette.amberDark}"/>
      <path d="M 310 150 C 232 150 210 214 210 290 V 370 L 178 414 Q 172 432 192 432 H 428 Q 448 432 442 414 L 410 370 V 290
        C 410 214 388 150 310 150 Z" fill="${palette.amber}"/>
      <path d="M 250 250 C 254 214 272 190 300 182" fill="none" stroke="${palette.sun}" stroke-width="14" stroke-linecap="round"/>
      <rect x="190" y="412" width="240" height="22" rx="11" fill="${palette.amberDark}"/>
    </g>
    <g fill="none" stroke="${palette.teal}" stroke-width="12" stroke-linecap="round">
      <path d="M 474 230 Q 500 280 482 330"/>
      <path d="M 510 200 Q 548 280 520 360"/>
    </g>
    <circle cx="404" cy="176" r="40" fill="${palette.coral}"/>
    <circle cx="404" cy="176" r="40" fill="none" stroke="${palette.white}" stroke-width="8"/>
    <path d="M 396 162 L 408 154 V 198" fill="none" stroke="${palette.white}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    ${sparkle(110, 420, 16)}
    ${sparkle(520, 470, 12, palette.coral)}
    ${sparkle(130, 120, 12, palette.tealLight)}`,
  );
}
