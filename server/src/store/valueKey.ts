import { isWireTime, type WireValue } from '../../../protocol/values.ts';

/**
 * A text that two scalars share exactly when the query matcher calls them equal (1 and 1.0 alike,
 * 1 and "1" not); undefined for lists and maps, which no index or filing serves.
 */
export function valueKey(v: WireValue | undefined): string | undefined {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'string':
      return `s${v}`;
    case 'number':
      return `n${v}`;
    case 'boolean':
      return `b${v}`;
  }
  return isWireTime(v) ? `t${v.$time}` : undefined;
}
