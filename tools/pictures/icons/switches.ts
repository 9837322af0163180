import { palette } from '../palette.ts';
import { svgDocument, uid } from '../svg.ts';

const track = `<rect x="5" y="9.5" width="40" height="16" rx="8"`;

/** The switch when off: a grey track with a white knob at the start. */
export function switchOff(): string {
  const blur = uid('knobShadow');
  return svgDocument(
    50,
    35,
    `<filter id="${blur}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="0.9"/></filter>
    ${track} fill="${palette.grey}"/>
    <circle cx="14" cy="18.5" r="10.5" fill="${palette.ink}" opacity="0.3" filter="url(#${blur})"/>
    <circle cx="14" cy="17.5" r="10.5" fill="${palette.white}"/>
    <circle cx="14" cy="17.5" r="10.5" fill="none" stroke="${palette.greyLight}" stroke-width="0.8"/>`,
  );
}

/** The switch when on, in one colour because it is tinted: a light track and a solid knob at the end. */
export function switchOn(): string {
  return svgDocument(
    50,
    35,
    `${track} fill="${palette.teal}" opacity="0.45"/>
    <circle cx="36" cy="17.5" r="10.5" fill="${palette.teal}"/>`,
  );
}
