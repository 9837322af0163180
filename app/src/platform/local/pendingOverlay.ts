import { matchesQuery, sortResult, type WireDoc, type WireQuery } from '../../../../protocol/query.ts';
import {
  isPlainMap,
  isWireIncrement,
  isWireServerTime,
  type WireFields,
  type WireValue,
} from '../../../../protocol/values.ts';
import { pathsOf } from './outbox.ts';
import type { PendingWrite } from './pendingWrite.ts';

// As the store merges: maps key by key, everything else replaces. A server time is not known yet:
// the time the write was made stands for it, so that what was made offline shows in its order.
function merged(old: WireValue | undefined, v: WireValue, made: number): WireValue {
  if (isWireIncrement(v)) return (typeof old === 'number' ? old : 0) + v.$increment;
  if (isWireServerTime(v)) return { $time: made };
  if (!isPlainMap(v)) return v;
  const out: Record<string, WireValue> = isPlainMap(old) ? { ...old } : {};
  for (const [k, inner] of Object.entries(v)) out[k] = merged(out[k], inner, made);
  return out;
}

const mergedFields = (stored: WireFields, fields: WireFields, made: number): WireFields =>
  merged(stored, fields, made) as WireFields;

/**
 * A document read from the device as it will be once the writes waiting for it are applied, so the
 * screens do not offer again what the provider already did offline.
 */
export function withPendingWrites(doc: WireDoc | null, path: string, writes: PendingWrite[]): WireDoc | null {
  let data = doc?.data ?? null;
  for (const { body: w, made } of writes) {
    // A conditional write is shown as made, as its caller was told; a refusal is reported when it comes.
    if ((w.op === 'set' || w.op === 'setIf') && w.path === path)
      data = mergedFields(data ?? {}, w.fields, made);
    else if (w.op === 'setMany') {
      for (const one of w.writes) if (one.path === path) data = mergedFields(data ?? {}, one.fields, made);
    } else if (w.op === 'delete' && w.path === path) data = null;
  }
  return data === null ? null : { path, data };
}

/** Whether a waiting write changes a document of the query's collection. */
export const touchesQuery = (query: WireQuery, writes: PendingWrite[]): boolean =>
  writes.some(({ body }) => pathsOf(body).some((p) => p.slice(0, p.lastIndexOf('/')) === query.collection));

/**
 * A query's result as it will be once the waiting writes are applied, in its order: a document
 * deleted meanwhile leaves it, one changed is shown changed, and one created on the device (a
 * message sent offline) joins it when it matches the query.
 */
export function resultWithPendingWrites(
  query: WireQuery,
  docs: WireDoc[],
  writes: PendingWrite[],
): WireDoc[] {
  if (!touchesQuery(query, writes)) return docs;
  const written = new Set(writes.flatMap(({ body }) => pathsOf(body)));
  // A document no write touches is handed on as it is, so that what was made of it can be kept.
  const result = docs.flatMap((d) =>
    written.has(d.path) ? (withPendingWrites(d, d.path, writes) ?? []) : [d],
  );
  for (const d of docs) written.delete(d.path);
  for (const path of written) {
    const doc = withPendingWrites(null, path, writes);
    if (doc !== null && matchesQuery(query, doc)) result.push(doc);
  }
  return sortResult(query, result);
}
