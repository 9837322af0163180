import star from '@material-symbols/svg-400/outlined/star.svg?raw';
import starFill from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import type { ReactElement } from 'react';
import { Icon } from '../../kit/ui/image/Icon.tsx';
import { iconPath } from '../../kit/ui/image/icons.ts';
import type { Color } from '../../ui/theme/color.ts';

const filled = iconPath(starFill);
const outlined = iconPath(star);

/** Five stars of size 16, the first `stars` of them filled. */
export function card51(stars: number, color: Color): ReactElement {
  return (
    <span aria-hidden style={{ display: 'inline-flex', flex: 'none' }}>
      {[1, 2, 3, 4, 5].map((k) => (
        <span key={k} data-star={stars >= k ? 'filled' : 'outlined'} style={{ display: 'inline-flex' }}>
          <Icon path={stars >= k ? filled : outlined} color={color} size={16} />
        </span>
      ))}
    </span>
  );
}
