import type { ReactElement } from 'react';
import { colors, cssColor } from '../../../ui/theme/color.ts';

/** A round picture of the given diameter in a white ring 3 wide. */
export function image16(picture: string, diameter: number, alt = ''): ReactElement {
  return (
    <img
      src={picture}
      alt={alt}
      style={{
        width: diameter,
        height: diameter,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `3px solid ${cssColor(colors.white)}`,
        objectFit: 'cover',
        display: 'block',
        flex: 'none',
      }}
    />
  );
}
