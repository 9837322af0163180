import type { WireFields } from '../../../protocol/values.ts';

/** Users picked out by their id or by the e-mail they sign in with. */
export type Concerned = { uids: readonly string[]; emails: readonly string[] };

const texts = (data: WireFields | null, field: string): string[] => {
  const value = data?.[field];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
};

/**
 * The users who may lose access through a committed write, or null when nobody can: others' rules
 * read a provider's `login` (whose provider it is: its bookings, payouts and reviews) and a room's
 * `users` (who reads it and its messages). A write that keeps them, or only adds to who may read,
 * ends no watch; anything else these rules come to read belongs here too.
 */
export function accessChangedBy(
  path: string,
  before: WireFields | null,
  after: WireFields | null,
): Concerned | null {
  const [collection, id, ...below] = path.split('/');
  if (id === undefined || below.length > 0 || before === null) return null;
  if (collection === 'provider') {
    const login = before.login;
    return typeof login === 'string' && after?.login !== login ? { uids: [], emails: [login] } : null;
  }
  if (collection === 'chatRoom') {
    const staying = new Set(texts(after, 'users'));
    const leaving = [...new Set(texts(before, 'users'))].filter((uid) => !staying.has(uid));
    return leaving.length > 0 ? { uids: leaving, emails: [] } : null;
  }
  return null;
}
