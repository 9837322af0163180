/*
 * Draws a tappable area 150 high whose content sits in a layer of 130 at the top, leaving a strip
 * of 20 in the plain background below. Inside the layer the picture stands on the bottom edge in
 * the end half, and the texts are centred vertically at the start. The texts follow the picture in
 * the markup and so paint over it.
 */
import type { ReactElement } from 'react';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { Icon } from '../../kit/ui/image/Icon.tsx';
import { starIcons } from '../../kit/ui/image/starIcons.ts';
import { type Color, colors, cssColor } from '../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../ui/theme/textStyle.ts';

/** The rating header of the reviews page: a decoration picture, the title with a star, the subtitle. */
export function card46(
  title: string,
  titleStyle: TextStyle,
  subtitle: string,
  subtitleStyle: TextStyle,
  image: string,
  width: number,
  background: Color,
  onTap: () => void,
): ReactElement {
  // The picture gets only a width, half of the card, and its height follows from its own
  // proportions. The star is part of the title's flex row, so it stays centred beside the text
  // whatever the title's font size.
  return (
    <Ink
      onTap={onTap}
      style={{ position: 'relative', display: 'block', width, height: 150, background: cssColor(background) }}
    >
      <span style={{ position: 'absolute', insetInline: 0, top: 0, height: 130 }}>
        <img
          src={image}
          alt=""
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            bottom: 0,
            width: width / 2,
            objectFit: 'contain',
          }}
        />
        <span
          style={{
            position: 'absolute',
            insetInlineStart: 20,
            top: 0,
            bottom: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 5, ...textCss(titleStyle) }}>
            {title}
            <Icon path={starIcons.filled} size={25} color={colors.orange} />
          </span>
          <span style={textCss(subtitleStyle)}>{subtitle}</span>
        </span>
      </span>
    </Ink>
  );
}
