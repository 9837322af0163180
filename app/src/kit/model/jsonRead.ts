import { toDouble, toInt } from '../utils/convert.ts';

/** A decoded JSON object or a store document's fields. */
export type Json = Readonly<Record<string, unknown>>;

// Absent and null keys take the default; a value of the wrong kind is rejected, so a bad record
// never replaces a good one.

/** A text value, `fallback` when absent. */
export function readText(json: Json, key: string, fallback = ''): string {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** A boolean value, `fallback` when absent. */
export function readBool(json: Json, key: string, fallback = false): boolean {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return value;
}

// A list's text form is bracketed ("[3]"), never a number: JavaScript's String([3]) is "3".
const numberText = (value: unknown): string => (Array.isArray(value) ? `[${value}]` : String(value));

/** An integer read leniently from the value's text form: 0 when that is not a whole number. */
export function readInt(json: Json, key: string, fallback = 0): number {
  const value = json[key];
  return value == null ? fallback : toInt(numberText(value));
}

/** A real read leniently from the value's text form: 0 when that does not parse. */
export function readReal(json: Json, key: string, fallback = 0): number {
  const value = json[key];
  return value == null ? fallback : toDouble(numberText(value));
}

/** A list of JSON objects, each built by `read`; `fallback` (by default empty) when absent. */
export function readObjects<T>(
  json: Json,
  key: string,
  read: (item: Json) => T,
  fallback: () => T[] = () => [],
): T[] {
  const value = json[key];
  if (value == null) return fallback();
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((item) => read(asJsonObject(item, `"${key}"`)));
}

/** `value` as a JSON object; `name` says what it is in the error otherwise. */
export function asJsonObject(value: unknown, name: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${name} must hold an object`);
  }
  return value as Json;
}

/** Decodes a file's text that must hold one JSON object. */
export function parseJsonObject(text: string, name: string): Json {
  return asJsonObject(JSON.parse(text), name);
}

/** A list of texts; absent is empty, anything else is refused. */
export function readTexts(json: Json, key: string): string[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((item) => {
    if (typeof item !== 'string') throw new TypeError(`"${key}" must hold texts`);
    return item;
  });
}
