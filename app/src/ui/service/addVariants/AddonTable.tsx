/*
 * Draws add-ons as an accessible table whose rows are laid out by a CSS grid. It holds no state:
 * the caller supplies the rows, the texts for name and price, and the callbacks, which receive the
 * very record of the tapped row. The tick is read from the record's selected field, so the caller
 * must update that field and redraw for a change to show.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AddonData } from '../../../kit/model/addonData.ts';
import { Ink } from '../../../kit/ui/button/Ink.tsx';
import { checkBox1a } from '../../../kit/ui/checkbox/checkBox1a.tsx';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor, withAlpha } from '../../theme/color.ts';
import { type TextStyle, textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';

// Read out as a table (name, price, edit, delete, select), but drawn so that a row wraps within a
// phone's width: the mark, the name and the price, and the two actions under them.
const rowLayout: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '44px minmax(0, 1fr) auto auto',
  gridTemplateAreas: '"select name name price" "select . edit delete"',
  alignItems: 'center',
  columnGap: 8,
  padding: '4px 0',
  paddingInlineEnd: 10,
};

/**
 * Takes the column headings out of sight but leaves them to screen readers; display none would
 * remove them for those as well.
 */
const hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** The add-on table: name, price, edit, delete and the included mark of every add-on. */
export function AddonTable({
  rows,
  nameOf,
  priceOf,
  onEdit,
  onDelete,
  onSelect,
}: {
  /**
   * Drawn in the order given. The id serves as React key, so it must be unique within the list.
   */
  rows: readonly AddonData[];
  nameOf: (addon: AddonData) => string;
  priceOf: (addon: AddonData) => string;
  onEdit: (addon: AddonData) => void;
  onDelete: (addon: AddonData) => void;
  /**
   * The value is the state the checkbox reports for the tap; this table does not write it to the
   * record.
   */
  onSelect: (addon: AddonData, value: boolean) => void;
}): ReactNode {
  const theme = useTheme();
  // High-contrast colours on a dark page read at AA on black only, so rows there go unstriped.
  const striplessDark = theme.highContrast && theme.darkMode;
  // Shared by the edit and delete cells. The minimum of 44 by 44 pixels keeps even a short word
  // easy to hit with a finger.
  const action = (text: string, style: TextStyle, onTap: () => void) => (
    <Ink
      onTap={onTap}
      style={{
        minWidth: 44,
        minHeight: 44,
        padding: '0 8px',
        borderRadius: 8,
        background: 'none',
        ...textCss(style),
      }}
    >
      {text}
    </Ink>
  );
  // Block display here and on the body switches off the browser's column layout, so each row's own
  // grid can use the full width. The relative position anchors the hidden heading, and the hidden
  // overflow cuts the stripes off at the rounded corners.
  return (
    <table
      aria-label={strings.get(159)}
      style={{
        display: 'block',
        position: 'relative',
        background: cssColor(theme.darkMode ? 0xff303030 : 0xfff5f5f5),
        borderRadius: theme.radius,
        overflow: 'hidden',
      }}
    >
      <thead style={hidden}>
        <tr>
          {[16, 153, 133, 86, 175].map((id) => (
            <th key={id} scope="col">
              {strings.get(id)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody style={{ display: 'block' }}>
        {rows.map((addon, i) => {
          // Used twice: as the row heading and in the checkbox's label, which has no visible text
          // of its own and would otherwise sound the same in each row.
          const name = nameOf(addon);
          // The index counts from 0, so the second, fourth and sixth rows are striped. The cells
          // follow the order of the headings, with the checkbox last, while the grid areas draw it
          // first.
          return (
            <tr
              key={addon.id}
              style={{
                ...rowLayout,
                background: i % 2 === 1 && !striplessDark ? cssColor(withAlpha(colors.grey, 50)) : undefined,
              }}
            >
              <th
                scope="row"
                style={{
                  gridArea: 'name',
                  padding: 0,
                  textAlign: 'start',
                  overflowWrap: 'anywhere',
                  ...textCss(theme.style14W800),
                }}
              >
                {name}
              </th>
              <td style={{ padding: 0, gridArea: 'price', ...textCss(theme.style14W400) }}>
                {priceOf(addon)}
              </td>
              <td style={{ padding: 0, gridArea: 'edit' }}>
                {action(strings.get(133), theme.style13W800Green, () => onEdit(addon))}
              </td>
              <td style={{ padding: 0, gridArea: 'delete' }}>
                {action(strings.get(86), theme.style13W800Red, () => onDelete(addon))}
              </td>
              <td style={{ padding: 0, gridArea: 'select', display: 'grid', placeItems: 'center' }}>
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
  );
}
