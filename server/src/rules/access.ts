import { parentOf } from '../../../protocol/paths.ts';
import type { WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { DocReader, WriteGuard } from '../store/types.ts';
import { mayOpenRoom, type Sender, shareABookingOrRoom } from './sharing.ts';
import { ruleFor } from './table.ts';
import type { Viewer } from './types.ts';
import { UnreadRaises } from './unreadRaises.ts';

/** The description every refused request carries. */
export const PERMISSION_DENIED = 'permission denied';

/** A request the access rules refuse. */
export class PermissionDenied extends Error {
  override name = 'PermissionDenied';
  constructor() {
    super(PERMISSION_DENIED);
  }
}

/** Who a connection speaks for: the administration, a signed-in user, or nobody (uid null). */
export type Principal = { admin: boolean; uid: string | null; email: string | null };

// Kept per process, as the other limits are per node: a user's writes reach one node over its socket.
const unreadRaises = new UnreadRaises();

/** The rules' view of one request; the own provider ids are looked up once, when first needed. */
function viewerOf(store: DocReader, p: Principal): Viewer {
  let own: Promise<Set<string>> | undefined;
  const viewer: Viewer = {
    uid: p.uid,
    email: p.uid === null ? null : p.email,
    ownProviderIds() {
      own ??=
        p.uid === null || p.email === null
          ? Promise.resolve(new Set())
          : store
              .queryKept({ collection: 'provider', where: [{ field: 'login', op: '==', value: p.email }] })
              .then((docs) => new Set(docs.map((d) => parentOf(d.path).id)));
      return own;
    },
    sharesWith: async (uid) => {
      const from = await sender();
      return from !== null && shareABookingOrRoom(store, from, uid);
    },
    mayOpenRoomWith: async (uid) => {
      const from = await sender();
      return from !== null && mayOpenRoom(store, from, uid);
    },
    countMessageTo: (write, receiver) => {
      if (p.uid !== null) unreadRaises.grant(write, p.uid, receiver);
    },
    mayRaiseUnreadOf: (write, counter, receiver) =>
      p.uid !== null && unreadRaises.take(write, counter, p.uid, receiver),
    stored: async (path) => (await store.get(path))?.data ?? null,
  };
  const sender = async (): Promise<Sender | null> =>
    p.uid === null ? null : { uid: p.uid, providerIds: await viewer.ownProviderIds() };
  return viewer;
}

/** Whether the signed-in principal shares a booking or a chat room with the user. */
export const sharesWith = (store: DocReader, p: Principal, uid: string): Promise<boolean> =>
  viewerOf(store, p).sharesWith(uid);

/** Whether the principal may read the document at `path` holding `data` (null: absent). */
export async function canRead(
  store: DocReader,
  p: Principal,
  path: string,
  data: WireFields | null,
): Promise<boolean> {
  if (p.admin) return true;
  const { collection, id } = parentOf(path);
  const rule = ruleFor(collection);
  return rule !== undefined && (await rule.read(viewerOf(store, p), { collection, id, data })) === true;
}

/** Whether the principal may run the query: its filters must prove every result readable. */
export async function canQuery(store: DocReader, p: Principal, q: WireQuery): Promise<boolean> {
  if (p.admin) return true;
  const rule = ruleFor(q.collection);
  return rule !== undefined && (await rule.query(viewerOf(store, p), q)) === true;
}

/**
 * The store guard of a set, add (id null) or delete (fields null): refuses the write with
 * "permission denied" unless the collection's rule allows the stored and the resulting document.
 * `store` is what the rule reads: the transaction the write is made in.
 */
export function writeGuard(
  store: DocReader,
  p: Principal,
  collection: string,
  id: string | null,
  fields: WireFields | null,
): WriteGuard {
  return async (before, after) => {
    if (p.admin) return;
    const rule = ruleFor(collection);
    if (!(await rule?.write(viewerOf(store, p), { collection, id, fields, before, after })))
      throw new PermissionDenied();
  };
}
