/**
 * Field values as they travel on the wire and rest in the store.
 * JSON cannot carry dates or write sentinels, so those travel as one-key tagged maps; a map whose
 * keys start with "$" is reserved for them and refused as plain data.
 */

/** A timestamp: milliseconds since the epoch. */
export type WireTime = { $time: number };
/** Write sentinel: add n to the stored number (missing counts as 0). */
export type WireIncrement = { $increment: number };
/** Write sentinel: the store's time of the write. */
export type WireServerTime = { $serverTime: true };

export type WireValue =
  | string
  | number
  | boolean
  | null
  | WireTime
  | WireIncrement
  | WireServerTime
  | WireValue[]
  | { [key: string]: WireValue };

export type WireFields = { [key: string]: WireValue };

export const isTagged = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).some((k) => k.startsWith('$'));

export const isWireTime = (v: unknown): v is WireTime =>
  typeof v === 'object' && v !== null && typeof (v as WireTime).$time === 'number';

export const isWireIncrement = (v: unknown): v is WireIncrement =>
  typeof v === 'object' && v !== null && typeof (v as WireIncrement).$increment === 'number';

export const isWireServerTime = (v: unknown): v is WireServerTime =>
  typeof v === 'object' && v !== null && (v as WireServerTime).$serverTime === true;

export const isPlainMap = (v: unknown): v is { [key: string]: WireValue } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isTagged(v);
