import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor } from '../../../ui/theme/color.ts';

/** An asset picture painted in one colour where it is opaque, as a tinted image is drawn. */
export function TintedPicture({
  src,
  color,
  width,
  height,
  style,
}: {
  src: string;
  color: Color;
  width: number;
  height: number;
  style?: CSSProperties;
}): ReactNode {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-src={src}
      style={{
        display: 'block',
        flex: 'none',
        width,
        height,
        backgroundColor: cssColor(color),
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
