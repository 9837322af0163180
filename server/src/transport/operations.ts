import type { Request, RequestOp, Results } from '../../../protocol/messages.ts';
import { parentOf } from '../../../protocol/paths.ts';
import { writeResetMail } from '../auth/resetMail.ts';
import { sameSecret } from '../auth/secrets.ts';
import { downloadUrl, isObjectPath } from '../files/objects.ts';
import { canQuery, canRead, PermissionDenied, writeGuard } from '../rules/access.ts';
import type { Store } from '../store/types.ts';
import type { Connection } from './connection.ts';
import { RequestError } from './errors.ts';
import { EncodedDocs } from './frames.ts';

// Query results stay the stored JSON text, which the reply carries without parsing it.
type Answer<K extends RequestOp> = K extends 'query' ? EncodedDocs : Results[K];

type Handler<K extends RequestOp> = (
  c: Connection,
  r: Extract<Request, { op: K }>,
) => Answer<K> | Promise<Answer<K>>;

/** Documents in one page of an administration search. */
export const ADMIN_PAGE = 100;
const ADMIN_PAGE_CHARS = 256 * 1024;

/** A device id must be hard to guess: whoever presents it receives that device's messages. */
const DEVICE_ID = /^[A-Za-z0-9_\-:.]{16,200}$/;

function signedInUid(c: Connection): string {
  if (c.principal.uid === null) throw new RequestError('no user is signed in');
  return c.principal.uid;
}

function adminOnly(c: Connection) {
  if (!c.principal.admin) throw new PermissionDenied();
}

// The provider documents a user signs in to follow the user's e-mail, so that a former e-mail hands nothing on.
function moveProviderLogin(store: Store, before: string, after: string) {
  // E-mails compare trimmed and without regard to case, as at sign-in.
  const owned = store.findByText('provider', 'login', before, { fields: [], after: '', limit: 10_000 });
  for (const doc of owned) store.setMerge(doc.path, { login: after });
}

