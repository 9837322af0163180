import type { Request, RequestOp, Results } from '../../../protocol/messages.ts';
import { parentOf } from '../../../protocol/paths.ts';
import { writeResetMail } from '../auth/resetMail.ts';
import { sameSecret } from '../auth/secrets.ts';
import { downloadUrl, isObjectPath } from '../files/objects.ts';
import { canQuery, canRead, PermissionDenied, writeGuard } from '../rules/access.ts';
import type { Documents } from '../store/types.ts';
import { RequestError } from './errors.ts';
import type { EncodedDocs } from './frames.ts';
import { queryPage } from './queryPages.ts';
import type { Requester } from './requester.ts';

// Query results stay the stored JSON text, which the reply carries without parsing it.
type Answer<K extends RequestOp> = K extends 'query' ? EncodedDocs : Results[K];

/** `docs`: the documents the request reads and writes, inside the group's transaction for a write. */
type Handler<K extends RequestOp> = (
  c: Requester,
  r: Extract<Request, { op: K }>,
  docs: Documents,
) => Answer<K> | Promise<Answer<K>>;

/** Documents in one page of an administration search. */
export const ADMIN_PAGE = 100;
const ADMIN_PAGE_CHARS = 256 * 1024;

/** A device id must be hard to guess: whoever presents it receives that device's messages. */
const DEVICE_ID = /^[A-Za-z0-9_\-:.]{16,200}$/;

function signedInUid(c: Requester): string {
  if (c.principal.uid === null) throw new RequestError('no user is signed in');
  return c.principal.uid;
}

function adminOnly(c: Requester) {
  if (!c.principal.admin) throw new PermissionDenied();
}

// The provider documents a user signs in to follow the user's e-mail, so that a former e-mail hands nothing on.
async function moveProviderLogin(docs: Documents, before: string, after: string) {
  // E-mails compare trimmed and without regard to case, as at sign-in.
  const owned = await docs.findByText('provider', 'login', before, { fields: [], after: '', limit: 10_000 });
  await docs.setMergeMany(owned.map((doc) => ({ path: doc.path, fields: { login: after } })));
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

  async get(c, r, docs) {
    const doc = await docs.get(r.path);
    if (!(await canRead(docs, c.principal, r.path, doc?.data ?? null))) throw new PermissionDenied();
    return { doc };
  },
  async query(c, r, docs) {
    if (!(await canQuery(docs, c.principal, r.query))) throw new PermissionDenied();
    return queryPage(docs, r.query, r.after);
  },
  async set(c, r, docs) {
    const { collection, id } = parentOf(r.path);
    await docs.setMerge(r.path, r.fields, writeGuard(docs, c.principal, collection, id, r.fields));
    return null;
  },
  async setIf(c, r, docs) {
    const { collection, id } = parentOf(r.path);
    const mayWrite = writeGuard(docs, c.principal, collection, id, r.fields);
    // The condition reveals stored values, so it needs the right to read them as well.
    const written = await docs.setMergeIf(r.path, r.expected, r.fields, async (before, after) => {
      if (!(await canRead(docs, c.principal, r.path, before))) throw new PermissionDenied();
      await mayWrite(before, after);
    });
    return { written };
  },
  async setMany(c, r, docs) {
    await docs.setMergeMany(
      r.writes.map(({ path, fields }) => {
        const { collection, id } = parentOf(path);
        return { path, fields, guard: writeGuard(docs, c.principal, collection, id, fields) };
      }),
    );
    return null;
  },
  async add(c, r, docs) {
    const guard = writeGuard(docs, c.principal, r.collection, null, r.fields);
    return { path: await docs.add(r.collection, r.fields, guard) };
  },
  async delete(c, r, docs) {
    const { collection, id } = parentOf(r.path);
    await docs.delete(r.path, writeGuard(docs, c.principal, collection, id, null));
    return null;
  },
  async watchDoc(c, r) {
    await c.subscriptions.watchDoc(r.sub, r.path);
    return null;
  },
  async watchQuery(c, r) {
    await c.subscriptions.watchQuery(r.sub, r.query, r.pages === true);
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
    const { accounts, config, resetOrigin, mail } = c.services;
    // The same answer whether or not the e-mail has an account.
    const reset = await accounts.startReset(r.email, c.address);
    if (reset)
      writeResetMail(config.outboxDir, {
        from: config.mailFrom,
        to: reset.email,
        origin: resetOrigin,
        token: reset.token,
      });
    mail?.kick();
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
    // The provider documents move in the accounts' transaction, so they commit with the e-mail.
    const user = await accounts.updateEmail(signedInUid(c), r.email, r.currentPassword, (tx, before, after) =>
      store.within(tx, (docs) => moveProviderLogin(docs, before, after)),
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
  async adminFind(c, r, store) {
    adminOnly(c);
    const docs = await store.findByText(r.collection, r.field, r.value, {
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
  async adminCount(c, r, store) {
    adminOnly(c);
    return { count: (await store.queryEncoded(r.query)).length };
  },
};
