import type { WireDoc, WireQuery } from './query.ts';
import type { WireFields } from './values.ts';

/** The user as the client sees it. */
export type WireUser = { uid: string; email: string | null; phoneNumber: string | null };

/** A push message as the relay hands it to a device. */
export type WirePush = {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
};

/**
 * Requests from client to server over the one WebSocket. Each carries an id; the server answers
 * every request with a Reply of the same id, in the order the requests were sent.
 */
export type Request = {
  id: number;
  /** Set on a write the device queued: the server answers a resend with the first answer. */
  writeId?: string;
} & (
  | { op: 'hello'; session?: string; adminKey?: string }
  | { op: 'get'; path: string }
  // A reply holds one page of the result; `after` is the `next` of the page before, with the same query.
  | { op: 'query'; query: WireQuery; after?: string }
  | { op: 'set'; path: string; fields: WireFields }
  // Merges fields only while every expected field still holds that stored value (missing holds null).
  | { op: 'setIf'; path: string; expected: WireFields; fields: WireFields }
  // Merges each fields into its document, all in one step: all are written or, if one is refused, none.
  | { op: 'setMany'; writes: { path: string; fields: WireFields }[] }
  | { op: 'add'; collection: string; fields: WireFields }
  | { op: 'delete'; path: string }
  | { op: 'watchDoc'; sub: number; path: string }
  // pages: the first result may come in several `docs` events, each as large as a query's reply.
  | { op: 'watchQuery'; sub: number; query: WireQuery; pages?: boolean }
  | { op: 'unwatch'; sub: number }
  | { op: 'signIn'; email: string; password: string }
  | { op: 'createUser'; email: string; password: string }
  | { op: 'sendPasswordReset'; email: string }
  | { op: 'signOut' }
  // Both need the current password, so that a session alone cannot take the account over.
  | { op: 'updateEmail'; email: string; currentPassword: string }
  | { op: 'updatePassword'; password: string; currentPassword: string }
  | { op: 'fileUrl'; path: string }
  // device: this device's own random id, 16 to 200 letters, digits or "-_:." (whoever knows it gets its pushes).
  | { op: 'pushToken'; device: string }
  | { op: 'pushAck'; messageId: string }
  // Administration only (the `market` command line): accounts made and disabled outside the app.
  | { op: 'adminCreateUser'; email: string; password: string }
  | { op: 'adminDisableUser'; uid: string }
  // Selected and paged on the server, so that no document users fill can make the answer too large:
  // documents whose text `field` equals `value` (trimmed, ASCII case ignored), by path after `after`,
  // with only the `fields` asked for.
  | {
      op: 'adminFind';
      collection: string;
      field: string;
      value: string;
      fields: string[];
      after?: string | undefined;
    }
  | { op: 'adminCount'; query: WireQuery }
);

export type RequestOp = Request['op'];

/** Result of each request, by operation. */
export type Results = {
  hello: { user: WireUser | null; admin: boolean };
  get: { doc: WireDoc | null };
  query: { docs: WireDoc[]; next: string | null };
  set: null;
  setIf: { written: boolean };
  setMany: null;
  add: { path: string };
  delete: null;
  watchDoc: null;
  watchQuery: null;
  unwatch: null;
  signIn: { user: WireUser; session: string };
  createUser: { user: WireUser; session: string };
  sendPasswordReset: null;
  signOut: null;
  updateEmail: { user: WireUser };
  updatePassword: null;
  fileUrl: { url: string };
  pushToken: { token: string };
  pushAck: null;
  adminCreateUser: { uid: string };
  adminDisableUser: null;
  /** `next`: the `after` of the following page, null after the last. */
  adminFind: { docs: WireDoc[]; next: string | null };
  adminCount: { count: number };
};

export type Reply =
  { id: number; ok: true; result: unknown } | { id: number | null; ok: false; error: string };

/**
 * Messages the server sends without being asked. A document watch delivers `doc` (null: absent);
 * a query watch first delivers `docs` (the whole result, or its pages up to the one without `more`),
 * then `changes` to apply to it.
 */
export type Event =
  | { event: 'doc'; sub: number; doc: WireDoc | null }
  // more: a page of a first result asked for in pages; the pages that follow belong to it.
  | { event: 'docs'; sub: number; docs: WireDoc[]; more?: true }
  | { event: 'changes'; sub: number; changes: { path: string; data: WireFields | null }[] }
  | { event: 'watchError'; sub: number; error: string }
  | { event: 'push'; message: WirePush };

export type ServerMessage = Reply | Event;

/** The description of a sign-in refused because the administration switched the account off. */
export const USER_DISABLED = 'this user is disabled';
/**
 * How a request the server could not carry out for want of its database begins: the device sends it
 * again later, with its write id, so that a write that did commit is not made twice.
 */
export const DATABASE_UNREACHABLE = 'the database cannot be reached:';

/** HTTP routes beside the WebSocket. */
export const HTTP = {
  socket: '/ws',
  files: '/files/',
  pushSend: '/fcm/send',
  /** The page a password-reset mail links to (`?token=`). */
  passwordReset: '/reset',
  /** The built application's files whose names carry a content hash (the pictures' `/assets/` do not). */
  hashedAssets: '/static/',
} as const;
