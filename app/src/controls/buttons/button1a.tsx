import type { ReactElement } from 'react';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { aTheme } from '../../ui/theme/appTheme.ts';
import { type Color, colors, cssColor, withOpacity } from '../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../ui/theme/textStyle.ts';

/**
 * The full-width action bar of the job screen; disabled it is grey and ignores taps. `label` names
 * the bar for assistive technology when its text is empty; `background` replaces the accent colour
 * (red for an action that undoes the booking).
 */
export function button1a(
  text: string,
  style: TextStyle,
  onTap: () => void,
  enabled: boolean,
  label?: string,
  background: Color = aTheme.mainColor,
): ReactElement {
  const look = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    minHeight: 50,
    padding: '15px 10px',
    textAlign: 'center',
    ...textCss(style),
  } as const;
  const name = text === '' ? label : undefined;
  if (!enabled) {
    return (
      <button
        type="button"
        disabled
        aria-label={name}
        style={{ ...look, border: 'none', margin: 0, background: cssColor(withOpacity(colors.grey, 0.5)) }}
      >
        {text}
      </button>
    );
  }
  return (
    <Ink onTap={onTap} label={name} style={{ ...look, background: cssColor(background) }}>
      {text}
    </Ink>
  );
}
