/*
 * Draws two cards, the wallet and then the coins, in that order, so that the wallet's front hides
 * the lower part of the cards.
 */
import { coin, coinStack } from '../figures.ts';
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument } from '../svg.ts';

/** A wallet with a bank card peeking out and coins stacked beside it. */
export function wallet(): string {
  // Each card turns about its own centre. The dark stripe borrows the amber card's pivot, (310,
  // 240), and its -4 degrees; with a pivot of its own it would drift out of line with the card.
  // The strap ends at x 440, flush with the wallet's right edge.
  return svgDocument(
    600,
    600,
    `${backdrop(300, 300, 250)}
    ${groundShadow(300, 470, 210, 16)}
    <rect x="170" y="150" width="220" height="140" rx="16" fill="${palette.sky}" transform="rotate(-10 280 220)"/>
    <rect x="200" y="170" width="220" height="140" rx="16" fill="${palette.amber}" transform="rotate(-4 310 240)"/>
    <rect x="214" y="196" width="200" height="22" fill="${palette.amberDark}" transform="rotate(-4 310 240)"/>
    <rect x="120" y="230" width="320" height="230" rx="32" fill="${palette.teal}"/>
    <rect x="120" y="230" width="320" height="40" rx="20" fill="${palette.tealDark}"/>
    <path d="M 440 300 H 350 Q 320 300 320 330 V 352 Q 320 382 350 382 H 440 Z" fill="${palette.tealDark}"/>
    <circle cx="362" cy="341" r="16" fill="${palette.sun}"/>
    <path d="M 150 420 H 260" stroke="${palette.tealLight}" stroke-width="8" stroke-linecap="round"/>
    ${coinStack(500, 466, 40, 5)}
    ${coin(500, 300, 40)}
    ${sparkle(120, 150, 18)}
    ${sparkle(470, 170, 14, palette.coral)}
    ${sparkle(540, 230, 10, palette.tealLight)}`,
  );
}
