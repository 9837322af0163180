import type { WireFields } from '../../../protocol/values.ts';

/** Users picked out by their id or by the e-mail they sign in with. */
export type Concerned = { uids: readonly string[]; emails: readonly string[] };

const texts = (values: unknown[]): string[] => [
  ...new Set(values.filter((v): v is string => typeof v === 'string')),
];
const listed = (data: WireFields | null, field: string): unknown[] => {
  const value = data?.[field];
  return Array.isArray(value) ? value : [];
};

/**
 * The users whose access a committed write can change, or null when it changes nobody's. Other
 * rules read two kinds of documents: a provider's `login` decides who signs in to it (its
 * bookings, payouts and reviews), a room's `users` who may read it and its messages.
 */
export function accessChangedBy(
  path: string,
  before: WireFields | null,
  after: WireFields | null,
): Concerned | null {
  const [collection, id, ...below] = path.split('/');
  if (id === undefined || below.length > 0) return null;
  if (collection === 'provider') return { uids: [], emails: texts([before?.login, after?.login]) };
  if (collection === 'chatRoom')
    return { uids: texts([...listed(before, 'users'), ...listed(after, 'users')]), emails: [] };
  return null;
}
