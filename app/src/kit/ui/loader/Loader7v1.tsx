/*
 * Draws a busy indicator whose motion comes entirely from CSS animations. The outer box fixes the
 * layout size and carries the accessible role, the inner square turns, and the two circles pulse
 * within it.
 */
import type { ReactNode } from 'react';
import { type Color, cssColor } from '../../../ui/theme/color.ts';
import './loader.css';
import { strings } from '../../../ui/strings/strings.ts';

/** The shared loading indicator: two pulsing circles in a turning square. `period` is in milliseconds. */
export function Loader7v1({
  color,
  size = 50,
  period = 2000,
  label = strings.label('Loading'),
}: {
  color: Color;
  size?: number;
  period?: number;
  label?: string;
}): ReactNode {
  // At the default size of 50 each circle is 30 wide and starts 10 from the left, so the two
  // overlap by 10 in the middle.
  const circle = size * 0.6;
  // `place` is both the edge the circle is pinned to and the end of its keyframes' name.
  const dot = (place: 'top' | 'bottom') => (
    <span
      style={{
        position: 'absolute',
        left: (size - circle) / 2,
        [place]: 0,
        width: circle,
        height: circle,
        borderRadius: '50%',
        background: cssColor(color),
        transformOrigin: 'center',
        animation: `kit-loader7-${place} ${period}ms infinite`,
      }}
    />
  );
  return (
    <div role="progressbar" aria-label={label} aria-busy style={{ width: size, height: size, flex: 'none' }}>
      <div
        style={{
          position: 'relative',
          width: size,
          height: size,
          animation: `kit-turn ${period}ms linear infinite`,
        }}
      >
        {dot('top')}
        {dot('bottom')}
      </div>
    </div>
  );
}
