import { compareValues, type WireFilter, type WireQuery } from '../../../protocol/query.ts';
import { isWireTime, type WireValue } from '../../../protocol/values.ts';
import { valueKey } from './valueKey.ts';

/** A query as SQL over the documents table, with every value bound as a parameter. */
export type QuerySql = { sql: string; params: (string | number)[] };

export type Kind = 'null' | 'boolean' | 'number' | 'time' | 'string' | 'list' | 'map';

/** Where a filter looks: a document field, or an element of a list field while json_each walks it. */
type Location = {
  type: string;
  timeType: string;
  /** The comparable SQL value of a scalar of the given kind. */
  scalar(kind: Kind): string;
  json: string;
};

// Field paths reach here checked by isValidFieldPath (letters, digits, "_" and dots), so quoting each
// key is enough to make them inert inside the JSON path literal.
const jsonPath = (field: string) =>
  `$.${field
    .split('.')
    .map((key) => `"${key}"`)
    .join('.')}`;

/**
 * The comparable value of a scalar field: a timestamp's milliseconds, else the JSON value itself;
 * NULL for other lists and maps, which are compared whole and need no place in an index (a booking's
 * copies of its provider and service would otherwise fill two). The key columns of the declared
 * indexes hold it.
 */
export const fieldScalar = (field: string): string => {
  const path = jsonPath(field);
  return `iif(json_type(data, '${path}') IN ('object', 'array'), json_extract(data, '${path}."$time"'), json_extract(data, '${path}'))`;
};

/** How the name of a field's key column begins (see keyColumns.ts). */
export const KEY_COLUMN_PREFIX = 'key:';

/** The column holding a field's comparable value; checked field paths need no more than quotes. */
export const keyColumn = (field: string) => `"${KEY_COLUMN_PREFIX}${field}"`;

/** The comparable value of a field as a query reads it: a field in `keyed` from its key column. */
export const comparableOf = (field: string, keyed: readonly string[]): string =>
  keyed.includes(field) ? keyColumn(field) : fieldScalar(field);

/** Where a filter on the field looks; the comparable value of a field in `keyed` is its key column. */
export function fieldLocation(field: string, keyed: readonly string[] = []): Location {
  const path = jsonPath(field);
  const scalar = comparableOf(field, keyed);
  return {
    type: `json_type(data, '${path}')`,
    timeType: `json_type(data, '${path}."$time"')`,
    scalar: () => scalar,
    json: `json_extract(data, '${path}')`,
  };
}

const ELEMENT: Location = {
  type: 'e.type',
  timeType: `json_type(data, e.fullkey || '."$time"')`,
  scalar: (kind) => (kind === 'time' ? `json_extract(data, e.fullkey || '."$time"')` : 'e.value'),
  json: 'e.value',
};

export function kindOf(v: WireValue): Kind {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  return isWireTime(v) ? 'time' : 'map';
}

// Mirrors the kinds of compareValues: JSON null, booleans, numbers, timestamps, texts, lists, maps.
export function kindTest(at: Location, kind: Kind): string {
  switch (kind) {
    case 'null':
      return `${at.type} = 'null'`;
    case 'boolean':
      return `${at.type} IN ('true', 'false')`;
    case 'number':
      return `${at.type} IN ('integer', 'real')`;
    case 'time':
      return `${at.timeType} IN ('integer', 'real')`;
    case 'string':
      return `${at.type} = 'text'`;
    case 'list':
      return `${at.type} = 'array'`;
    case 'map':
      return `(${at.type} = 'object' AND ${at.timeType} IS NULL)`;
  }
}

/** The SQL value fieldScalar gives a scalar: booleans as 1 and 0, timestamps as their milliseconds. */
export function scalarParam(value: WireValue): string | number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (isWireTime(value)) return value.$time;
  return value as string | number;
}

