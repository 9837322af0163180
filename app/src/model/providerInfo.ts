import { Holder } from './holder.ts';
import { emptyRecord, type ProviderData } from './pendingRecords.ts';

/** Editing of the provider's public page. */
export class ProviderInfo extends Holder {
  providerData: ProviderData = emptyRecord();
  /** The contact value being edited: "phone", "www", "instagram", "telegram" or empty. */
  currentEdit = '';
}
