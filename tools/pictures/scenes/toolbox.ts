/*
 * Paints the tools first and the box over them, so their lower ends vanish behind its front
 * without any clip. The three local helpers each draw a tool upright and then turn it about (x,
 * y), a point near its top. A new angle therefore moves the lower end most.
 */
import { plant, wrench } from '../figures.ts';
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument } from '../svg.ts';

function hammer(x: number, y: number, angle: number): string {
  // The pivot is the top of the handle. At (330, 120) and -18 degrees the handle's foot lands near
  // (376, 263), below the box's top edge at 206 and so out of sight.
  return `<g transform="rotate(${angle} ${x} ${y})">
    <rect x="${x - 9}" y="${y}" width="18" height="150" rx="9" fill="${palette.amberDark}"/>
    <path d="M ${x - 50} ${y - 6} H ${x + 34} Q ${x + 44} ${y - 6} ${x + 44} ${y + 6} V ${y + 14} Q ${x + 44} ${y + 26} ${x + 34} ${y + 26} H ${x - 50}
      Q ${x - 64} ${y + 22} ${x - 70} ${y + 34} Q ${x - 72} ${y + 4} ${x - 50} ${y - 6} Z" fill="${palette.slate}"/>
  </g>`;
}

function paintbrush(x: number, y: number, angle: number): string {
  // The grey band overlaps the handle by 6 units and the bristles overlap the band by 2, which
  // keeps the parts joined at any angle.
  return `<g transform="rotate(${angle} ${x} ${y})">
    <rect x="${x - 8}" y="${y + 50}" width="16" height="110" rx="8" fill="${palette.coral}"/>
    <rect x="${x - 16}" y="${y + 30}" width="32" height="26" rx="4" fill="${palette.grey}"/>
    <path d="M ${x - 16} ${y + 32} V ${y + 4} Q ${x} ${y - 20} ${x + 16} ${y + 4} V ${y + 32} Z" fill="${palette.teal}"/>
  </g>`;
}

function screwdriver(x: number, y: number, angle: number): string {
  // The tip points up and the grip hangs below, so it is the grip that disappears into the box. It
  // covers the last 10 units of the shaft.
  return `<g transform="rotate(${angle} ${x} ${y})">
    <rect x="${x - 4}" y="${y}" width="8" height="80" fill="${palette.grey}"/>
    <rect x="${x - 13}" y="${y + 70}" width="26" height="90" rx="12" fill="${palette.amber}"/>
    <rect x="${x - 4}" y="${y + 84}" width="8" height="60" rx="4" fill="${palette.sun}"/>
  </g>`;
}

/** A service toolbox with its tools sticking out and a plant beside it. */
export function toolbox(): string {
  // The dark lid takes two rectangles: a rounded one that ends at y 260, and a square-cornered one
  // from 240 that fills in its lower corners. The carrying handle runs down to 210, past the box's
  // top edge at 206, so the box covers its ends.
  return svgDocument(
    800,
    400,
    `${backdrop(400, 215, 175)}
    ${groundShadow(410, 362, 230, 14)}
    ${hammer(330, 120, -18)}
    ${screwdriver(470, 92, 16)}
    ${paintbrush(410, 84, 4)}
    ${wrench(510, 180, 170, 120, palette.tealDark)}
    <path d="M 340 210 V 180 Q 340 160 360 160 H 460 Q 480 160 480 180 V 210" fill="none" stroke="${palette.ink}" stroke-width="16" stroke-linecap="round"/>
    <rect x="250" y="206" width="320" height="150" rx="22" fill="${palette.coral}"/>
    <rect x="250" y="206" width="320" height="54" rx="22" fill="${palette.coralDark}"/>
    <rect x="250" y="240" width="320" height="20" fill="${palette.coralDark}"/>
    <rect x="386" y="244" width="48" height="30" rx="8" fill="${palette.amber}"/>
    <rect x="396" y="254" width="28" height="10" rx="5" fill="${palette.amberDark}"/>
    ${plant(640, 358, 130)}
    ${sparkle(190, 140, 18)}
    ${sparkle(600, 110, 14, palette.tealLight)}`,
  );
}
