import { isValidFieldPath, type WireFilter, type WireQuery } from '../../../protocol/query.ts';
import type { WireValue } from '../../../protocol/values.ts';
import type { PagePart } from './orderedPage.ts';
import { entryKey, KIND_LETTER, postgresText, scalarKey } from './postgresKeys.ts';
import type { QuerySql } from './querySql.ts';
import type { PageEnd } from './types.ts';
import { StoreInputError } from './validate.ts';
import { valueKey } from './valueKey.ts';

/**
 * The jsonb path literal of a field. Field paths are checked here as well as by checkQuery: they are
 * the only part of a query that enters the SQL text, and with letters, digits and "_" only, quoting
 * each key makes them inert in the literal.
 */
function jsonbPath(field: string): string {
  if (!isValidFieldPath(field)) throw new StoreInputError(`invalid field path ${JSON.stringify(field)}`);
  return `'{${field
    .split('.')
    .map((key) => `"${key}"`)
    .join(',')}}'`;
}

/** The field's stored value as jsonb; SQL NULL when it is absent. */
const fieldJson = (field: string) => `doc #> ${jsonbPath(field)}`;

// An index row holds at most some 2,700 bytes, so indexes keep the first characters of a key: texts
// of any length can be stored, and the whole key still decides.
const INDEXED_KEY_CHARS = 100;

/** The comparable key of a value (see scalarKey), ordered by bytes. */
const keyOf = (json: string) => `wire_key(${json}) COLLATE "C"`;

/**
 * The indexed beginning of a field's key. Queries and declared indexes share this exact expression,
 * which is what lets PostgreSQL use the index.
 */
export const fieldKey = (field: string): string =>
  `left(wire_key(${fieldJson(field)}), ${INDEXED_KEY_CHARS}) COLLATE "C"`;

/**
 * `#>` takes an all-digit key as a list index, where the matcher finds nothing in a list: each map
 * that such a key reaches into must be a map.
 */
function mapsOnTheWay(field: string): string[] {
  const keys = field.split('.');
  const tests: string[] = [];
  for (let i = 1; i < keys.length; i++)
    if (/^[0-9]+$/.test(keys[i]))
      tests.push(`jsonb_typeof(${fieldJson(keys.slice(0, i).join('.'))}) = 'object'`);
  return tests;
}

/** Where a filter looks: a document field (whose key is indexed), or an element of a list field. */
type Location = { json: string; indexed?: string };

const fieldLocation = (field: string): Location => ({ json: fieldJson(field), indexed: fieldKey(field) });
const ELEMENT: Location = { json: 'e.value' };

// The ranks of wire_rank, as kindRank of compareValues gives them; scalars rank below lists.
const SCALAR_RANK = 0;
const LIST_RANK = 5;
const MAP_RANK = 6;

/** The letter after the kind's own: every key of the kind sorts below it. */
const kindEnd = (key: string) => String.fromCharCode(key.charCodeAt(0) + 1);

/** Same kind as the scalar of `key` and equal to it (op "=") or greater than it (op ">"). */
function scalarComparison(at: Location, key: string, op: '=' | '>', params: (string | number)[]): string {
  if (op === '>' && key === KIND_LETTER.null) return 'FALSE';
  const terms: string[] = [];
  const add = (sql: string, ...values: string[]) => {
    terms.push(sql);
    params.push(...values);
  };
  const whole = keyOf(at.json);
  // The indexed beginnings find the candidates; the whole keys decide.
  if (op === '=') {
    if (at.indexed) add(`${at.indexed} = left(?, ${INDEXED_KEY_CHARS})`, key);
    add(`${whole} = ?`, key);
  } else {
    const end = kindEnd(key);
    if (at.indexed) add(`${at.indexed} >= left(?, ${INDEXED_KEY_CHARS}) AND ${at.indexed} < ?`, key, end);
    add(`${whole} > ? AND ${whole} < ?`, key, end);
  }
  return terms.join(' AND ');
}

/** Same kind as `value` and equal to it (op "=") or greater than it (op ">"). */
function comparison(at: Location, value: WireValue, op: '=' | '>', params: (string | number)[]): string {
  const key = scalarKey(value);
  if (key !== undefined) return scalarComparison(at, key, op, params);
  params.push(JSON.stringify(value));
  // jsonb equality holds exactly when compareValues finds two lists (two maps) equal.
  if (op === '=') return `${at.json} = wire_jsonb(?)`;
  const rank = Array.isArray(value) ? LIST_RANK : MAP_RANK;
  return `wire_rank(${at.json}) = ${rank} AND wire_compare(${at.json}, wire_jsonb(?)) > 0`;
}

function filterSql(f: WireFilter, params: (string | number)[]): string {
  const at = fieldLocation(f.field);
  const terms = mapsOnTheWay(f.field);
  if (f.op === '==') terms.push(comparison(at, f.value, '=', params));
  else if (f.op === '>') terms.push(comparison(at, f.value, '>', params));
  else
    terms.push(
      `jsonb_typeof(${at.json}) = 'array'`,
      `EXISTS (SELECT 1 FROM jsonb_array_elements(${at.json}) AS e(value) WHERE ${comparison(ELEMENT, f.value, '=', params)})`,
    );
  return terms.join(' AND ');
}

