import type { WireDoc } from '../../../../protocol/query.ts';
import {
  isPlainMap,
  isWireIncrement,
  isWireServerTime,
  type WireFields,
  type WireValue,
} from '../../../../protocol/values.ts';
import type { RequestBody } from './clientCore.ts';

// As the store merges: maps key by key, everything else replaces; a server time is not known yet.
function merged(old: WireValue | undefined, v: WireValue): WireValue | undefined {
  if (isWireIncrement(v)) return (typeof old === 'number' ? old : 0) + v.$increment;
  if (isWireServerTime(v)) return undefined;
  if (!isPlainMap(v)) return v;
  const out: Record<string, WireValue> = isPlainMap(old) ? { ...old } : {};
  for (const [k, inner] of Object.entries(v)) {
    const next = merged(out[k], inner);
    if (next === undefined) delete out[k];
    else out[k] = next;
  }
  return out;
}

function mergedFields(stored: WireFields, fields: WireFields): WireFields {
  return merged(stored, fields) as WireFields;
}

/**
 * A document read from the device as it will be once the writes waiting for it are applied, so the
 * screens do not offer again what the provider already did offline.
 */
export function withPendingWrites(doc: WireDoc | null, path: string, writes: RequestBody[]): WireDoc | null {
  let data = doc?.data ?? null;
  for (const w of writes) {
    // A conditional write is shown as made, as its caller was told; a refusal is reported when it comes.
    if ((w.op === 'set' || w.op === 'setIf') && w.path === path) data = mergedFields(data ?? {}, w.fields);
    else if (w.op === 'setMany') {
      for (const one of w.writes) if (one.path === path) data = mergedFields(data ?? {}, one.fields);
    } else if (w.op === 'delete' && w.path === path) data = null;
  }
  return data === null ? null : { path, data };
}

/** The same for the documents of a query result: a document deleted meanwhile leaves it. */
export function docsWithPendingWrites(docs: WireDoc[], writes: RequestBody[]): WireDoc[] {
  if (writes.length === 0) return docs;
  return docs.flatMap((d) => withPendingWrites(d, d.path, writes) ?? []);
}
