/*
 * Edits the price variant at one position of the service, on a tint that alternates with the
 * index. Each handler passes the new value and the index to the model's service functions and then
 * tells the parent, through onText for typed text or onChanged for the unit. The text shown comes
 * from the controllers in fields, but the unit is read from the variant itself.
 */
import type { ReactNode } from 'react';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { Combo } from '../../../kit/ui/edit/Combo.tsx';
import { numberElement2Price, textElement2 } from '../../../kit/ui/edit/rows.tsx';
import { useModel } from '../../hooks/useModel.tsx';
import { useSettings } from '../../hooks/useSettings.ts';
import { strings } from '../../strings/strings.ts';
import { cssColor } from '../../theme/color.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import type { VariantFields } from './serviceForm.ts';

// Alternating tints of the blocks: light green, light blue.
const tints = [0x144caf50, 0x142196f3];

/** One price variant's fields; changes go straight into the service being edited. */
export function VariantBlock({
  index,
  fields,
  onText,
  onChanged,
  onPickImage,
}: {
  /**
   * Zero-based position in the service's price array; it may equal the array's length, for the
   * empty block that follows the last variant.
   */
  index: number;
  fields: VariantFields;
  /** After a price, discount or name change. */
  onText: () => void;
  /** After any other change. */
  onChanged: () => void;
  /**
   * The parent picks and uploads the picture, since it owns the overlay and the messages.
   */
  onPickImage: () => void;
}): ReactNode {
  const model = useModel();
  const theme = useTheme();
  const { service } = model;
  const appSettings = useSettings();
  // Undefined for a block that holds no variant yet, which is why the unit below falls back to
  // 'hourly'.
  const variant = model.currentService.price[index];
  // Counted from 1 for the reader: index 0 gives a name ending in 1. It also labels the group for
  // assistive technology.
  const name = `${strings.get(153)} ${index + 1}`;
  return (
    <fieldset
      aria-label={name}
      style={{
        display: 'grid',
        gap: 10,
        margin: '10px 0',
        padding: 10,
        border: 0,
        borderRadius: theme.radius,
        background: cssColor(tints[index % 2]),
      }}
    >
      {numberElement2Price(
        strings.get(153),
        appSettings.symbol,
        fields.price,
        (text) => {
          // The price must be written before onText, because the parent then compares the number
          // of variants with this index to decide whether another block appears.
          service.setPrice(text, index);
          onText();
        },
        appSettings.digitsAfterComma,
      )}
      {numberElement2Price(
        strings.get(154),
        appSettings.symbol,
        fields.discPrice,
        (text) => {
          service.setDiscPrice(text, index);
          onText();
        },
        appSettings.digitsAfterComma,
      )}
      <Combo
        label={strings.get(155)}
        items={service.getPriceUnitCombo()}
        value={variant?.priceUnit ?? 'hourly'}
        onChange={(unit) => {
          // Reported through onChanged, which redraws without going through variantTyped, so the
          // number of blocks shown stays the same.
          service.setPriceUnitCombo(unit, index);
          onChanged();
        }}
      />
      <span style={textCss(theme.style14W400)}>{strings.get(16)}</span>
      {textElement2(
        fields.name,
        (text) => {
          service.setNamePrice(text, index);
          onText();
        },
        strings.get(16),
      )}
      {button2(strings.get(158), theme.mainColor, onPickImage)}
    </fieldset>
  );
}
