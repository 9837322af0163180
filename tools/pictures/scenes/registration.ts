/*
 * Composes a form on a clipboard, then sets a tick badge and a pencil over it. The form's rows
 * share one helper that takes just a height and a state, so their horizontal layout is fixed to
 * this sheet.
 */
import { pencil, personBust } from '../figures.ts';
import { palette } from '../palette.ts';
import { backdrop, groundShadow, sparkle, svgDocument, uid } from '../svg.ts';

/**
 * A row is 26 units high and the caller spaces them 48 apart, at 284, 332 and 380; the button
 * follows in the same step at 428.
 */
function formRow(y: number, done: boolean): string {
  // An unfinished row gets the paler box and an empty string where the tick path would be.
  return `<rect x="214" y="${y}" width="26" height="26" rx="7" fill="${done ? palette.teal : palette.cloud}"/>
    ${done ? `<path d="M 220 ${y + 13} L 226 ${y + 19} L 235 ${y + 8}" fill="none" stroke="${palette.white}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
    <rect x="254" y="${y + 4}" width="120" height="8" rx="4" fill="${palette.greyLight}"/>
    <rect x="254" y="${y + 16}" width="80" height="7" rx="3.5" fill="${palette.cloud}"/>`;
}

/** A clipboard with a new provider's form being filled in, a pencil and a big tick. */
export function registration(): string {
  // Names the clip for the portrait disc. The bust starts at 248 (290 - 42, the disc's left edge)
  // and is given 84, the disc's diameter.
  const avatar = uid('avatar');
  // The hole in the clasp is a disc in the board's own colour, so the two colours have to change
  // together. The badge follows the sheet and board because it overlaps both.
  return svgDocument(
    600,
    600,
    `${backdrop(300, 300, 250)}
    ${groundShadow(300, 510, 160, 14)}
    <rect x="166" y="110" width="248" height="390" rx="26" fill="${palette.tealDark}"/>
    <rect x="188" y="146" width="204" height="334" rx="14" fill="${palette.white}"/>
    <rect x="244" y="94" width="92" height="46" rx="14" fill="${palette.amber}"/>
    <circle cx="290" cy="112" r="8" fill="${palette.tealDark}"/>
    <clipPath id="${avatar}"><circle cx="290" cy="214" r="42"/></clipPath>
    <circle cx="290" cy="214" r="42" fill="${palette.tealMist}"/>
    <g clip-path="url(#${avatar})">${personBust(248, 180, 84)}</g>
    ${formRow(284, true)}
    ${formRow(332, true)}
    ${formRow(380, false)}
    <rect x="214" y="428" width="152" height="28" rx="14" fill="${palette.teal}"/>
    <circle cx="420" cy="430" r="54" fill="${palette.amber}"/>
    <path d="M 394 432 L 413 451 L 448 412" fill="none" stroke="${palette.white}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
    ${pencil(132, 250, 210, -24)}
    ${sparkle(468, 150, 18)}
    ${sparkle(110, 180, 12, palette.tealLight)}
    ${sparkle(500, 300, 12, palette.coral)}`,
  );
}
