import { isWireTime, type WireValue } from '../../../protocol/values.ts';

/**
 * A text as PostgreSQL holds it. Its texts cannot contain U+0000, so U+0000 becomes U+0001 U+0001
 * and U+0001 becomes U+0001 U+0002: the mapping is one to one and, as no code is the beginning of
 * another, keeps the order by code point. The `wire_jsonb` function of the schema maps stored
 * documents the same way, so bound texts compare with stored ones as the originals do.
 */
export const postgresText = (text: string): string =>
  text.replaceAll('\u0001', '\u0001\u0002').replaceAll('\u0000', '\u0001\u0001');

const bits = new DataView(new ArrayBuffer(8));
const SIGN = 1n << 63n;
const ALL = (1n << 64n) - 1n;

/**
 * Sixteen hex digits that order as the numbers do: the double's bits, the sign bit set for the
 * positive ones and every bit flipped for the negative ones, as `wire_key` does.
 */
function numberKey(n: number): string {
  // -0 equals 0 for the matcher, so it takes the key of 0.
  bits.setFloat64(0, n === 0 ? 0 : n);
  const raw = bits.getBigUint64(0);
  return (raw & SIGN ? ~raw & ALL : raw | SIGN).toString(16).padStart(16, '0');
}

/** The kind letters of the scalar keys, in the order compareValues puts the kinds. */
export const KIND_LETTER = { null: 'a', boolean: 'b', number: 'c', time: 'd', string: 'e' } as const;

/**
 * The key `wire_key` gives a stored scalar: a kind letter and a value that orders as compareValues
 * does under byte order (COLLATE "C"), so equal keys mean equal values of one kind. Undefined for
 * lists and maps.
 */
export function scalarKey(v: WireValue): string | undefined {
  if (v === null) return KIND_LETTER.null;
  switch (typeof v) {
    case 'boolean':
      return `${KIND_LETTER.boolean}${v ? 1 : 0}`;
    case 'number':
      return `${KIND_LETTER.number}${numberKey(v)}`;
    case 'string':
      return `${KIND_LETTER.string}${postgresText(v)}`;
  }
  return isWireTime(v) ? `${KIND_LETTER.time}${numberKey(v.$time)}` : undefined;
}

// An index row holds at most some 2,700 bytes: list entries keep the beginning of a long key, and
// the element test of the query decides.
const ENTRY_KEY_UNITS = 200;

/** The `list_entries` value of a list element's key (see valueKey). */
export function entryKey(key: string): string {
  const text = postgresText(key);
  if (text.length <= ENTRY_KEY_UNITS) return text;
  // Never half of a surrogate pair: PostgreSQL would refuse the text.
  const last = text.charCodeAt(ENTRY_KEY_UNITS - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? ENTRY_KEY_UNITS - 1 : ENTRY_KEY_UNITS);
}
