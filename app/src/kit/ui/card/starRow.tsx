import type { ReactElement } from 'react';
import { strings } from '../../../ui/strings/strings.ts';
import type { Color } from '../../../ui/theme/color.ts';
import { Icon } from '../image/Icon.tsx';
import { starIcons } from '../image/starIcons.ts';

/** Five stars, the first `stars` of them filled; the row is named by its count for screen readers. */
export function starRow(stars: number, color: Color, size: number): ReactElement {
  const filled = Math.max(0, Math.min(5, Math.trunc(stars)));
  return (
    <span
      role="img"
      aria-label={`${filled} ${strings.label('of 5 stars')}`}
      style={{ display: 'inline-flex', flex: 'none' }}
    >
      {[1, 2, 3, 4, 5].map((k) => (
        <Icon key={k} path={k <= filled ? starIcons.filled : starIcons.outlined} size={size} color={color} />
      ))}
    </span>
  );
}
