import type { Json } from './jsonRead.ts';

/**
 * A stored timestamp as a date; now when the key is absent, null or (as the administration site
 * sometimes writes) the empty text. Any other value is refused.
 */
export function readTimeOrNow(json: Json, key: string): Date {
  const value = json[key];
  if (value == null || value === '') return new Date();
  if (!(value instanceof Date)) throw new TypeError(`"${key}" must be a timestamp`);
  return value;
}
