import { parentOf } from '../../../protocol/paths.ts';
import type { DocReader } from '../store/types.ts';

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

/** The signed-in user the rules act for, with the provider documents it signs in to. */
export type Sender = { uid: string; providerIds: ReadonlySet<string> };

/**
 * The provider documents a user signs in to, by the e-mail of its "listusers" document; null when
 * the user has none, which only an account (or the administration) can write.
 */
async function providerIdsOf(store: DocReader, uid: string): Promise<Set<string> | null> {
  const user = await store.get(`listusers/${uid}`);
  if (user === null) return null;
  const email = user.data.email;
  if (typeof email !== 'string') return new Set();
  const providers = await store.query({
    collection: 'provider',
    where: [{ field: 'login', op: '==', value: email }],
  });
  return new Set(providers.map((p) => parentOf(p.path).id));
}

/** Whether the customer has a booking with one of the provider documents. */
async function booksWith(store: DocReader, customer: string, providerIds: ReadonlySet<string>) {
  if (providerIds.size === 0) return false;
  const bookings = await store.query({
    collection: 'booking',
    where: [{ field: 'customerId', op: '==', value: customer }],
  });
  return bookings.some((b) => typeof b.data.providerId === 'string' && providerIds.has(b.data.providerId));
}

/**
 * Whether the sender may open a chat room with the user: a provider only with a customer who has a
 * booking with it, a customer only with a provider; never with an id that has no user record.
 */
export async function mayOpenRoom(store: DocReader, from: Sender, to: string): Promise<boolean> {
  if (from.uid === to) return false;
  const theirs = await providerIdsOf(store, to);
  if (theirs === null) return false;
  if (from.providerIds.size === 0) return theirs.size > 0;
  return theirs.size === 0 && (await booksWith(store, to, from.providerIds));
}

/**
 * Whether two users have business together: a chat room of theirs (rooms are opened only between
 * a customer and a provider, see `mayOpenRoom`), or a booking between a provider one of them signs
 * in to and the other as its customer. Notifications and pushes reach only them.
 */
export async function shareABookingOrRoom(store: DocReader, from: Sender, to: string): Promise<boolean> {
  if (from.uid === to) return true;
  for (const id of [`${from.uid}_${to}`, `${to}_${from.uid}`])
    if ((await store.get(`chatRoom/${id}`)) !== null) return true;
  const rooms = await store.query({
    collection: 'chatRoom',
    where: [{ field: 'users', op: 'array-contains', value: from.uid }],
  });
  if (rooms.some((r) => texts(r.data.users).includes(to))) return true;
  if (await booksWith(store, to, from.providerIds)) return true;
  // The other way round: the sender is the customer, the receiver signs in to the booking's provider.
  const theirs = await providerIdsOf(store, to);
  return theirs !== null && (await booksWith(store, from.uid, theirs));
}
