import type { OrderData } from './orderData.ts';
import type { PayoutData } from './payoutData.ts';

/** What the provider keeps of a booking: its total less the marketplace's share. */
export function providerEarning(order: OrderData): number {
  const total = order.getTotal();
  return total - (total * order.taxAdmin) / 100;
}

/** What the marketplace owes the provider: finished bookings' earnings less the payouts, never below 0. */
export function availableBalance(orders: readonly OrderData[], payouts: readonly PayoutData[]): number {
  let balance = 0;
  for (const order of orders) if (order.finished) balance += providerEarning(order);
  for (const payout of payouts) balance -= payout.total;
  return Math.max(balance, 0);
}
