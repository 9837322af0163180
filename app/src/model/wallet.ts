import { Holder } from './holder.ts';
import type { WalletData } from './pendingRecords.ts';

/** Earnings and payouts of the provider. */
export class Wallet extends Holder {
  /** -1 until the balance has been computed. */
  balans = -1;
  lines: WalletData[] = [];
}
