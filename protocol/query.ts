import { isWireTime, type WireFields, type WireValue } from './values.ts';

export type FilterOp = '==' | '>' | 'array-contains';
export type WireFilter = { field: string; op: FilterOp; value: WireValue };
/**
 * A query over one collection (which may be a sub-collection path); every filter must hold. A page
 * (`descending`, `limit`) is for one-time queries only.
 */
export type WireQuery = {
  collection: string;
  where?: WireFilter[] | undefined;
  orderBy?: string;
  descending?: boolean;
  limit?: number | undefined;
};
export type WireDoc = { path: string; data: WireFields };

const FIELD = /^[A-Za-z0-9_]{1,200}(\.[A-Za-z0-9_]{1,200}){0,9}$/;
export const isValidFieldPath = (f: unknown): f is string => typeof f === 'string' && FIELD.test(f);

/** The value at a dotted field path, or undefined. */
export function fieldValue(data: WireFields, field: string): WireValue | undefined {
  return valueAtPath(data, field.split('.'));
}

/** The value at the keys of a field path split at its dots, as fieldValue finds it. */
export function valueAtPath(data: WireFields, keys: readonly string[]): WireValue | undefined {
  let v: WireValue | undefined = data;
  for (const key of keys) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    v = (v as Record<string, WireValue>)[key];
  }
  return v;
}

// Values of different kinds never compare equal or greater; kinds order as the cloud store does.
const kindRank = (v: WireValue): number => {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isWireTime(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
};

// Texts order by code point, as SQLite (UTF-8 bytes) and the cloud store do; a plain `<` compares UTF-16
// units and so puts U+E000..U+FFFF after the characters beyond U+FFFF.
function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    if (x >= 0xd800 && y >= 0xd800 && xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

/** Total order over stored values: by kind, then by value. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindRank(a);
  const kb = kindRank(b);
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case 0:
      return 0;
    case 1:
    case 2:
      return Number(a) - Number(b);
    case 3:
      return (a as { $time: number }).$time - (b as { $time: number }).$time;
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, WireValue>;
      const y = b as Record<string, WireValue>;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

const sameKind = (a: WireValue, b: WireValue) => kindRank(a) === kindRank(b);

/** Whether one document's data satisfies every filter. */
export function matchesFilters(data: WireFields, where: WireFilter[] | undefined): boolean {
  if (!where) return true;
  for (const f of where) {
    const v = fieldValue(data, f.field);
    if (v === undefined) return false;
    if (f.op === '==') {
      if (!sameKind(v, f.value) || compareValues(v, f.value) !== 0) return false;
    } else if (f.op === '>') {
      if (!sameKind(v, f.value) || compareValues(v, f.value) <= 0) return false;
    } else {
      if (!Array.isArray(v) || !v.some((e) => sameKind(e, f.value) && compareValues(e, f.value) === 0))
        return false;
    }
  }
  return true;
}

/** Whether a document belongs to a query's result (ordered queries leave out documents lacking the field). */
export const matchesQuery = (q: WireQuery, doc: WireDoc): boolean =>
  doc.path.slice(0, doc.path.lastIndexOf('/')) === q.collection &&
  matchesFilters(doc.data, q.where) &&
  (q.orderBy === undefined || fieldValue(doc.data, q.orderBy) !== undefined);

/**
 * The order of a result: by the order field when given, ties and unordered queries by path; a
 * descending query reverses both.
 */
export function docOrder(q: WireQuery): (a: WireDoc, b: WireDoc) => number {
  const order = q.orderBy;
  const sign = q.descending ? -1 : 1;
  return (a, b) => {
    if (order !== undefined) {
      const c = compareValues(fieldValue(a.data, order) ?? null, fieldValue(b.data, order) ?? null);
      if (c !== 0) return sign * c;
    }
    return sign * (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
  };
}

/** Orders a result in place as `docOrder` says, and keeps the first `limit` of it. */
export function sortResult(q: WireQuery, docs: WireDoc[]): WireDoc[] {
  docs.sort(docOrder(q));
  if (q.limit !== undefined && docs.length > q.limit) docs.length = q.limit;
  return docs;
}

/**
 * The whole result of a one-time query, page after page: `ask` sends the query with `after`, the
 * `next` of the reply before (none for the first).
 */
export async function allPages(
  ask: (after: string | undefined) => Promise<{ docs: WireDoc[]; next?: string | null }>,
): Promise<WireDoc[]> {
  const docs: WireDoc[] = [];
  let after: string | undefined;
  do {
    const page = await ask(after);
    for (const doc of page.docs) docs.push(doc);
    after = page.next ?? undefined;
  } while (after !== undefined);
  return docs;
}
