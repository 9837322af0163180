/*
 * Assembles an 800 by 400 card drawing from plain rectangles, with the bust and the pencil
 * supplied as ready markup. Two clip ids are reserved first; each then appears twice, once to
 * define the clip and once to apply it.
 */
import { pencil, personBust } from '../figures.ts';
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument, uid } from '../svg.ts';

/** A provider's identity card with a portrait and details, and a pencil to edit it. */
export function idCard(): string {
  // The counter behind uid is shared by the whole run, so the numbers in these ids depend on what
  // was drawn earlier.
  const photo = uid('photo');
  const card = uid('card');
  // The header band is a square-cornered rectangle, and the card clip trims its top to the card's
  // 24 unit corners. The last grey line stops at 474 (384 + 90), leaving 10 units before the amber
  // pill at 484.
  return svgDocument(
    800,
    400,
    `${backdrop(400, 205, 180)}
    ${groundShadow(400, 350, 210, 12)}
    <clipPath id="${card}"><rect x="220" y="96" width="360" height="234" rx="24"/></clipPath>
    <rect x="220" y="104" width="360" height="234" rx="24" fill="${palette.tealDeep}" opacity="0.15"/>
    <rect x="220" y="96" width="360" height="234" rx="24" fill="${palette.white}"/>
    <rect x="220" y="96" width="360" height="58" fill="${palette.teal}" clip-path="url(#${card})"/>
    <rect x="364" y="118" width="72" height="14" rx="7" fill="${palette.tealMist}"/>
    <clipPath id="${photo}"><rect x="250" y="176" width="110" height="124" rx="16"/></clipPath>
    <rect x="250" y="176" width="110" height="124" rx="16" fill="${palette.tealMist}"/>
    <g clip-path="url(#${photo})">${personBust(252, 190, 110, { skin: palette.skin, hair: palette.hair, shirt: palette.coral })}</g>
    <rect x="384" y="186" width="160" height="14" rx="7" fill="${palette.ink}" opacity="0.75"/>
    <rect x="384" y="214" width="120" height="10" rx="5" fill="${palette.greyLight}"/>
    <rect x="384" y="240" width="150" height="10" rx="5" fill="${palette.greyLight}"/>
    <rect x="384" y="266" width="90" height="10" rx="5" fill="${palette.greyLight}"/>
    <rect x="484" y="262" width="66" height="26" rx="13" fill="${palette.amber}"/>
    ${pencil(650, 150, 190, 32)}
    ${sparkle(200, 110, 16)}
    ${sparkle(630, 100, 12, palette.tealLight)}`,
  );
}
