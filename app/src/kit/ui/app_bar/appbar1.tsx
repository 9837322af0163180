/*
 * Draws a 40 px top bar with a back arrow and an optional title, below the device's safe area.
 * Screens call `appbar1` as a plain function inside their markup, and it hands everything on to
 * the `BackBar` component, which reads the theme.
 */
import type { ReactElement } from 'react';
import { strings } from '../../../ui/strings/strings.ts';
import { type Color, colors, cssColor } from '../../../ui/theme/color.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { Ink } from '../button/Ink.tsx';
import { Icon } from '../image/Icon.tsx';
import { icons } from '../image/icons.ts';
import { ellipsis } from '../text/ellipsis.ts';

/**
 * The arrow takes part in the flex row while the title is positioned over the whole bar, inset by
 * 44 px on both sides. That centres the title on the bar, not on the space left beside the arrow,
 * and keeps it clear of the 44 px button.
 */
function BackBar({
  color,
  iconColor,
  title,
  onBack,
  backLabel,
}: {
  color: Color;
  iconColor: Color;
  /**
   * An empty string leaves out the heading element altogether.
   */
  title: string;
  onBack: () => void;
  backLabel: string;
}) {
  const theme = useTheme();
  return (
    <header
      style={{
        position: 'relative',
        boxSizing: 'content-box',
        height: 40,
        paddingTop: 'env(safe-area-inset-top)',
        background: cssColor(color),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Ink
        onTap={onBack}
        label={backLabel}
        highlight={colors.tapGrey}
        // A 44 px target in the 40 px bar, reaching 2 px beyond it above and below.
        style={{
          width: 44,
          height: 44,
          margin: '-2px 0',
          borderRadius: '50%',
          background: 'none',
          display: 'grid',
          placeItems: 'center',
          zIndex: 1,
        }}
      >
        <Icon path={icons.arrowBack} color={iconColor} mirror />
      </Ink>
      {title !== '' && (
        <h1
          style={{
            position: 'absolute',
            insetInline: 44,
            margin: 0,
            textAlign: 'center',
            ...ellipsis(),
            ...textCss(theme.style14W800),
          }}
        >
          {title}
        </h1>
      )}
    </header>
  );
}

/** The back bar: a round back arrow at the start side and the title centred; `backLabel` names the arrow. */
export function appbar1(
  color: Color,
  iconColor: Color,
  title: string,
  onBack: () => void,
  backLabel = strings.label('Back'),
): ReactElement {
  // Returned as an element, not called as a function, so the theme hook belongs to `BackBar` and
  // `appbar1` itself can be called conditionally.
  return <BackBar color={color} iconColor={iconColor} title={title} onBack={onBack} backLabel={backLabel} />;
}
