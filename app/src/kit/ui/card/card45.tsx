/*
 * Shows how ratings are spread over the star values, next to their average. All sizes derive from
 * the given width: half of it, less 25, for a bar's track and about a third for the average
 * column. The shares feed two separate results, the bar lengths drawn straight from them and the
 * percentages that ratingPercents sets against their sum. The exported function only wraps the
 * component, which reads the theme and draws.
 */
import type { ReactElement } from 'react';
import { colors, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import { montserrat, textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { button2 } from '../button/button2.tsx';
import { Icon } from '../image/Icon.tsx';
import { starIcons } from '../image/starIcons.ts';
import { averageText, ratingPercents } from './ratingPercent.ts';

/** Star values top to bottom, with the colour of their bars. */
const lines = [
  { stars: 5, color: 0xff4caf50 },
  { stars: 4, color: 0xff69f0ae },
  { stars: 3, color: 0xffffeb3b },
  { stars: 2, color: 0xffff9800 },
  { stars: 1, color: 0xfff44336 },
];

function Card45({
  width,
  shares,
  average,
  caption,
  buttonText,
  onButton,
}: {
  width: number;
  /**
   * Fractions from 0 to 1 in the order of `lines`, so index 0 belongs to five stars and index 4 to
   * one star.
   */
  shares: readonly number[];
  /**
   * Printed with one decimal, so 4 shows as "4.0"; a value that is not a number shows as "0".
   */
  average: number;
  caption: string;
  buttonText: string;
  onButton: () => void;
}) {
  const theme = useTheme();
  // Percentages are relative to the sum: shares 0.5, 0.5, 0.5, 0, 0 add up to 1.5 and give 33, 33,
  // 33, 0, 0. Fractions are cut off, so the column may add up to less than 100.
  const percents = ratingPercents(shares);
  // Track length, 125 for a width of 300. It turns negative below a width of 50, hence the floor
  // of 0 where it is used.
  const bar = width * 0.5 - 25;
  const grey = montserrat(14, 600, colors.grey);
  return (
    <section
      aria-label={caption}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 15px',
        borderRadius: 10,
        background: cssColor(theme.darkMode ? colors.black : colors.white),
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 10px' }}>
        {lines.map(({ stars, color }, i) => {
          // The share is scaled first and the 25 taken off afterwards: at width 300 a share of 1
          // gives 125, the full track, and 0.5 gives 50. A share that is missing or not a number
          // counts as 0; the result is then negative and no bar is drawn.
          const filled = width * 0.5 * Math.min(1, Math.max(0, shares[i] || 0)) - 25;
          return (
            <div key={stars} style={{ display: 'flex', alignItems: 'center', gap: 10, ...textCss(grey) }}>
              <span>{stars}</span>
              <span
                style={{
                  position: 'relative',
                  width: Math.max(0, bar),
                  height: 10,
                  borderRadius: 10,
                  background: cssColor(withAlpha(colors.grey, 40)),
                }}
              >
                {filled > 0 && (
                  <span
                    data-testid="rating-bar"
                    style={{
                      position: 'absolute',
                      insetInlineStart: 0,
                      top: 0,
                      height: 10,
                      width: filled,
                      borderRadius: 10,
                      background: cssColor(color),
                    }}
                  />
                )}
              </span>
              <span style={{ marginInlineStart: -5 }}>{percents[i]}%</span>
            </div>
          );
        })}
      </div>
      <div
        style={{
          width: width * 0.3 - 10,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', ...textCss(montserrat(25, 800, colors.grey)) }}>
          {averageText(average)}
          <Icon path={starIcons.filled} size={35} color={colors.orange} />
        </span>
        <span style={{ marginTop: 5, ...textCss(montserrat(16, 600, colors.grey)) }}>{caption}</span>
        <div style={{ marginTop: 15, width: '100%' }}>{button2(buttonText, colors.green, onButton)}</div>
      </div>
    </section>
  );
}

/** The rating summary: a bar per star value with its percentage, the average, a caption and a button. */
export function card45(
  width: number,
  shares: readonly [number, number, number, number, number],
  average: number,
  caption: string,
  buttonText: string,
  onButton: () => void,
): ReactElement {
  // Returning an element lets the theme hook run inside Card45, so this function can be called
  // conditionally or in a loop.
  return (
    <Card45
      width={width}
      shares={shares}
      average={average}
      caption={caption}
      buttonText={buttonText}
      onButton={onButton}
    />
  );
}
