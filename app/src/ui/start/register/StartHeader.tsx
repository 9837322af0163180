/*
 * Draws a clipped header whose height and picture follow the screen size, so both are computed
 * anew when it changes. On a screen of 400 by 800 pixels the header is 240 high and the picture
 * 120 wide. The padding counts towards that height, and the picture is positioned against the
 * header itself, so it takes no room from the texts.
 */
import type { ReactNode } from 'react';
import { ClipPathClass23 } from '../../../kit/ui/clippath/ClipPathClass23.tsx';
import { useScreenSize } from '../../../kit/ui/web_elements/useScreenSize.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';

/** The header of the start screens: 30% of the screen high, a large title, a picture at the bottom end. */
export function StartHeader({
  title,
  subtitle,
  picture,
}: {
  title: string;
  /**
   * Left out, no paragraph is drawn; an empty string would still draw an empty one with its
   * margin.
   */
  subtitle?: string;
  /**
   * The picture's address. It is shown as decoration with an empty `alt`, so screen readers pass
   * over it.
   */
  picture: string;
}): ReactNode {
  const theme = useTheme();
  const screen = useScreenSize();
  return (
    <ClipPathClass23
      depth={20}
      style={{
        position: 'relative',
        height: screen.height * 0.3,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '60px 20px 0',
        background: cssColor(theme.darkMode ? colors.black : colors.white),
      }}
    >
      <h1 style={{ margin: 0, ...textCss(theme.style25W800) }}>{title}</h1>
      {subtitle !== undefined && (
        <p style={{ margin: '5px 0 0', ...textCss(theme.style12W600Grey) }}>{subtitle}</p>
      )}
      <img
        src={picture}
        alt=""
        style={{ position: 'absolute', insetInlineEnd: 0, bottom: 0, width: screen.width * 0.3 }}
      />
    </ClipPathClass23>
  );
}
