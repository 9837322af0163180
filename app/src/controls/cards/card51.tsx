import type { ReactElement } from 'react';
import { starRow } from '../../kit/ui/card/starRow.tsx';
import type { Color } from '../../ui/theme/color.ts';

/** The star row of a service card: five stars of 16, the first `stars` of them filled. */
export function card51(stars: number, color: Color): ReactElement {
  return starRow(stars, color, 16);
}