/** Same kind as `value` and equal to it (op "=") or greater than it (op ">"). */
function comparison(at: Location, value: WireValue, op: '=' | '>', params: (string | number)[]): string {
  const kind = kindOf(value);
  const test = kindTest(at, kind);
  switch (kind) {
    case 'null':
      return op === '=' ? test : '0';
    case 'boolean':
    case 'time':
    case 'number':
    case 'string':
      params.push(scalarParam(value));
      break;
    default:
      // SQLite has no order over JSON lists and maps; wire_compare applies compareValues to them.
      params.push(JSON.stringify(value));
      return `${test} AND wire_compare(${at.json}, ?) ${op} 0`;
  }
  return `${test} AND ${at.scalar(kind)} ${op} ?`;
}

function filterSql(f: WireFilter, keyed: readonly string[], params: (string | number)[]): string {
  const at = fieldLocation(f.field, keyed);
  if (f.op === '==') return comparison(at, f.value, '=', params);
  if (f.op === '>') return comparison(at, f.value, '>', params);
  const element = comparison(ELEMENT, f.value, '=', params);
  return `${at.type} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '${jsonPath(f.field)}') AS e WHERE ${element})`;
}

/** A result row: the path, the stored JSON and, for an ordered query, the JSON of its order field. */
export type QueryRow = { path: string; json: string; ord?: string };

/**
 * Builds the SQL of a query whose collection, fields and values were checked by checkQuery, looking up
 * `array-contains` on the declared `lists` in their entries and comparing the `keyed` fields by their
 * key columns, which lets SQLite use the declared indexes. It selects
 * QueryRows, so that ordering them needs only the order field parsed, not the whole document.
 */
export function buildQuerySql(
  q: WireQuery,
  lists: readonly string[] = [],
  keyed: readonly string[] = [],
): QuerySql {
  const params: (string | number)[] = [];
  let from = 'documents';
  // Documents found by a list's entries, which the CROSS JOIN makes SQLite read first; the
  // element test of the filter still decides, so the semantics are those of the scan.
  const entry = (q.where ?? []).find((f) => f.op === 'array-contains' && lists.includes(f.field));
  const key = entry && valueKey(entry.value);
  if (entry && key !== undefined) {
    from = 'list_entries AS l CROSS JOIN documents ON documents.path = l.path';
    params.push(q.collection, entry.field, key);
  }
  const terms = [
    key === undefined
      ? 'documents.collection = ?'
      : 'l.collection = ? AND l.field = ? AND l.value = ? AND documents.collection = ?',
  ];
  params.push(q.collection);
  for (const f of q.where ?? []) terms.push(`(${filterSql(f, keyed, params)})`);
  let columns = 'documents.path AS path, data AS json';
  if (q.orderBy !== undefined) {
    terms.push(`${fieldLocation(q.orderBy).type} IS NOT NULL`);
    columns += `, data -> '${jsonPath(q.orderBy)}' AS ord`;
  }
  return { sql: `SELECT ${columns} FROM ${from} WHERE ${terms.join(' AND ')}`, params };
}

const byPath = (a: QueryRow, b: QueryRow) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

/** Orders rows as sortResult orders documents, and keeps the first `limit` of them. */
export function sortRows(q: WireQuery, rows: QueryRow[]): QueryRow[] {
  const sign = q.descending ? -1 : 1;
  let sorted: QueryRow[];
  if (q.orderBy === undefined) sorted = rows.sort((a, b) => sign * byPath(a, b));
  else {
    const keyed = rows.map((row) => ({ row, key: JSON.parse(row.ord as string) as WireValue }));
    keyed.sort((a, b) => sign * (compareValues(a.key, b.key) || byPath(a.row, b.row)));
    sorted = keyed.map((k) => k.row);
  }
  if (q.limit !== undefined && sorted.length > q.limit) sorted.length = q.limit;
  return sorted;
}

/** The SQL function `wire_compare`: compares two JSON-encoded wire values as compareValues does. */
export const wireCompare = (a: unknown, b: unknown): number | null =>
  typeof a === 'string' && typeof b === 'string'
    ? Math.sign(compareValues(JSON.parse(a), JSON.parse(b)))
    : null;
