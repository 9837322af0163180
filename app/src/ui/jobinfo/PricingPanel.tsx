/*
 * Turns a ready-made price table into markup without calculating anything. `PricingPanel` takes
 * the text direction from the table and hands each entry to `Line`, which picks the layout by the
 * entry's `kind`.
 */
import type { ReactNode } from 'react';
import type { PricingLine, PricingTable } from '../../kit/model/price.ts';
import { colors, cssColor, withAlpha } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';

/**
 * Headings and separators return early; what remains is a label with its amount. The line names
 * its text styles by key, and they are looked up in the current theme.
 */
function Line({ line }: { line: PricingLine }) {
  const theme = useTheme();
  if (line.kind === 'heading')
    return <div style={{ ...textCss(theme[line.style]), margin: '5px 0' }}>{line.text}</div>;
  if (line.kind === 'separator') {
    // A strong separator takes the colour that contrasts with the panel: white in dark mode, black
    // otherwise. Others use a translucent grey.
    const strong = theme.darkMode ? colors.white : colors.black;
    return (
      <hr
        style={{
          border: 'none',
          height: 1,
          margin: '5px 0',
          background: cssColor(line.strong ? strong : withAlpha(colors.grey, 80)),
        }}
      />
    );
  }
  // The label takes the free width and may shrink, while the amount keeps its own width at the far
  // end.
  return (
    <div
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'baseline',
        margin: '3px 0',
        paddingInlineStart: line.indent,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, ...textCss(theme.style12W400) }}>{line.label}</span>
      <span style={{ flex: 'none', ...textCss(theme[line.amountStyle]) }}>{line.amount}</span>
    </div>
  );
}

/** The price breakdown of a booking on a panel of the mode's colour. */
export function PricingPanel({ table, label }: { table: PricingTable; label: string }): ReactNode {
  const theme = useTheme();
  return (
    <section
      aria-label={label}
      dir={table.direction}
      style={{
        padding: 15,
        borderRadius: 10,
        background: cssColor(theme.darkMode ? colors.black : colors.white),
      }}
    >
      {table.lines.map((line, i) => (
        // The lines of one breakdown never change order between draws.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Line key={i} line={line} />
      ))}
    </section>
  );
}
