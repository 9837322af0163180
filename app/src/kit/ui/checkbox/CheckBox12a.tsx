import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { Color } from '../../../ui/theme/color.ts';
import { TintedPicture } from '../image/TintedPicture.tsx';

const width = 50;
const height = 35;
const slide = 'clip-path 200ms linear';

/** The animated switch: the switched-on picture slides in from the left over the switched-off one. */
export function CheckBox12a({
  value,
  onChange,
  color,
  label,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  /** Tint of the switched-on picture. */
  color: Color;
  label: string;
}): ReactNode {
  // Starts switched off and runs to the given value once drawn, so a true switch slides in.
  const [on, setOn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOn(value));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  const v = on ? width : 0;
  const layer: CSSProperties = { position: 'absolute', inset: 0, transition: slide };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={() => {
        setOn(!on);
        onChange(!value);
      }}
      style={{
        position: 'relative',
        width,
        height,
        padding: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <img
        src="/assets/elements/checkbox12_off.png"
        alt=""
        width={width}
        height={height}
        style={{ ...layer, clipPath: `inset(0 0 0 ${v}px)` }}
      />
      <TintedPicture
        src="/assets/elements/checkbox12.png"
        color={color}
        width={width}
        height={height}
        style={{ ...layer, clipPath: `inset(0 ${width - v}px 0 0)` }}
      />
    </button>
  );
}
