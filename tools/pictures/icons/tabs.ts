import { circleSubpath } from '../figures.ts';
import { silhouette } from '../palette.ts';
import { svgDocument, uid } from '../svg.ts';

/** A cut-out mask: everything drawn in `holes` is punched out of the shape. */
function punched(shape: string, holes: string): string {
  const mask = uid('cut');
  return `<mask id="${mask}"><rect width="48" height="48" fill="#fff"/><g fill="#000" stroke="#000">${holes}</g></mask>
    <g fill="${silhouette}" mask="url(#${mask})">${shape}</g>`;
}

/** Chat tab: a speech bubble with three dots cut out. */
export function chatTab(): string {
  return svgDocument(
    48,
    48,
    punched(
      `<rect x="4" y="7" width="40" height="28" rx="11"/>
      <path d="M 10 30 L 9 43 L 24 33 Z" stroke="${silhouette}" stroke-width="2" stroke-linejoin="round"/>`,
      `<path stroke="none" d="${circleSubpath(15, 21, 3.2)} ${circleSubpath(24, 21, 3.2)} ${circleSubpath(33, 21, 3.2)}"/>`,
    ),
  );
}

/** Booking tab: a calendar page with a tick cut out. */
export function bookingTab(): string {
  return svgDocument(
    48,
    48,
    punched(
      `<rect x="6" y="9" width="36" height="34" rx="7"/>
      <rect x="13" y="3" width="5.5" height="10" rx="2.75"/><rect x="29.5" y="3" width="5.5" height="10" rx="2.75"/>`,
      `<rect x="6" y="17" width="36" height="3" stroke="none"/>
      <path d="M 16 30 L 22 36 L 33 24" fill="none" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  );
}

/** Account tab: a head over rounded shoulders. */
export function accountTab(): string {
  return svgDocument(
    48,
    48,
    `<g fill="${silhouette}"><circle cx="24" cy="15" r="9.5"/>
    <path d="M 6 43 C 6 32 14 27 24 27 C 34 27 42 32 42 43 Q 42 45 40 45 H 8 Q 6 45 6 43 Z"/></g>`,
  );
}

/** Notifications tab: a bell with its clapper. */
export function notificationsTab(): string {
  return svgDocument(
    48,
    48,
    `<g fill="${silhouette}">
      <rect x="21.5" y="3" width="5" height="7" rx="2.5"/>
      <path d="M 24 7.5 C 15.5 7.5 12 13.5 12 21 V 29 L 8 34.5 Q 7 37 9.5 37 H 38.5 Q 41 37 40 34.5 L 36 29 V 21 C 36 13.5 32.5 7.5 24 7.5 Z"/>
      <path d="M 18.5 39.5 H 29.5 A 5.5 5.5 0 0 1 18.5 39.5 Z"/>
    </g>`,
  );
}
