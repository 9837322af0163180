import type { OrderData } from './orderData.ts';
import type { PayoutData } from './payoutData.ts';

/** One line of the wallet: a booking or a payout, never both. */
export class WalletData {
  constructor(
    public time: Date,
    public order: OrderData | null,
    public payout: PayoutData | null,
  ) {}

  /** Later lines first. */
  compareTo(other: WalletData): number {
    return other.time.getTime() - this.time.getTime();
  }
}
