/*
 * Converts field maps between the application's values and a form that JSON can carry. Encoding
 * recurses through maps and lists, handing down the path so far for use in errors; dates and write
 * sentinels become one-key tagged maps. Decoding walks the same shapes but restores dates only,
 * having no case for the sentinels.
 */
import type { WireFields, WireValue } from '../../../../protocol/values.ts';
import { isWireTime } from '../../../../protocol/values.ts';
import { type Fields, Increment, ServerTimestamp } from '../store.ts';

/** Turns the application's field values into wire values; refuses what the store cannot keep. */
export function encodeFields(fields: Fields): WireFields {
  return encodeMap(fields, '');
}

function encodeMap(map: Record<string, unknown>, at: string): WireFields {
  const out: WireFields = {};
  // The empty path at the top adds no leading dot: `{ a: { b: NaN } }` goes from "" to "a" to
  // "a.b".
  for (const [key, value] of Object.entries(map)) out[key] = encodeValue(value, at ? `${at}.${key}` : key);
  return out;
}

/** One value; `at` names the field in the error. */
export function encodeValue(value: unknown, at = 'value'): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON would silently turn these into null.
    if (!Number.isFinite(value)) throw new Error(`${at}: ${value} is not a storable number`);
    return value;
  }
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isNaN(ms)) throw new Error(`${at}: invalid date`);
    return { $time: ms };
  }
  if (value instanceof Increment) return { $increment: value.by };
  if (value instanceof ServerTimestamp) return { $serverTime: true };
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${at}[${i}]`));
  // Only plain objects pass; a `Map` has another prototype and falls through to the error, where
  // `Object.entries` would have stored it as an empty map.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype)
    return encodeMap(value as Record<string, unknown>, at);
  throw new Error(`${at}: ${value === undefined ? 'undefined' : typeof value} is not a storable value`);
}

/** Turns stored values back into the application's: timestamps become dates. */
export function decodeFields(fields: WireFields): Fields {
  return decodeValue(fields) as Fields;
}

function decodeValue(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  // Must come before the general walk, which would give back `{ $time: ms }` as an ordinary map.
  if (isWireTime(value)) return new Date(value.$time);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = decodeValue(v as WireValue);
  return out;
}
