/*
 * Makes the whole 130-high area one tap target by putting both layers inside `Ink`. The decoration
 * fills the end half at the back, and the row with the texts and the trailing node lies over it.
 * Both nodes come from the caller and sit inside the target, so they should not be controls of
 * their own.
 */
import type { ReactElement, ReactNode } from 'react';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { type Color, cssColor } from '../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../ui/theme/textStyle.ts';

/**
 * The tappable header of the account and profile pages: a decoration at the bottom end, the title
 * over the subtitle, and a trailing control (the avatar) in the end corner.
 */
export function card42button(
  title: string,
  titleStyle: TextStyle,
  subtitle: string,
  subtitleStyle: TextStyle,
  decoration: ReactNode,
  trailing: ReactNode,
  width: number,
  background: Color,
  onTap: () => void,
): ReactElement {
  // At a width of 390 the trailing box takes 156 and the start padding 20, which leaves 214 for
  // the texts. The markup uses spans because a button element may hold only phrasing content.
  return (
    <Ink
      onTap={onTap}
      style={{ position: 'relative', display: 'block', width, height: 130, background: cssColor(background) }}
    >
      <span
        style={{
          position: 'absolute',
          insetInlineEnd: 0,
          bottom: 0,
          width: width / 2,
          height: 130,
          display: 'flex',
        }}
      >
        {decoration}
      </span>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          paddingInlineStart: 20,
          textAlign: 'start',
        }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
          <span style={textCss(titleStyle)}>{title}</span>
          <span style={textCss(subtitleStyle)}>{subtitle}</span>
        </span>
        <span
          style={{
            width: width * 0.4,
            height: 100,
            alignSelf: 'flex-end',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            flex: 'none',
          }}
        >
          {trailing}
        </span>
      </span>
    </Ink>
  );
}
