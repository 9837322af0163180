import type { WireFields } from '../../../protocol/values.ts';
import type { MarketClient } from '../client.ts';
import { payoutFields, reviewFields } from '../earnings.ts';
import type { SeededCustomer } from './customers.ts';
import type { SeededService } from './services.ts';

const DAY = 24 * 60 * 60 * 1000;

/** The payouts the marketplace made to the demo provider, amounts and days ago. */
export const DEMO_PAYOUTS = [
  { id: 'demo_payout_01', total: 60, daysAgo: 5, comment: 'Transfer for week 1' },
  { id: 'demo_payout_02', total: 25.5, daysAgo: 2, comment: 'Transfer for week 2' },
];

/** Reviews of the demo services by the demo customers. */
const REVIEWS = [
  {
    id: 'demo_review_01',
    customer: 0,
    service: 0,
    rating: 5,
    daysAgo: 8,
    text: 'Spotless flat, friendly and on time.',
  },
  {
    id: 'demo_review_02',
    customer: 1,
    service: 1,
    rating: 4,
    daysAgo: 4,
    text: 'Clean windows, a little late.',
  },
  {
    id: 'demo_review_03',
    customer: 2,
    service: 2,
    rating: 5,
    daysAgo: 3,
    text: 'The drain works again. Thank you!',
  },
];

/**
 * Writes the demo provider's payouts and reviews whole, then sets the star counters of each demo
 * service to the reviews stored for it, so that ratings and reviews agree.
 */
export async function seedEarnings(
  admin: MarketClient,
  provider: { id: string; fields: WireFields },
  services: SeededService[],
  customers: SeededCustomer[],
): Promise<void> {
  const now = Date.now();
  for (const p of DEMO_PAYOUTS)
    await admin.set(
      `payout/${p.id}`,
      payoutFields({
        providerId: provider.id,
        providerName: provider.fields.name,
        total: p.total,
        comment: p.comment,
        time: { $time: now - p.daysAgo * DAY },
      }),
    );
  for (const r of REVIEWS) {
    const customer = customers[r.customer];
    const service = services[r.service];
    await admin.set(
      `reviews/${r.id}`,
      reviewFields({
        rating: r.rating,
        text: r.text,
        customer: { uid: customer.uid, name: customer.name, avatar: '' },
        serviceId: service.id,
        service: service.fields,
        providerId: provider.id,
        time: { $time: now - r.daysAgo * DAY },
      }),
    );
  }
  for (const service of services) {
    const reviews = await admin.query({
      collection: 'reviews',
      where: [{ field: 'service', op: '==', value: service.id }],
    });
    const counters: WireFields = { rating1: 0, rating2: 0, rating3: 0, rating4: 0, rating5: 0 };
    for (const { data } of reviews) {
      const key = `rating${data.rating}`;
      if (typeof counters[key] === 'number') counters[key] += 1;
    }
    await admin.set(`service/${service.id}`, counters);
  }
}
