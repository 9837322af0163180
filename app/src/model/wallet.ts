import { availableBalance } from '../kit/model/balance.ts';
import { errorText } from '../kit/model/errorText.ts';
import { OrderData } from '../kit/model/orderData.ts';
import { PayoutData } from '../kit/model/payoutData.ts';
import { getPriceString } from '../kit/model/price.ts';
import { WalletData } from '../kit/model/walletData.ts';
import type { DocSnap, QuerySpec } from '../platform/store.ts';
import { strings } from '../ui/strings/strings.ts';
import type { SharedState } from './sharedState.ts';
import { Store } from './store.ts';

/** What the screens draw of the wallet. */
export interface WalletSnapshot {
  /** -1 until the balance has been computed. */
  readonly balans: number;
  readonly lines: readonly WalletData[];
}

/** Earnings and payouts of the provider; a store whose subscribers hear of every new computation. */
export class Wallet extends Store<WalletSnapshot> {
  /** -1 until the balance has been computed. */
  balans = -1;
  lines: WalletData[] = [];

  constructor(readonly parent: SharedState) {
    super();
  }

  protected read(): WalletSnapshot {
    return { balans: this.balans, lines: this.lines };
  }

  /** Forgets the signed-out provider's balance and lines. */
  forget(): void {
    this.balans = -1;
    this.lines = [];
    this.notify();
  }

  /** Loads every booking and payout of the signed-in provider, newest first, and computes the balance. */
  async initWallet(): Promise<string | null> {
    try {
      const { store } = this.parent.platform;
      const bookings = await store.query(this._query('booking'));
      const payouts = await store.query(this._query('payout'));
      this._take(bookings.docs, payouts.docs);
      return null;
    } catch (error) {
      return `model initWallet ${errorText(error)}`;
    }
  }

  /**
   * Follows the provider's bookings and payouts live, recomputing lines and balance after every
   * change and then calling `onChange` with none or an error text. Returns the unsubscribe function.
   */
  watchWallet(onChange: (error: string | null) => void): () => void {
    const { store } = this.parent.platform;
    let bookings: readonly DocSnap[] | null = null;
    let payouts: readonly DocSnap[] | null = null;
    const failed = (error: unknown) => onChange(`model initWallet ${errorText(error)}`);
    const update = () => {
      if (bookings === null || payouts === null) return;
      try {
        this._take(bookings, payouts);
        onChange(null);
      } catch (error) {
        failed(error);
      }
    };
    const stopBookings = store.onQuery(
      this._query('booking'),
      (snap) => {
        bookings = snap.docs;
        update();
      },
      failed,
    );
    const stopPayouts = store.onQuery(
      this._query('payout'),
      (snap) => {
        payouts = snap.docs;
        update();
      },
      failed,
    );
    return () => {
      stopBookings();
      stopPayouts();
    };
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

  private _query(collection: string): QuerySpec {
    const providerId = this.parent.provider.getProvider().id;
    return { collection, where: [{ field: 'providerId', op: '==', value: providerId }] };
  }

  /** Every booking (whatever its status) and every payout as lines, newest first, and the balance. */
  private _take(bookings: readonly DocSnap[], payouts: readonly DocSnap[]): void {
    const lines: WalletData[] = [];
    for (const doc of bookings) {
      const order = OrderData.fromJson(doc.id, doc.data ?? {});
      lines.push(new WalletData(order.time, order, null));
    }
    for (const doc of payouts) {
      const payout = PayoutData.fromJson(doc.data ?? {});
      lines.push(new WalletData(payout.time, null, payout));
    }
    lines.sort((a, b) => a.compareTo(b));
    this.lines = lines;
    this.balans = availableBalance(
      lines.flatMap((line) => line.order ?? []),
      lines.flatMap((line) => line.payout ?? []),
    );
    this.notify();
  }
}
