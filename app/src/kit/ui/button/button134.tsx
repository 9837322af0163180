import type { ReactElement } from 'react';
import { type TextStyle, textCss } from '../../../ui/theme/textStyle.ts';
import { Ink } from './Ink.tsx';

/** A text link: the caption in the given style, without a fill. */
export function button134(text: string, onTap: () => void, style: TextStyle): ReactElement {
  return (
    <Ink
      onTap={onTap}
      style={{ minHeight: 44, padding: 5, background: 'none', textAlign: 'center', ...textCss(style) }}
    >
      {text}
    </Ink>
  );
}
