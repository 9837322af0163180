import { ProviderData } from '../kit/model/providerData.ts';
import { Holder } from './holder.ts';

/** Editing of the provider's public page. */
export class ProviderInfo extends Holder {
  providerData: ProviderData = ProviderData.createEmpty();
  /** The contact value being edited: "phone", "www", "instagram", "telegram" or empty. */
  currentEdit = '';
}