/** What each operation does, checked against the access rules where it touches the store. */
export const OPERATIONS: { [K in RequestOp]: Handler<K> } = {
  async hello(c, r) {
    const { accounts, config } = c.services;
    if (r.adminKey !== undefined) {
      if (!sameSecret(r.adminKey, config.adminKey)) throw new RequestError('wrong administration key');
      c.becomeAdmin();
    }
    const user = r.session === undefined ? null : await accounts.resume(r.session);
    c.bind(user, r.session ?? null);
    return { user, admin: c.principal.admin };
  },

  get(c, r) {
    const { store } = c.services;
    const doc = store.get(r.path);
    if (!canRead(store, c.principal, r.path, doc?.data ?? null)) throw new PermissionDenied();
    return { doc };
  },
  query(c, r) {
    const { store } = c.services;
    if (!canQuery(store, c.principal, r.query)) throw new PermissionDenied();
    return new EncodedDocs(store.queryEncoded(r.query));
  },
  set(c, r) {
    const { store } = c.services;
    const { collection, id } = parentOf(r.path);
    store.setMerge(r.path, r.fields, writeGuard(store, c.principal, collection, id, r.fields));
    return null;
  },
  setIf(c, r) {
    const { store } = c.services;
    const { collection, id } = parentOf(r.path);
    const mayWrite = writeGuard(store, c.principal, collection, id, r.fields);
    // The condition reveals stored values, so it needs the right to read them as well.
    const written = store.setMergeIf(r.path, r.expected, r.fields, (before, after) => {
      if (!canRead(store, c.principal, r.path, before)) throw new PermissionDenied();
      mayWrite(before, after);
    });
    return { written };
  },
  setMany(c, r) {
    const { store } = c.services;
    store.setMergeMany(
      r.writes.map(({ path, fields }) => {
        const { collection, id } = parentOf(path);
        return { path, fields, guard: writeGuard(store, c.principal, collection, id, fields) };
      }),
    );
    return null;
  },
  add(c, r) {
    const { store } = c.services;
    return {
      path: store.add(r.collection, r.fields, writeGuard(store, c.principal, r.collection, null, r.fields)),
    };
  },
  delete(c, r) {
    const { store } = c.services;
    const { collection, id } = parentOf(r.path);
    store.delete(r.path, writeGuard(store, c.principal, collection, id, null));
    return null;
  },
  watchDoc(c, r) {
    c.subscriptions.watchDoc(r.sub, r.path);
    return null;
  },
  watchQuery(c, r) {
    c.subscriptions.watchQuery(r.sub, r.query);
    return null;
  },
  unwatch(c, r) {
    c.subscriptions.unwatch(r.sub);
    return null;
  },

  async signIn(c, r) {
    const signed = await c.services.accounts.signIn(r.email, r.password, c.address);
    c.bind(signed.user, signed.session);
    return signed;
  },
  async createUser(c, r) {
    const created = await c.services.accounts.createAndSignIn(r.email, r.password, c.address);
    c.bind(created.user, created.session);
    return created;
  },
  async sendPasswordReset(c, r) {
    const { accounts, config, resetOrigin } = c.services;
    // The same answer whether or not the e-mail has an account.
    const reset = await accounts.startReset(r.email, c.address);
    if (reset) writeResetMail(config.outboxDir, reset.email, resetOrigin, reset.token);
    return null;
  },
  async signOut(c) {
    // Unbound first: the session's other connections are closed, this one stays open.
    const session = c.session;
    c.bind(null, null);
    if (session !== null) await c.services.accounts.signOut(session);
    return null;
  },
  async updateEmail(c, r) {
    const { accounts, store } = c.services;
    // The store writes on the connection of the accounts' transaction, so they commit with it.
    const user = await accounts.updateEmail(
      signedInUid(c),
      r.email,
      r.currentPassword,
      (_tx, before, after) => moveProviderLogin(store, before, after),
    );
    c.bind(user, c.session);
    return { user };
  },
  async updatePassword(c, r) {
    await c.services.accounts.updatePassword(signedInUid(c), r.password, r.currentPassword, c.session);
    return null;
  },

  async fileUrl(c, r) {
    if (!c.principal.admin) signedInUid(c);
    const o = isObjectPath(r.path) ? await c.services.files.find(r.path) : null;
    if (!o) throw new RequestError(`no file at ${r.path}`);
    return { url: downloadUrl(c.origin, o) };
  },
  async pushToken(c, r) {
    if (!DEVICE_ID.test(r.device))
      throw new RequestError('device must be 16 to 200 letters, digits or "-_:." characters');
    // The token is the signed-in user's on this device: only a connection of that user receives its pushes.
    const token = await c.services.push.tokenFor(r.device, c.principal.uid);
    await c.attachPush(token);
    return { token };
  },
  async pushAck(c, r) {
    if (c.pushToken === null) throw new RequestError('ask for a push token first');
    await c.services.push.ack(c.pushToken, r.messageId);
    return null;
  },

  async adminCreateUser(c, r) {
    adminOnly(c);
    const user = await c.services.accounts.create(r.email, r.password);
    return { uid: user.uid };
  },
  async adminDisableUser(c, r) {
    adminOnly(c);
    await c.services.accounts.disable(r.uid);
    return null;
  },
  adminFind(c, r) {
    adminOnly(c);
    const docs = c.services.store.findByText(r.collection, r.field, r.value, {
      fields: r.fields,
      after: r.after ?? '',
      limit: ADMIN_PAGE + 1,
    });
    // A page also ends before its documents could outgrow a frame.
    const page: typeof docs = [];
    let size = 0;
    for (const d of docs.slice(0, ADMIN_PAGE)) {
      size += JSON.stringify(d.data).length;
      if (page.length > 0 && size > ADMIN_PAGE_CHARS) break;
      page.push(d);
    }
    const more = docs.length > page.length;
    return { docs: page, next: more ? (page.at(-1)?.path ?? null) : null };
  },
  adminCount(c, r) {
    adminOnly(c);
    return { count: c.services.store.queryEncoded(r.query).length };
  },
};
