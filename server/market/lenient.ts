import type { WireFields, WireValue } from '../../protocol/values.ts';

// Stored documents are read leniently, as the applications read them: a wrong type is an empty value.

/** The value when it is a text, else "". */
export const asText = (v: WireValue | undefined): string => (typeof v === 'string' ? v : '');

/** The value when it is a list, else an empty list. */
export const asList = (v: WireValue | undefined): WireValue[] => (Array.isArray(v) ? v : []);

/** The value when it is a map, else an empty map. */
export const asMap = (v: WireValue | undefined): WireFields =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as WireFields) : {};

/** The value as a number when it reads as a finite one (texts included, booleans not), else 0. */
export const asNumber = (v: WireValue | undefined): number => {
  const n = Number(v);
  return typeof v !== 'boolean' && Number.isFinite(n) ? n : 0;
};
