/*
 * Lays out one timeline row from start to end: an icon with four dots below it, the texts, and the
 * optional picture. The coloured band is absolutely positioned and comes first in the markup. The
 * other parts are `position: relative` and come later, so they paint over it; without that the
 * band would cover them.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../kit/ui/image/Icon.tsx';
import { NetworkImage } from '../../kit/ui/image/NetworkImage.tsx';
import { type Color, colors, cssColor, withAlpha } from '../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../ui/theme/textStyle.ts';
import { cardIcons } from '../icons.ts';

/** One step of a booking's status timeline; a transparent background draws no band. */
export function Card44({
  image,
  title,
  titleStyle,
  detail,
  detailStyle,
  background,
  iconColor,
}: {
  /** Download address of the status picture; no picture when empty. */
  image: string;
  /**
   * Doubles as the alternative text of the picture.
   */
  title: string;
  titleStyle: TextStyle;
  /**
   * Line breaks in the text are kept by `pre-line`; an empty text draws no second line at all.
   */
  detail: string;
  detailStyle: TextStyle;
  background: Color;
  iconColor: Color;
}): ReactNode {
  // Setting the alpha of a fully transparent colour to 0 changes nothing, so the two values are
  // equal and no band is drawn. For `colors.white` the result differs and the band appears.
  const banded = withAlpha(background, 0) !== background;
  return (
    <div style={{ position: 'relative', display: 'flex', gap: 10, minHeight: 100 }}>
      {banded && (
        <div
          data-testid="step-band"
          aria-hidden
          style={{
            position: 'absolute',
            insetInline: 0,
            top: 10,
            height: 80,
            borderRadius: 10,
            background: `linear-gradient(to top right, ${cssColor(withAlpha(background, 100))}, ${cssColor(background)})`,
          }}
        />
      )}
      <div
        aria-hidden
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <div style={{ paddingTop: 15, paddingInline: 5 }}>
          <Icon path={cardIcons.verified} color={iconColor} />
        </div>
        {[0, 1, 2, 3].map((dot) => (
          <span
            key={dot}
            style={{ width: 5, height: 5, borderRadius: '50%', background: cssColor(colors.grey) }}
          />
        ))}
      </div>
      <div style={{ position: 'relative', flex: 1, minWidth: 0, paddingTop: 15, textAlign: 'start' }}>
        <div style={textCss(titleStyle)}>{title}</div>
        {detail !== '' && <div style={{ whiteSpace: 'pre-line', ...textCss(detailStyle) }}>{detail}</div>}
      </div>
      {image !== '' && (
        <NetworkImage
          src={image}
          alt={title}
          style={{ position: 'relative', flex: 'none', width: 100, height: 100 }}
        />
      )}
    </div>
  );
}