/**
 * Builds the PostgreSQL statement of a query whose collection, fields and values were checked by
 * checkQuery, looking up `array-contains` of a scalar on the declared `lists` in their entries. Its
 * rows (path, json: the stored text, and ord: the order field's JSON when ordered) are put in order
 * by sortRows.
 */
export function buildPostgresQuerySql(q: WireQuery, lists: readonly string[] = []): QuerySql {
  const params: (string | number)[] = [];
  let from = 'documents';
  const terms: string[] = [];
  // The entries find the documents; the element test of the filter still decides, so the
  // semantics are those of reading the collection.
  const entry = (q.where ?? []).find((f) => f.op === 'array-contains' && lists.includes(f.field));
  const key = entry && valueKey(entry.value);
  if (entry && key !== undefined) {
    from = 'list_entries AS l JOIN documents ON documents.path = l.path';
    terms.push('l.collection = ?', 'l.field = ?', 'l.value = ?');
    params.push(q.collection, entry.field, entryKey(key));
  }
  terms.push('documents.collection = ?');
  params.push(q.collection);
  for (const f of q.where ?? []) terms.push(`(${filterSql(f, params)})`);
  let columns = 'documents.path AS path, documents.data AS json';
  if (q.orderBy !== undefined) {
    terms.push(...mapsOnTheWay(q.orderBy), `${fieldJson(q.orderBy)} IS NOT NULL`);
    // jsonb's text of the value: its texts are mapped as postgresText maps them, which keeps their
    // order, and that order is all sortRows takes from it.
    columns += `, (${fieldJson(q.orderBy)})::text AS ord`;
  }
  return { sql: `SELECT ${columns} FROM ${from} WHERE ${terms.join(' AND ')}`, params };
}

/**
 * An ordered page on PostgreSQL: the scalars in one part, as their keys order as compareValues
 * does and the declared index holds the keys' beginnings, so it walks the index and stops at its
 * limit; lists and maps, which have no key (NULL in the index), in a part each, sorted after reading.
 * After the end of an earlier page, the parts before its value's are left out and the scalars start
 * at its key.
 */
export function buildPostgresPage(q: WireQuery, lists: readonly string[], after?: PageEnd): PagePart[] {
  const field = q.orderBy as string;
  const base = buildPostgresQuerySql(q, lists);
  const indexed = fieldKey(field);
  const whole = keyOf(fieldJson(field));
  const direction = q.descending ? ' DESC' : '';
  const past = q.descending ? '<' : '>';
  const unordered = (rank: number): PagePart => ({
    sql: `${base.sql} AND ${indexed} IS NULL AND wire_rank(${fieldJson(field)}) = ${rank}`,
    params: [...base.params],
    ordered: false,
  });
  const scalars: PagePart = {
    sql: `${base.sql} AND ${indexed} IS NOT NULL`,
    params: [...base.params],
    ordered: true,
  };
  const startKey = after && scalarKey(after.value ?? null);
  if (startKey !== undefined) {
    // The first comparison is a range of the index; the second steps over the ties before.
    scalars.sql += ` AND ${indexed} ${past}= left(?, ${INDEXED_KEY_CHARS}) AND (${whole} ${past} ? OR (${whole} = ? AND documents.path ${past} ?))`;
    scalars.params.push(startKey, startKey, startKey, (after as PageEnd).path);
  }
  scalars.sql += ` ORDER BY ${indexed}${direction}, ${whole}${direction}, documents.path${direction} LIMIT ?`;
  const ranked: [number, PagePart][] = [
    [SCALAR_RANK, scalars],
    [LIST_RANK, unordered(LIST_RANK)],
    [MAP_RANK, unordered(MAP_RANK)],
  ];
  if (q.descending) ranked.reverse();
  const startRank =
    after === undefined
      ? null
      : startKey !== undefined
        ? SCALAR_RANK
        : Array.isArray(after.value)
          ? LIST_RANK
          : MAP_RANK;
  return ranked
    .filter(([rank]) => startRank === null || (q.descending ? rank <= startRank : rank >= startRank))
    .map(([, part]) => part);
}

/**
 * Up to `limit` documents of the collection, by path after `after`, whose text `field`, trimmed of
 * spaces and lowered in ASCII only, equals `lowered` (the sought text, trimmed and lowered already).
 * Rows: path, json.
 */
export function buildPostgresFindTextSql(
  collection: string,
  field: string,
  lowered: string,
  after: string,
  limit: number,
): QuerySql {
  const json = fieldJson(field);
  const terms = [
    'collection = ?',
    'path > ?',
    ...mapsOnTheWay(field),
    `jsonb_typeof(${json}) = 'string'`,
    // Under "C", lower() changes ASCII letters only.
    `lower(btrim(${json} #>> '{}') COLLATE "C") = ?`,
  ];
  return {
    sql: `SELECT path, data AS json FROM documents WHERE ${terms.join(' AND ')} ORDER BY path LIMIT ?`,
    params: [collection, after, postgresText(lowered), limit],
  };
}
