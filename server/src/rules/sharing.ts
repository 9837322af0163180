import { parentOf } from '../../../protocol/paths.ts';
import type { DocReader } from '../store/types.ts';

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

/**
 * Whether two users have business together: a chat room of theirs, or a booking between a provider
 * one of them signs in to and the other as its customer. Notifications and pushes reach only them.
 */
export async function shareABookingOrRoom(
  store: DocReader,
  from: { uid: string; providerIds: ReadonlySet<string> },
  to: string,
): Promise<boolean> {
  if (from.uid === to) return true;
  for (const id of [`${from.uid}_${to}`, `${to}_${from.uid}`])
    if ((await store.get(`chatRoom/${id}`)) !== null) return true;
  const rooms = await store.query({
    collection: 'chatRoom',
    where: [{ field: 'users', op: 'array-contains', value: from.uid }],
  });
  if (rooms.some((r) => texts(r.data.users).includes(to))) return true;
  const asCustomer = await store.query({
    collection: 'booking',
    where: [{ field: 'customerId', op: '==', value: to }],
  });
  if (
    asCustomer.some((b) => typeof b.data.providerId === 'string' && from.providerIds.has(b.data.providerId))
  )
    return true;
  // The other way round: the sender is the customer, the receiver signs in to the booking's provider.
  const email = (await store.get(`listusers/${to}`))?.data.email;
  if (typeof email !== 'string') return false;
  const providers = await store.query({
    collection: 'provider',
    where: [{ field: 'login', op: '==', value: email }],
  });
  const theirs = new Set(providers.map((p) => parentOf(p.path).id));
  const ownBookings = await store.query({
    collection: 'booking',
    where: [{ field: 'customerId', op: '==', value: from.uid }],
  });
  return ownBookings.some((b) => typeof b.data.providerId === 'string' && theirs.has(b.data.providerId));
}
