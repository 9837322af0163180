import { compareValues, type WireQuery } from '../../../protocol/query.ts';
import { isWireIncrement, type WireFields, type WireValue } from '../../../protocol/values.ts';
import type { Viewer } from './types.ts';

/** Values that the query's filters require `field` to hold with `op`. */
const filterValues = (q: WireQuery, field: string, op: '==' | 'array-contains'): WireValue[] =>
  (q.where ?? []).filter((f) => f.field === field && f.op === op).map((f) => f.value);

/** Whether the query pins `field` to one of the viewer's own provider ids. */
export async function pinsOwnProvider(v: Viewer, q: WireQuery, field: string): Promise<boolean> {
  const pinned = filterValues(q, field, '==');
  if (v.uid === null || pinned.length === 0) return false;
  const own = await v.ownProviderIds();
  return pinned.some((x) => typeof x === 'string' && own.has(x));
}

/** Whether the query pins `field` (with `op`) to the viewer's uid. */
export const pinsUid = (
  v: Viewer,
  q: WireQuery,
  field: string,
  op: '==' | 'array-contains' = '==',
): boolean => v.uid !== null && filterValues(q, field, op).includes(v.uid);

/** Whether a document's `field` names one of the viewer's own provider ids. */
export async function isOwnProvider(v: Viewer, data: WireFields | null, field: string): Promise<boolean> {
  const id = data?.[field];
  return v.uid !== null && typeof id === 'string' && (await v.ownProviderIds()).has(id);
}

// A merge hands on the stored values of the fields it leaves alone: those need no walk.
const same = (a: WireValue | undefined, b: WireValue | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && compareValues(a, b) === 0);

/** Whether the write leaves every top-level field outside `allowed` as it was. */
export function changesOnly(before: WireFields, after: WireFields, allowed: readonly string[]): boolean {
  for (const k of Object.keys(after)) if (!same(before[k], after[k]) && !allowed.includes(k)) return false;
  // A field the write took away is a change too.
  for (const k of Object.keys(before)) if (!Object.hasOwn(after, k) && !allowed.includes(k)) return false;
  return true;
}

/** Whether the write leaves `field` as it was. */
export const keeps = (before: WireFields, after: WireFields, field: string): boolean =>
  same(before[field], after[field]);

/** Whether the fields sent are only increments, by one of `steps`, of fields in `allowed`. */
export function onlyIncrements(
  fields: WireFields | null,
  allowed: readonly string[],
  steps: number[],
): boolean {
  if (fields === null) return false;
  const entries = Object.entries(fields);
  return (
    entries.length > 0 &&
    entries.every(([k, x]) => allowed.includes(k) && isWireIncrement(x) && steps.includes(x.$increment))
  );
}

/** The first entry of a list field, when it is a text. */
export const firstText = (data: WireFields | null, field: string): string | null => {
  const list = data?.[field];
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : null;
};

/** Whether a list field holds at least one entry and only texts of `ids`. */
export const namesOnly = (data: WireFields, field: string, ids: ReadonlySet<string>): boolean => {
  const list = data[field];
  return Array.isArray(list) && list.length > 0 && list.every((x) => typeof x === 'string' && ids.has(x));
};

/** A room id is the two user ids joined by "_"; the uid must be one of them. */
export const roomIdNames = (roomId: string, uid: string): boolean =>
  roomId.startsWith(`${uid}_`) || roomId.endsWith(`_${uid}`);

/** Whether a room's stored or new "users" list holds the uid. */
export const listsUser = (data: WireFields | null, uid: string): boolean => {
  const users = data?.users;
  return Array.isArray(users) && users.includes(uid);
};
