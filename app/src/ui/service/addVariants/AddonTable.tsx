/*
 * Draws add-on records as a fixed-width table and hands each action back to its parent with the
 * record concerned. It keeps no state: names and prices come from the two callbacks, and the tick
 * is read from `addon.selected` on every render. A change therefore shows only once the parent has
 * updated the record and rendered again. The rows appear in the order given.
 */
import type { ReactNode } from 'react';
import type { AddonData } from '../../../kit/model/addonData.ts';
import { Ink } from '../../../kit/ui/button/Ink.tsx';
import { checkBox1a } from '../../../kit/ui/checkbox/checkBox1a.tsx';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor, withAlpha } from '../../theme/color.ts';
import { type TextStyle, textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';

/**
 * The five columns take 2 + 2 + 1 + 1 + 1 = 7 shares of 600, so one share is about 85.7 and the
 * name and price columns get about 171.4 each. A new column or another span changes the divisor
 * too.
 */
const unit = 600 / 7;

/** The add-on table, 600 wide, scrolling sideways: name, price, edit, delete and the included mark. */
export function AddonTable({
  rows,
  nameOf,
  priceOf,
  onEdit,
  onDelete,
  onSelect,
}: {
  rows: readonly AddonData[];
  nameOf: (addon: AddonData) => string;
  priceOf: (addon: AddonData) => string;
  onEdit: (addon: AddonData) => void;
  onDelete: (addon: AddonData) => void;
  /**
   * `value` is the state the checkbox asks for, not the one the record has at that moment.
   */
  onSelect: (addon: AddonData, value: boolean) => void;
}): ReactNode {
  const theme = useTheme();
  // The heading cells and body cells use the same widths. With a fixed table layout the first row
  // decides the columns, so long names wrap instead of widening them. The start alignment
  // overrides the centring browsers give `th` and follows the text direction.
  const cell = (width: number, style: TextStyle = theme.style14W400) => ({
    width,
    padding: '8px 5px',
    textAlign: 'start' as const,
    ...textCss(style),
  });
  // A button stripped of border and background so that it reads as coloured text; the padding
  // keeps some height to tap.
  const action = (text: string, style: TextStyle, onTap: () => void) => (
    <Ink onTap={onTap} style={{ padding: '4px 0', border: 0, background: 'none', ...textCss(style) }}>
      {text}
    </Ink>
  );
  return (
    <div
      style={{
        overflowX: 'scroll',
        scrollbarGutter: 'stable',
        background: cssColor(theme.darkMode ? 0xff303030 : 0xfff5f5f5),
        borderRadius: theme.radius,
      }}
    >
      <table style={{ width: 600, tableLayout: 'fixed', borderCollapse: 'collapse' }}>
        <thead style={{ background: cssColor(withAlpha(colors.grey, 120)) }}>
          <tr>
            {[
              [16, 2],
              [153, 2],
              [133, 1],
              [86, 1],
              [175, 1],
            ].map(([id, span]) => (
              <th key={id} scope="col" style={cell(unit * span, theme.style14W800)}>
                {strings.get(id)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((addon, i) => {
            // Used twice: as the row's heading, and in the checkbox's spoken label, which would
            // otherwise be the same in each row. For an add-on named A it becomes "Select A" in
            // English.
            const name = nameOf(addon);
            // Rows with an odd index are shaded: the first stays plain, the second is grey, the
            // third plain again.
            return (
              <tr
                key={addon.id}
                style={{ background: i % 2 === 1 ? cssColor(withAlpha(colors.grey, 50)) : undefined }}
              >
                <th scope="row" style={cell(unit * 2)}>
                  {name}
                </th>
                <td style={cell(unit * 2)}>{priceOf(addon)}</td>
                <td style={cell(unit)}>
                  {action(strings.get(133), theme.style13W800Green, () => onEdit(addon))}
                </td>
                <td style={cell(unit)}>
                  {action(strings.get(86), theme.style13W800Red, () => onDelete(addon))}
                </td>
                <td style={cell(unit)}>
                  {checkBox1a(
                    '',
                    theme.style14W400,
                    addon.selected,
                    (value) => onSelect(addon, value),
                    `${strings.get(175)} ${name}`,
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
