/*
 * Draws a row of equally wide tabs and reports taps on those that are not current. The bar does
 * not store the current tab: it asks the owner through `getCurrent` and `getBadge` on each render.
 * A tap calls `onTap` and then forces a render, so the bar picks up the owner's new answer even if
 * the owner does not render again.
 */
import { type ReactNode, useReducer } from 'react';
import { aTheme } from '../../../ui/theme/appTheme.ts';
import { type Color, colors, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../../ui/theme/textStyle.ts';
import { Ink } from '../button/Ink.tsx';
import { TintedPicture } from '../image/TintedPicture.tsx';
import { FitText } from '../text/FitText.tsx';

/** The main screen's bottom bar: one tab per icon, the current one larger and blue, with counters. */
export function BottomBar13({
  onTap,
  color,
  getCurrent,
  getBadge,
  icons,
  labels,
  style,
  selectedStyle,
}: {
  /**
   * Must store the new index before it returns if the tap is to show at once; a later change
   * outside React state stays unseen until the next render.
   */
  onTap: (index: number) => void;
  color: Color;
  getCurrent: () => number;
  getBadge: (index: number) => number;
  /** Picture paths of the tabs. */
  icons: readonly string[];
  /**
   * Matched to `icons` by index, so both need the same order and length. The icon path is also the
   * React key, so paths must differ between tabs.
   */
  labels: readonly string[];
  style: TextStyle;
  selectedStyle: TextStyle;
}): ReactNode {
  // The count itself is never read; raising it is only a way to make React render the bar again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = getCurrent();
  return (
    <nav
      style={{
        display: 'flex',
        height: 60,
        background: cssColor(color),
        borderRadius: '10px 10px 0 0',
        boxShadow: `0 0 5px 3px ${cssColor(withAlpha(colors.grey, 10))}`,
      }}
    >
      {icons.map((icon, i) => {
        // Decides the picture's size and tint, the caption style, the `aria-current` mark and
        // whether a tap is ignored.
        const selected = i === current;
        // Exactly 0 hides the counter; another number is printed as it is, without an upper limit
        // such as "99+".
        const badge = getBadge(i);
        const side = selected ? 30 : 24;
        return (
          <div key={icon} style={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex' }}>
            <Ink
              onTap={() => {
                if (selected) return;
                onTap(i);
                // React renders after the handler has finished, so `getCurrent` then returns what
                // `onTap` has just stored.
                redraw();
              }}
              label={labels[i]}
              current={selected}
              highlight={colors.tapGrey}
              style={{
                flex: 1,
                minWidth: 0,
                background: 'none',
                // Rounded, not round: an ellipse would clip the ends of a long label (German).
                borderRadius: 12,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 5,
              }}
            >
              <TintedPicture
                src={icon}
                color={selected ? colors.blue : colors.grey}
                width={side}
                height={side}
              />
              <FitText style={{ maxWidth: '100%', ...textCss(selected ? selectedStyle : style) }}>
                {labels[i]}
              </FitText>
            </Ink>
            {badge !== 0 && (
              <span
                style={{
                  position: 'absolute',
                  top: 10,
                  insetInlineEnd: 10,
                  minWidth: 12,
                  padding: 4,
                  borderRadius: 50,
                  background: cssColor(colors.red),
                  textAlign: 'center',
                  pointerEvents: 'none',
                  ...textCss(aTheme.style12W600White),
                  lineHeight: 1,
                }}
              >
                {badge}
              </span>
            )}
          </div>
        );
      })}
    </nav>
  );
}
