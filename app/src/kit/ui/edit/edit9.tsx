/*
 * Builds a ControllerInput with a thin border in a translucent accent colour, leaving the text in
 * the caller's controller.
 */
import type { ReactElement } from 'react';
import { aTheme } from '../../../ui/theme/appTheme.ts';
import { cssColor, withAlpha } from '../../../ui/theme/color.ts';
import type { TextStyle } from '../../../ui/theme/textStyle.ts';
import { ControllerInput } from './ControllerInput.tsx';
import type { TextController } from './textController.ts';

/** A framed single-line field in the accent colour; `label` names it for assistive technology. */
export function edit9(controller: TextController, style: TextStyle, label: string): ReactElement {
  // The border colour is computed during this call, so a changed accent shows only once the caller
  // calls it again.
  return (
    <ControllerInput
      controller={controller}
      label={label}
      textStyle={style}
      style={{
        height: 40,
        padding: '0 10px 10px',
        border: `1px solid ${cssColor(withAlpha(aTheme.mainColor, 100))}`,
        borderRadius: 10,
      }}
    />
  );
}
