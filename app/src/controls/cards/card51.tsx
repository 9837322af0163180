import type { ReactElement } from 'react';
import { Icon } from '../../kit/ui/image/Icon.tsx';
import { strings } from '../../ui/strings/strings.ts';
import type { Color } from '../../ui/theme/color.ts';
import { starIcons } from '../icons.ts';

/** Five stars, the first `stars` of them filled; the row is named by its count for screen readers. */
export function card51(stars: number, color: Color, size = 16): ReactElement {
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
