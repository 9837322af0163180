import { realNumberText } from '../../../kit/model/price.ts';
import { getTextByLocale } from '../../../kit/model/stringData.ts';
import { TextController, textFieldToEnd } from '../../../kit/ui/edit/textController.ts';
import type { MainModel } from '../../../model/mainModel.ts';
import { Store } from '../../../model/store.ts';

/** The editor offers fields for this many price variants. */
export const maxVariants = 10;

/** The fields of one variant block. */
export class VariantFields {
  readonly price = new TextController();
  readonly discPrice = new TextController();
  readonly name = new TextController();
}

/** The editor's text fields, filled from the service being edited in the edit language. */
export class ServiceForm extends Store<{ readonly rowCount: number }> {
  readonly name = new TextController();
  readonly tax = new TextController();
  readonly descTitle = new TextController();
  readonly desc = new TextController();
  readonly duration = new TextController();
  readonly variants = Array.from({ length: maxVariants }, () => new VariantFields());
  /** Variant blocks that hold a variant; one empty block is shown below them. */
  rowCount = 0;

  /** Shows the service in the edit language and ticks its categories in the tree. */
  fill(model: MainModel): void {
    const service = model.currentService;
    const lang = model.customerAppLangsComboValue;
    const set = (controller: TextController, text: string) => {
      controller.text = text;
      textFieldToEnd(controller);
    };
    for (const fields of this.variants)
      for (const c of [fields.price, fields.discPrice, fields.name]) c.text = '';
    for (const category of model.categories) category.selected = service.category.includes(category.id);
    // A service made elsewhere may hold more variants than there are blocks: those are kept, not shown.
    service.price.slice(0, maxVariants).forEach((variant, j) => {
      const fields = this.variants[j];
      set(fields.price, realNumberText(variant.price));
      set(fields.discPrice, realNumberText(variant.discPrice));
      set(fields.name, getTextByLocale(variant.name, lang));
    });
    this.rowCount = Math.min(service.price.length, maxVariants);
    set(this.name, getTextByLocale(service.name, lang));
    set(this.descTitle, getTextByLocale(service.descTitle, lang));
    set(this.desc, getTextByLocale(service.desc, lang));
    set(this.tax, realNumberText(service.tax));
    set(this.duration, String(Math.trunc(service.duration / 60_000)));
    this.notify();
  }

  /** A variant's text was typed: once the last block shown holds a variant, one more block shows. */
  variantTyped(index: number, variantCount: number): void {
    if (index === this.rowCount && variantCount > index)
      this.rowCount = Math.min(this.rowCount + 1, maxVariants);
    this.notify();
  }

  /** The service was changed through the form; the editor draws it again. */
  changed(): void {
    this.notify();
  }

  protected read(): { readonly rowCount: number } {
    return { rowCount: this.rowCount };
  }
}

/** The add-on price as the editor's buttons show it: whole, halves away from zero. */
export function roundedPrice(price: number): number {
  return Math.sign(price) * Math.round(Math.abs(price));
}
