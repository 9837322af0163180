import {
  isPlainMap,
  isWireIncrement,
  isWireServerTime,
  type WireFields,
  type WireValue,
} from '../../../protocol/values.ts';
import { StoreInputError } from './validate.ts';

/**
 * Merges checked write fields into the stored data: maps merge key by key, everything else (lists
 * included) replaces; increments and server times become stored values, so nothing stored is a sentinel.
 */
export function mergeFields(stored: WireFields | null, fields: WireFields, now: number): WireFields {
  const out: WireFields = { ...stored };
  for (const key of Object.keys(fields)) out[key] = resolve(out[key], fields[key], now, key);
  return out;
}

function resolve(old: WireValue | undefined, v: WireValue, now: number, field: string): WireValue {
  if (isWireIncrement(v)) {
    const sum = (typeof old === 'number' ? old : 0) + v.$increment;
    if (!Number.isFinite(sum)) throw new StoreInputError(`field "${field}": increment overflows`);
    return sum;
  }
  if (isWireServerTime(v)) return { $time: now };
  if (!isPlainMap(v)) return v;
  const map = v as Record<string, WireValue>;
  const out: Record<string, WireValue> = isPlainMap(old) ? { ...old } : {};
  for (const key of Object.keys(map)) out[key] = resolve(out[key], map[key], now, `${field}.${key}`);
  return out;
}
