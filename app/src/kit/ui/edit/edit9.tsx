import type { ReactElement } from 'react';
import { aTheme } from '../../../ui/theme/appTheme.ts';
import { cssColor, withAlpha } from '../../../ui/theme/color.ts';
import type { TextStyle } from '../../../ui/theme/textStyle.ts';
import { ControllerInput } from './ControllerInput.tsx';
import type { TextController } from './textController.ts';

// One line of text that wraps instead of hiding its end: a line break typed or pasted becomes a blank.
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

/** A framed field of one line of text in the accent colour, wrapping a long text; `label` names it. */
export function edit9(controller: TextController, style: TextStyle, label: string): ReactElement {
  return (
    <ControllerInput
      controller={controller}
      label={label}
      textStyle={style}
      rows={1}
      filter={oneLine}
      style={{
        fieldSizing: 'content',
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 40,
        padding: '8px 10px',
        resize: 'none',
        border: `1px solid ${cssColor(withAlpha(aTheme.mainColor, 100))}`,
        borderRadius: 10,
      }}
    />
  );
}
