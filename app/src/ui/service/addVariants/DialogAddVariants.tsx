/*
 * Shows the add-on panel: a language choice, one form for name and price, and the table of
 * add-ons. Opening an add-on hands it to the service model and fills the form; storing passes the
 * form's texts back, and the model's edited add-on decides whether the button offers to add or to
 * save. The language is kept both on the model, where the form outside the panel also finds it,
 * and in local state for drawing. Deleting and closing are left to the caller.
 */
import { type ReactNode, useState } from 'react';
import type { AddonData } from '../../../kit/model/addonData.ts';
import { getPriceString, realNumberText } from '../../../kit/model/price.ts';
import { getTextByLocale } from '../../../kit/model/stringData.ts';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { messageError } from '../../../kit/ui/dialogs/messages.ts';
import { Combo } from '../../../kit/ui/edit/Combo.tsx';
import { numberElement2Price, textElement2 } from '../../../kit/ui/edit/rows.tsx';
import { textFieldToEnd, useTextController } from '../../../kit/ui/edit/textController.ts';
import { LoaderOverlay } from '../../../kit/ui/loader/LoaderOverlay.tsx';
import { toDouble } from '../../../kit/utils/convert.ts';
import { useModel } from '../../hooks/useModel.tsx';
import { useServices } from '../../hooks/useServices.ts';
import { useSettings } from '../../hooks/useSettings.ts';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { AddonTable } from './AddonTable.tsx';
import { addonRows } from './addonRows.ts';

/** The add-on panel of the editor: pick the service's add-ons, create one, change or delete one. */
export function DialogAddVariants({
  onClose,
  onDelete,
}: {
  onClose: () => void;
  onDelete: (addon: AddonData) => void;
}): ReactNode {
  const model = useModel();
  const theme = useTheme();
  const { service } = model;
  const nameField = useTextController();
  const priceField = useTextController();
  const [waiting, setWaiting] = useState(false);
  // Redrawn when an add-on is opened, stored or ticked.
  const { editedAddon } = useServices();
  // A local copy of the model's language: setting it redraws the choice and the names in the
  // table.
  const [lang, setLang] = useState(model.customerAppLangsComboValue);

  // Reads the language from the model and not from lang, because lang keeps its old value until
  // the next render when this is called from the language choice.
  const showName = (addon: AddonData) => {
    nameField.text = getTextByLocale(addon.name, model.customerAppLangsComboValue);
    textFieldToEnd(nameField);
  };

  const edit = (addon: AddonData) => {
    // Makes this add-on the edited one in the model, which store relies on, since it passes no
    // add-on of its own.
    service.editAddon(addon);
    priceField.text = realNumberText(addon.price);
    textFieldToEnd(priceField);
    showName(addon);
  };

  const store = async () => {
    setWaiting(true);
    // Serves for a new add-on as well as a changed one; the call carries the name and the price
    // alone.
    const error = await service.addAddon(nameField.text, toDouble(priceField.text));
    // Comes before the error check, so that the loader goes away for a returned error too.
    setWaiting(false);
    if (error !== null) return messageError(error);
    // Reached on success only; after an error the typed name and price stay for another try.
    nameField.text = '';
    priceField.text = '';
  };

  // Rebuilt on each render, which also sets the marks afresh. With B in the service and A, B, C in
  // the catalogue, the rows are B, A, C and B alone is ticked.
  const rows = addonRows(model.currentService.addon, service.getProviderAddons());
  const { symbol, digitsAfterComma } = useSettings();
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div style={{ height: '100%', overflowY: 'auto', padding: '10px 15px', boxSizing: 'border-box' }}>
        <h2 style={{ margin: '0 0 10px', ...textCss(theme.style16W800) }}>{strings.get(159)}</h2>
        <Combo
          label={strings.get(150)}
          items={model.customerAppLangsCombo}
          value={lang}
          onChange={(next) => {
            // The model must change before showName runs, or the field would be refilled in the
            // previous language. With no add-on opened, the name being typed is left as it is.
            model.customerAppLangsComboValue = next;
            setLang(next);
            if (editedAddon !== null) showName(editedAddon);
          }}
        />
        <hr style={{ border: 0, borderTop: `1px solid ${cssColor(colors.grey)}`, margin: '15px 0' }} />
        <div style={{ margin: '0 0 5px', ...textCss(theme.style14W400) }}>{strings.get(16)}</div>
        {textElement2(nameField, () => {}, strings.get(16))}
        <div style={{ marginTop: 10 }}>
          {numberElement2Price(strings.get(153), symbol, priceField, () => {}, digitsAfterComma)}
        </div>
        <hr style={{ border: 0, borderTop: `1px solid ${cssColor(colors.grey)}`, margin: '15px 0' }} />
        <AddonTable
          rows={rows}
          nameOf={(addon) => getTextByLocale(addon.name, lang)}
          priceOf={(addon) => getPriceString(addon.price)}
          onEdit={edit}
          onDelete={onDelete}
          onSelect={(addon, value) => {
            // The flip on the record does not last by itself: the next render's addonRows sets the
            // mark again from the service's own list, so what selectAddon does to that list
            // decides.
            addon.selected = !addon.selected;
            service.selectAddon(addon, value);
          }}
        />
        {/* Room for the buttons over the end of the list. */}
        <div style={{ height: 140 }} />
      </div>
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          display: 'grid',
          gap: 10,
          padding: '10px 15%',
        }}
      >
        {button2(strings.get(editedAddon === null ? 160 : 173), theme.mainColor, () => void store())}
        {button2(strings.get(174), colors.grey, onClose)}
      </div>
      {waiting && <LoaderOverlay zIndex={1000} />}
    </div>
  );
}
