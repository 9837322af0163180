import type { ReactNode } from 'react';
import { type Color, cssColor } from '../../../ui/theme/color.ts';
import './icon.css';
import type { IconPath } from './icons.ts';

/** A Material Symbol of the given size and colour; decorative unless given a label. */
export function Icon({
  path,
  size = 24,
  color,
  label,
  mirror = false,
}: {
  path: IconPath;
  size?: number;
  color: Color;
  label?: string;
  /** Flip in right-to-left layouts (arrows). */
  mirror?: boolean;
}): ReactNode {
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={cssColor(color)}
      className={mirror ? 'kit-mirror' : undefined}
      style={{ flex: 'none', display: 'block' }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={path} />
    </svg>
  );
}
