/*
 * Stacks three large stars over a pill that holds a row of small ones.
 */
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, star, svgDocument } from '../svg.ts';

/** A big star between two smaller ones over a ribbon of five stars. */
export function ratings(): string {
  // The centres run 318, 359, 400, 441 and 482, symmetric about the pill's middle at 400. Index 4
  // alone gets the teal tint, so the row reads as four out of five.
  const row = [0, 1, 2, 3, 4]
    .map((i) => star(318 + i * 41, 318, 15, i < 4 ? palette.white : palette.tealSoft))
    .join('');
  // The darker star is 8 units larger and sits 8 lower, so the two tops meet near y 58 and the
  // dark rim shows below.
  return svgDocument(
    800,
    400,
    `${backdrop(400, 200, 175)}
    ${groundShadow(400, 366, 170, 10)}
    ${star(400, 170, 112, palette.amberDark)}
    ${star(400, 162, 104)}
    <g transform="rotate(-14 250 190)">${star(250, 190, 56, palette.coral)}</g>
    <g transform="rotate(14 550 190)">${star(550, 190, 56, palette.tealLight)}</g>
    <rect x="280" y="290" width="240" height="56" rx="28" fill="${palette.teal}"/>
    ${row}
    ${sparkle(180, 110, 18)}
    ${sparkle(626, 96, 14, palette.coral)}
    ${sparkle(640, 300, 12, palette.tealLight)}`,
  );
}
