import type { ReactNode } from 'react';
import { type Color, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import type { TextStyle } from '../../../ui/theme/textStyle.ts';
import { ControllerInput } from './ControllerInput.tsx';
import type { TextController } from './textController.ts';

/** A pill-shaped field on a faint fill of the given colour; the hint names it. */
export function Edit24({
  hint,
  controller,
  color,
  style,
}: {
  hint: string;
  controller: TextController;
  color: Color;
  style: TextStyle;
}): ReactNode {
  return (
    <ControllerInput
      controller={controller}
      hint={hint}
      label={hint}
      textStyle={style}
      style={{ height: 60, padding: '0 20px', borderRadius: 50, background: cssColor(withAlpha(color, 60)) }}
    />
  );
}
