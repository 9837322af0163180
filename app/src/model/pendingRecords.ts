// The catalogue, account, booking, chat, wallet and review records get modules of their own in
// kit/model, with their readers and `createEmpty`. Until they land, the model holds them without
// looking inside; each alias is replaced by an import of the real record.

/** A record the model holds but does not read yet. */
type HeldRecord = Readonly<Record<string, unknown>>;

export type ProductData = HeldRecord;
export type ProviderData = HeldRecord;
export type CategoryData = HeldRecord;
export type ReviewsData = HeldRecord;
export type WalletData = HeldRecord;
export type OrderData = HeldRecord;
export type UserData = HeldRecord;
export type AddonData = HeldRecord;
export type MapPoint = HeldRecord;

/** Stands in for the `createEmpty` of a record whose module has not landed. */
export function emptyRecord(): HeldRecord {
  return {};
}
