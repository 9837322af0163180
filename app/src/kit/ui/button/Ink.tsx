import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor } from '../../../ui/theme/color.ts';
import './ink.css';

/** A button with the kit's tap highlight (black at 20% unless another colour is given). */
export function Ink({
  onTap,
  label,
  highlight,
  style,
  children,
  current,
  className,
}: {
  onTap: () => void;
  /** The accessible name, when the content does not give one. */
  label?: string | undefined;
  highlight?: Color;
  style?: CSSProperties;
  children: ReactNode;
  current?: boolean;
  /** A class beside the ink's own. */
  className?: string;
}): ReactNode {
  const ink = highlight === undefined ? undefined : cssColor(highlight);
  return (
    <button
      type="button"
      className={className === undefined ? 'kit-ink' : `kit-ink ${className}`}
      aria-label={label}
      aria-current={current || undefined}
      onClick={onTap}
      style={{ ...(ink ? { '--kit-ink': ink } : {}), ...style } as CSSProperties}
    >
      {children}
    </button>
  );
}
