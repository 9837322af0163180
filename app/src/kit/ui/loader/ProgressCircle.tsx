/*
 * Draws a turning ring from the borders of a single element, a faint one all round and a
 * full-colour one on top.
 */
import type { ReactNode } from 'react';
import { type Color, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import './loader.css';
import { strings } from '../../../ui/strings/strings.ts';

/** A small turning ring shown while a picture loads. */
export function ProgressCircle({
  color,
  size = 40,
  label = strings.label('Loading'),
}: {
  color: Color;
  size?: number;
  label?: string;
}): ReactNode {
  // `borderTopColor` must come after `border`, which would otherwise reset it. With border-box the
  // ring stays within `size`: 40 leaves a hole of 32.
  return (
    <div
      role="progressbar"
      aria-label={label}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `4px solid ${cssColor(withAlpha(color, 60))}`,
        borderTopColor: cssColor(color),
        animation: 'kit-turn 1s linear infinite',
      }}
    />
  );
}
