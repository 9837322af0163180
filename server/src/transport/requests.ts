/*
 * Turns one text frame from a client into a typed request, or into a refusal that carries its
 * reason. `parseRequest` parses the JSON, reads the id, looks the operation up in `SHAPES` and
 * runs the check listed for each key, ending at the first fault. Keys without a check there are
 * passed on as they came.
 */
import { MAX_BATCH_WRITES } from '../../../protocol/limits.ts';
import type { Request } from '../../../protocol/messages.ts';
import { checkCollectionPath, checkDocPath, checkQuery } from '../store/validate.ts';

/**
 * Null means the value passes; a text is the fault, which `parseRequest` prefixes with the
 * operation, as in `signIn: email must be a text`.
 */
type Check = (v: unknown, key: string) => string | null;
const text: Check = (v, key) => (typeof v === 'string' ? null : `${key} must be a text`);
/**
 * Only a missing key counts as left out; an explicit null is refused.
 */
const optionalText: Check = (v, key) => (v === undefined ? null : text(v, key));
const texts: Check = (v, key) =>
  Array.isArray(v) && v.length <= 100 && v.every((x) => typeof x === 'string')
    ? null
    : `${key} must be a list of texts`;
const optionalFlag: Check = (v, key) =>
  v === undefined || typeof v === 'boolean' ? null : `${key} must be true or false`;
/**
 * Negative numbers pass, 1.5 and "1" do not.
 */
const sub: Check = (v, key) => (Number.isSafeInteger(v) ? null : `${key} must be a whole number`);
// The store's own checks, run before the access rules so that those see only well-formed input.
// Written fields are left to the store, which checks them before any rule runs: once is enough.
const faultOf =
  (check: (v: unknown) => void): Check =>
  (v) => {
    try {
      check(v);
      return null;
    } catch (e) {
      // The store's checks throw, so the message of the error becomes the fault.
      return (e as Error).message;
    }
  };
const docPath = faultOf(checkDocPath);
const collectionPath = faultOf(checkCollectionPath);
const query = faultOf(checkQuery);
const batch: Check = (v, key) => {
  // The length is tested before the loop, so an oversized list is refused without walking through
  // it.
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_BATCH_WRITES)
    return `${key} must be a list of 1 to ${MAX_BATCH_WRITES} writes`;
  for (const [i, w] of v.entries()) {
    if (typeof w !== 'object' || w === null || Array.isArray(w)) return `${key}[${i}] must be a map`;
    const fault = docPath(w.path, 'path');
    // Names the first bad write by its index from 0: a bad path in the third gives `writes[2]:
    // ...`.
    if (fault !== null) return `${key}[${i}]: ${fault}`;
  }
  return null;
};

/** The shape of each operation's request, key by key. */
const SHAPES: Record<Request['op'], Record<string, Check>> = {
  hello: { session: optionalText, adminKey: optionalText },
  get: { path: docPath },
  query: { query, after: optionalText },
  set: { path: docPath },
  setIf: { path: docPath },
  setMany: { writes: batch },
  add: { collection: collectionPath },
  delete: { path: docPath },
  watchDoc: { sub, path: docPath },
  watchQuery: { sub, query, pages: optionalFlag },
  unwatch: { sub },
  signIn: { email: text, password: text },
  createUser: { email: text, password: text },
  sendPasswordReset: { email: text },
  signOut: {},
  updateEmail: { email: text, currentPassword: text },
  updatePassword: { password: text, currentPassword: text },
  fileUrl: { path: text },
  pushToken: { device: text },
  pushAck: { messageId: text },
  adminCreateUser: { email: text, password: text },
  adminDisableUser: { uid: text },
  adminFind: { collection: collectionPath, field: text, value: text, fields: texts, after: optionalText },
  adminCount: { query },
};

// Outside input: String() of an object may throw (a "toString" that is not a function) or run long.
const describe = (v: unknown): string =>
  typeof v === 'string' ? v.slice(0, 80) : v === null ? 'null' : typeof v;

export type Parsed = { ok: true; request: Request } | { ok: false; id: number | null; error: string };

/** Reads one frame into a request, or says what is wrong with it. */
export function parseRequest(frame: string): Parsed {
  let raw: unknown;
  try {
    raw = JSON.parse(frame);
  } catch {
    return { ok: false, id: null, error: 'bad JSON' };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { ok: false, id: null, error: 'a request must be a JSON object' };
  const r = raw as Record<string, unknown>;
  // Read before the operation is looked at, so that every later refusal can carry the id its
  // sender waits for.
  const id = Number.isSafeInteger(r.id) ? (r.id as number) : null;
  if (id === null) return { ok: false, id: null, error: 'id must be a whole number' };
  // `hasOwn` keeps out inherited names: a plain lookup of "toString" would find a function and
  // take it for a shape.
  if (typeof r.op !== 'string' || !Object.hasOwn(SHAPES, r.op))
    return { ok: false, id, error: `unknown operation: ${describe(r.op)}` };
  // A missing key reaches its check as undefined, which is how required keys are enforced.
  for (const [key, check] of Object.entries(SHAPES[r.op as Request['op']])) {
    const fault = check(r[key], key);
    if (fault) return { ok: false, id, error: `${r.op}: ${fault}` };
  }
  return { ok: true, request: r as Request };
}
