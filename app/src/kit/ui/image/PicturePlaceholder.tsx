import type { CSSProperties, ReactNode } from 'react';
import { aTheme } from '../../../ui/theme/appTheme.ts';
import { colors, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import { Icon } from './Icon.tsx';
import { icons } from './icons.ts';

/** Where a picture is still to be chosen: a dashed, tinted box with a picture symbol in its middle. */
export function PicturePlaceholder({
  style,
  size = 40,
}: {
  style?: CSSProperties;
  size?: number;
}): ReactNode {
  const ink = aTheme.darkMode ? colors.white : colors.black;
  return (
    <div
      aria-hidden
      style={{
        display: 'grid',
        placeItems: 'center',
        boxSizing: 'border-box',
        border: `2px dashed ${cssColor(withAlpha(ink, 60))}`,
        borderRadius: 10,
        background: cssColor(withAlpha(aTheme.mainColor, 40)),
        ...style,
      }}
    >
      <Icon path={icons.addPhoto} size={size} color={withAlpha(ink, 140)} />
    </div>
  );
}
