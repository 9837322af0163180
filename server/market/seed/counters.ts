import type { WireFilter } from '../../../protocol/query.ts';
import type { MarketClient } from '../client.ts';
import type { Counters } from './settings.ts';

/**
 * The administration's counters as they stand: recounted where the documents tell (so seeding
 * again never drifts them), kept as stored where they do not.
 */
export async function currentCounters(admin: MarketClient): Promise<Counters> {
  // Counted on the server: the documents themselves need not travel.
  const count = async (collection: string, where?: WireFilter[]) =>
    (await admin.request('adminCount', { query: { collection, where } })).count;
  const stored = (await admin.get('settings/main'))?.data ?? {};
  const kept = (key: keyof Counters) => {
    const value = stored[key];
    return typeof value === 'number' ? value : 0;
  };
  return {
    booking_count: await count('booking'),
    booking_count_unread: await count('booking', [{ field: 'viewByAdmin', op: '==', value: false }]),
    category_count: await count('category'),
    blog_count: kept('blog_count'),
    provider_count: await count('provider'),
    service_count: await count('service'),
    customersCount: kept('customersCount'),
    provider_request_count: kept('provider_request_count'),
    provider_new_request_count: kept('provider_new_request_count'),
    service_reviews: await count('reviews'),
    offer_count: kept('offer_count'),
  };
}
