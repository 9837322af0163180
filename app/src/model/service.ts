import type { AddonData } from '../kit/model/addonData.ts';
import { ComboData } from '../kit/model/comboData.ts';
import { strings } from '../ui/strings/strings.ts';
import { Holder } from './holder.ts';

/** The provider's services and their add-ons. */
export class MainDataService extends Holder {
  // Labels are taken in the interface language in force when the holder is made.
  readonly priceUnitCombo = [
    new ComboData('hourly', strings.get(156)),
    new ComboData('fixed', strings.get(157)),
  ];
  /** The add-on open in the add-on dialog; null when the dialog adds a new one. */
  editedAddon: AddonData | null = null;

  /** Rebuilds the current service's categories from the marks of the category list, in its order. */
  changeCategory(): void {
    this.parent.currentService.category = this.parent.categories.filter((c) => c.selected).map((c) => c.id);
  }
}
