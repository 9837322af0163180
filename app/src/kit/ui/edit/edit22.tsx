import type { ReactElement } from 'react';
import { aTheme } from '../../../ui/theme/appTheme.ts';
import { colors, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import { ControllerInput } from './ControllerInput.tsx';
import type { TextController } from './textController.ts';

/** A framed field of up to five lines; `label` names it for assistive technology. */
export function edit22(controller: TextController, label: string): ReactElement {
  return (
    <ControllerInput
      controller={controller}
      label={label}
      rows={1}
      keyboard="multiline"
      textStyle={aTheme.style14W400}
      style={{
        // Grows with its text up to five lines, then scrolls.
        fieldSizing: 'content',
        maxHeight: 'calc(5lh + 10px)',
        padding: '5px 10px',
        border: `1px solid ${cssColor(withAlpha(aTheme.darkMode ? colors.white : colors.black, 100))}`,
        borderRadius: 10,
      }}
    />
  );
}
