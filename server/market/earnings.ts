import { availableBalance } from '../../app/src/kit/model/balance.ts';
import { OrderData } from '../../app/src/kit/model/orderData.ts';
import { PayoutData } from '../../app/src/kit/model/payoutData.ts';
import { decodeFields } from '../../app/src/platform/local/values.ts';
import { parentOf } from '../../protocol/paths.ts';
import type { WireDoc } from '../../protocol/query.ts';
import type { WireFields, WireValue } from '../../protocol/values.ts';
import type { MarketClient } from './client.ts';
import { asList, asMap, asText } from './lenient.ts';
import { providersOf } from './lookup.ts';

/** The provider of a login as sign-in finds it: the last provider document with that "login". */
export async function providerOf(admin: MarketClient, email: string): Promise<{ id: string; doc: WireDoc }> {
  const doc = (await providersOf(admin, email)).at(-1) as WireDoc;
  return { id: parentOf(doc.path).id, doc };
}

/** The provider's available balance, as its wallet computes it from its bookings and payouts. */
export async function balanceOf(admin: MarketClient, providerId: string): Promise<number> {
  const byProvider = (collection: string) =>
    admin.query({ collection, where: [{ field: 'providerId', op: '==', value: providerId }] });
  const orders = (await byProvider('booking')).map((d) =>
    OrderData.fromJson(parentOf(d.path).id, decodeFields(d.data)),
  );
  const payouts = (await byProvider('payout')).map((d) => PayoutData.fromJson(decodeFields(d.data)));
  return availableBalance(orders, payouts);
}

/** A payout document as the administration writes one. */
export const payoutFields = (p: {
  providerId: string;
  providerName: WireValue;
  total: number;
  comment: string;
  time: WireValue;
}): WireFields => ({
  time: p.time,
  total: p.total,
  providerId: p.providerId,
  providerName: asList(p.providerName),
  comment: p.comment,
});

/** The English text of a stored multilingual text, else its first text. */
function englishOf(text: WireValue | undefined): string {
  const entries = asList(text).map(asMap);
  return asText((entries.find((e) => e.code === 'en') ?? entries[0])?.text);
}

/** A review document as the customer application writes one. */
export const reviewFields = (r: {
  rating: number;
  text: string;
  customer: { uid: string; name: string; avatar: string };
  serviceId: string;
  service: WireFields;
  providerId: string;
  time: WireValue;
}): WireFields => ({
  rating: r.rating,
  text: r.text,
  images: [],
  user: r.customer.uid,
  service: r.serviceId,
  serviceName: englishOf(r.service.name),
  provider: r.providerId,
  userName: r.customer.name,
  userAvatar: r.customer.avatar,
  time: r.time,
});

/** Reads a star rating given on the command line: a whole number from 1 to 5, else null. */
export function starRating(text: string): number | null {
  return /^[1-5]$/.test(text.trim()) ? Number(text.trim()) : null;
}
