import type { WireFields } from '../../../protocol/values.ts';
import type { Change } from '../store/live.ts';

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
export function accessChangedBy(change: Change): Concerned | null {
  const [collection, id, ...below] = change.path.split('/');
  if (id === undefined || below.length > 0) return null;
  // Read only for these collections: another node's documents are parsed when first read.
  if (collection === 'provider') {
    const login = change.before?.login;
    return typeof login === 'string' && change.after?.login !== login ? { uids: [], emails: [login] } : null;
  }
  if (collection === 'chatRoom' && change.before !== null) {
    const staying = new Set(texts(change.after, 'users'));
    const leaving = [...new Set(texts(change.before, 'users'))].filter((uid) => !staying.has(uid));
    return leaving.length > 0 ? { uids: leaving, emails: [] } : null;
  }
  return null;
}
