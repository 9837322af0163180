import { errorText } from '../kit/model/errorText.ts';
import { OrderData } from '../kit/model/orderData.ts';
import { PayoutData } from '../kit/model/payoutData.ts';
import { getPriceString } from '../kit/model/price.ts';
import { WalletData } from '../kit/model/walletData.ts';
import { strings } from '../ui/strings/strings.ts';
import { Holder } from './holder.ts';

/** What the provider keeps of a booking: its total less the marketplace's share. */
export function providerEarning(order: OrderData): number {
  const total = order.getTotal();
  return total - (total * order.taxAdmin) / 100;
}

/** Earnings and payouts of the provider. */
export class Wallet extends Holder {
  /** -1 until the balance has been computed. */
  balans = -1;
  lines: WalletData[] = [];

  /** Loads every booking and payout of the signed-in provider, newest first, and computes the balance. */
  async initWallet(): Promise<string | null> {
    try {
      const { store } = this.parent.platform;
      const providerId = this.parent.provider.getProvider().id;
      const byProvider = [{ field: 'providerId', op: '==' as const, value: providerId }];
      const lines: WalletData[] = [];
      const bookings = await store.query({ collection: 'booking', where: byProvider });
      for (const doc of bookings.docs) {
        const order = OrderData.fromJson(doc.id, doc.data ?? {});
        lines.push(new WalletData(order.time, order, null));
      }
      const payouts = await store.query({ collection: 'payout', where: byProvider });
      for (const doc of payouts.docs) {
        const payout = PayoutData.fromJson(doc.data ?? {});
        lines.push(new WalletData(payout.time, null, payout));
      }
      lines.sort((a, b) => a.compareTo(b));
      this.lines = lines;
      this.balans = this._getBalans();
      return null;
    } catch (error) {
      return `model initWallet ${errorText(error)}`;
    }
  }

  /** The balance as a price text; empty until it has been computed. */
  getWalletBalans(): string {
    return this.balans === -1 ? '' : getPriceString(this.balans);
  }

  /** "Total" with the booking's total, the marketplace's share and what remains. */
  getDetailsText(order: OrderData): string {
    const total = order.getTotal();
    const share = (total * order.taxAdmin) / 100;
    return `${strings.get(56)} ${getPriceString(total)}-${getPriceString(share)}=${getPriceString(total - share)}`;
  }

  private _getBalans(): number {
    let balance = 0;
    for (const line of this.lines) {
      if (line.order?.finished) balance += providerEarning(line.order);
      if (line.payout !== null) balance -= line.payout.total;
    }
    return Math.max(balance, 0);
  }
}
