/*
 * Lays out the fields of the edited service and hands the user's actions to the parent as
 * callbacks. The visible text lives in the controllers of ServiceForm; handlers write it into the
 * service and then call onChanged or onText, which makes the parent draw the form again. Variant
 * blocks past form.rowCount are mounted but hidden: with rowCount 2, blocks 0 and 1 and the empty
 * block 2 are seen. Pictures, add-ons and saving are left to the parent, whereas TreeCategory
 * records its ticks by itself.
 */
import type { ReactNode } from 'react';
import type { ImageData } from '../../../kit/model/imageData.ts';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { checkBox1a } from '../../../kit/ui/checkbox/checkBox1a.tsx';
import { Combo } from '../../../kit/ui/edit/Combo.tsx';
import { Edit41Number } from '../../../kit/ui/edit/Edit41web.tsx';
import { numberElement2Percentage, textElement2 } from '../../../kit/ui/edit/rows.tsx';
import { toDouble } from '../../../kit/utils/convert.ts';
import { useModel } from '../../hooks/useModel.tsx';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { TreeCategory } from '../treeCategory/TreeCategory.tsx';
import { AddonChips } from './AddonChips.tsx';
import { GalleryTiles } from './GalleryTiles.tsx';
import { maxVariants, type ServiceForm } from './serviceForm.ts';
import { VariantBlock } from './VariantBlock.tsx';

/**
 * One element serves at several places in the form, which works because it carries neither state
 * nor a handler.
 */
const separator = (
  <hr style={{ border: 0, borderTop: `1px solid ${cssColor(colors.grey)}`, margin: '15px 0' }} />
);

/** The editor's scrolling form, top to bottom as the provider fills it in. */
export function ServiceFormView({
  form,
  onChanged,
  onText,
  onLanguage,
  onVariantImage,
  onGalleryImage,
  onDeleteImage,
  onOpenImage,
  onAddons,
  onSave,
}: {
  form: ServiceForm;
  /**
   * Call this after the service has been changed, not before: the redraw it causes reads the new
   * values from the service.
   */
  onChanged: () => void;
  /** After a price, discount or name change of variant `index`. */
  onText: (index: number) => void;
  /**
   * The parent refills the controllers in the chosen language, so the texts shown after this call
   * come from the service.
   */
  onLanguage: (lang: string) => void;
  /**
   * The index is the zero-based position of the block, the same one used for the service's price
   * array.
   */
  onVariantImage: (index: number) => void;
  onGalleryImage: () => void;
  /**
   * The parent removes the image behind its overlay; nothing is asked first, unlike the deletion
   * of an add-on.
   */
  onDeleteImage: (image: ImageData) => void;
  onOpenImage: (image: ImageData) => void;
  onAddons: () => void;
  onSave: () => void;
}): ReactNode {
  // No listen option is needed here, as the parent follows both the model and the form and draws
  // this view with them.
  const model = useModel();
  const theme = useTheme();
  // This is the record itself and not a draft of it: the handlers for visibility, tax and duration
  // assign straight to its fields.
  const service = model.currentService;
  const label = (id: number) => (
    <div style={{ margin: '10px 0 5px', ...textCss(theme.style14W400) }}>{strings.get(id)}</div>
  );
  const heading = (text: string) => (
    <h2 style={{ margin: '0 0 10px', ...textCss(theme.style14W800) }}>{text}</h2>
  );
  // Wraps a setter into a text handler that keeps the order right: the service is written first,
  // then the redraw is asked for.
  const changed = (set: (text: string) => void) => (text: string) => {
    set(text);
    onChanged();
  };
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '10px 15px 30px', boxSizing: 'border-box' }}>
      <Combo
        label={strings.get(150)}
        items={model.customerAppLangsCombo}
        value={model.customerAppLangsComboValue}
        onChange={onLanguage}
      />
      {label(16)}
      {textElement2(
        form.name,
        changed((t) => model.service.setName(t)),
        strings.get(16),
      )}
      <div style={{ margin: '10px 0' }}>
        {checkBox1a(strings.get(149), theme.style14W400, service.visible, (value) => {
          // The check box takes its state from service.visible, so the tick moves only once
          // onChanged has led to a redraw.
          service.visible = value;
          onChanged();
        })}
      </div>
      {numberElement2Percentage(
        strings.get(151),
        form.tax,
        changed((t) => {
          // The controller keeps the text as typed while the service gets the number, so the
          // redraw does not reformat the field under the cursor.
          service.tax = toDouble(t);
        }),
      )}
      {label(152)}
      {textElement2(
        form.descTitle,
        changed((t) => model.service.setDescTitle(t)),
        strings.get(152),
      )}
      {label(65)}
      {textElement2(
        form.desc,
        changed((t) => model.service.setDesc(t)),
        strings.get(65),
        true,
      )}
      {form.variants.map((fields, i) => (
        // Every block is drawn from the start, so that a block appearing does not take the focus.
        // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are the fixed positions 0 to 9
        <div key={i} hidden={i > form.rowCount}>
          <VariantBlock
            index={i}
            fields={fields}
            onText={() => onText(i)}
            onChanged={onChanged}
            onPickImage={() => onVariantImage(i)}
          />
        </div>
      ))}
      {form.rowCount >= maxVariants && <div style={{ height: 20 }} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '10px 0' }}>
        <span style={{ flex: 1, ...textCss(theme.style14W800) }}>{strings.get(159)}</span>
        <div style={{ flex: 1 }}>{button2(strings.get(160), theme.mainColor, onAddons)}</div>
      </div>
      <AddonChips addons={service.addon} lang={model.customerAppLangsComboValue} />
      {separator}
      {heading(strings.get(161))}
      <GalleryTiles gallery={service.gallery} onDelete={onDeleteImage} onOpen={onOpenImage} />
      {button2(strings.get(163), theme.mainColor, onGalleryImage)}
      {separator}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={textCss(theme.style14W800)}>{strings.get(164)}:</span>
        <div style={{ width: 100 }}>
          <Edit41Number
            controller={form.duration}
            onChange={(text) => {
              // Accepts whole digits alone and scales them by 60,000, the reverse of the division
              // in ServiceForm.fill: "45" is stored as 2,700,000. An empty field or "1.5" fails
              // the pattern, and the service keeps its former duration while the text stays as
              // typed.
              if (/^\d+$/.test(text)) service.duration = Number(text) * 60_000;
              onChanged();
            }}
            style={theme.style14W400}
            color={theme.darkMode ? 0xff101010 : colors.white}
            label={strings.get(164)}
          />
        </div>
        <span style={textCss(theme.style14W400)}>{strings.get(165)}</span>
      </div>
      {separator}
      {heading(strings.get(167))}
      <TreeCategory />
      {separator}
      {button2(strings.get(169), theme.mainColor, onSave)}
    </div>
  );
}
