import { paperPlane } from '../figures.ts';
import { palette } from '../palette.ts';
import { svgDocument } from '../svg.ts';

/** A round coloured badge holding a white glyph, the shared look of the contact pictures. */
function badge(fill: string, glyph: string): string {
  return svgDocument(
    48,
    48,
    `<circle cx="24" cy="24" r="23" fill="${fill}"/>
    ${glyph}`,
  );
}

/** Phone contact: a handset. */
export function phoneContact(): string {
  return badge(
    palette.teal,
    `<g fill="${palette.white}" transform="translate(-1.5 1.5)">
      <path d="M 13 14 A 21 21 0 0 0 34 35 L 34 28 A 14 14 0 0 1 20 14 Z"/>
      <rect x="12" y="9" width="11.5" height="10" rx="3.5"/>
      <rect x="29" y="26.5" width="10" height="11.5" rx="3.5"/>
    </g>`,
  );
}

/** Web page contact: a globe. */
export function webContact(): string {
  return badge(
    palette.skyDark,
    `<g fill="none" stroke="${palette.white}" stroke-width="2.6">
      <circle cx="24" cy="24" r="12"/>
      <ellipse cx="24" cy="24" rx="5.2" ry="12"/>
      <path d="M 12 24 H 36 M 14 17.5 H 34 M 14 30.5 H 34"/>
    </g>`,
  );
}

/** Photo-sharing contact: a camera. */
export function photoContact(): string {
  return badge(
    palette.coral,
    `<path fill="${palette.white}" fill-rule="evenodd" d="M 19 14 H 29 L 31 17 H 34 Q 37 17 37 20 V 31 Q 37 34 34 34 H 14 Q 11 34 11 31 V 20 Q 11 17 14 17 H 17 Z
      M 24 20 a 5.6 5.6 0 1 0 0.01 0 Z"/>
    <circle cx="24" cy="25.6" r="3" fill="${palette.white}"/>
    <circle cx="32.6" cy="21" r="1.4" fill="${palette.coral}"/>`,
  );
}

/** Messenger contact: a speech bubble carrying a paper plane. */
export function messengerContact(): string {
  return badge(
    palette.sky,
    `<rect x="11" y="12" width="26" height="20" rx="7" fill="${palette.white}"/>
    <path d="M 16 30 L 14.5 37.5 L 23 31 Z" fill="${palette.white}" stroke="${palette.white}" stroke-width="1.5" stroke-linejoin="round"/>
    ${paperPlane(15.5, 13, 17, palette.skyDark, palette.sky)}`,
  );
}
