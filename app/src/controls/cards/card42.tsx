/*
 * Stacks two layers in a strip 70 high: the picture in the end half, then a row with the title and
 * the trailing control. The row comes later in the markup, so it paints over the picture.
 * Positions use inline start and end, so the strip mirrors itself in right-to-left languages.
 */
import type { ReactElement, ReactNode } from 'react';
import { type Color, cssColor } from '../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../ui/theme/textStyle.ts';

/** The header strip of a conversation: a decoration picture, the title and a trailing control. */
export function card42(
  title: string,
  titleStyle: TextStyle,
  image: string,
  trailing: ReactNode,
  width: number,
  background: Color,
): ReactElement {
  // The width must be a number because the picture takes half of it, 195 for 390. `minWidth: 0`
  // lets a long title wrap instead of pushing out the trailing box.
  return (
    <div style={{ position: 'relative', width, height: 70, background: cssColor(background) }}>
      <img
        src={image}
        alt=""
        style={{
          position: 'absolute',
          insetInlineEnd: 0,
          bottom: 0,
          width: width / 2,
          height: 70,
          objectFit: 'contain',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'flex-end',
          paddingInlineStart: 20,
        }}
      >
        <h2 style={{ flex: 1, minWidth: 0, margin: '0 0 10px', textAlign: 'start', ...textCss(titleStyle) }}>
          {title}
        </h2>
        <div
          style={{
            width: 70,
            height: 70,
            flex: 'none',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
          }}
        >
          {trailing}
        </div>
      </div>
    </div>
  );
}
