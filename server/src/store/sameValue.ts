import type { WireFields, WireValue } from '../../../protocol/values.ts';

/** Whether two stored values are equal: maps key by key in any order, lists item by item. */
export function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  const ka = Object.keys(a);
  const mb = b as Record<string, WireValue>;
  if (ka.length !== Object.keys(mb).length) return false;
  return ka.every((k) => Object.hasOwn(mb, k) && sameValue((a as Record<string, WireValue>)[k], mb[k]));
}

/** Whether every expected field holds its stored value; a missing field (or document) holds null. */
export function holdsExpected(stored: WireFields | null, expected: WireFields): boolean {
  return Object.keys(expected).every((key) => sameValue(stored?.[key] ?? null, expected[key]));
}
