import type { WireQuery } from '../../../protocol/query.ts';
import type { PagePart } from './orderedPage.ts';
import { buildQuerySql, fieldLocation, fieldScalar, type Kind, kindTest } from './querySql.ts';

// The kinds as compareValues orders them.
const KINDS: readonly Kind[] = ['null', 'boolean', 'number', 'time', 'string', 'list', 'map'];

// Where fieldScalar puts each kind among the values SQLite orders: JSON null, lists and maps as
// NULL, booleans, numbers and timestamps as numbers, texts as text, which SQLite puts after every
// number. A range of the index then skips the other kinds without reading their documents.
const SQLITE_RANGES: Record<Kind, string> = {
  null: 'IS NULL',
  boolean: "< ''",
  number: "< ''",
  time: "< ''",
  string: ">= ''",
  list: 'IS NULL',
  map: 'IS NULL',
};

/**
 * An ordered page on SQLite, kind by kind: SQLite orders values by storage class rather than as the
 * store does, but within one scalar kind fieldScalar orders as compareValues (texts by UTF-8 bytes,
 * which is code point order), so each such part walks the declared index and stops at its limit.
 * SQLite has no order over lists and maps: those parts are sorted after reading.
 */
export function buildSqlitePage(q: WireQuery, lists: readonly string[]): PagePart[] {
  const field = q.orderBy as string;
  const base = buildQuerySql(q, lists);
  const at = fieldLocation(field);
  const scalar = fieldScalar(field);
  const direction = q.descending ? ' DESC' : '';
  const kinds = q.descending ? [...KINDS].reverse() : KINDS;
  return kinds.map((kind): PagePart => {
    const part = `${base.sql} AND ${scalar} ${SQLITE_RANGES[kind]} AND (${kindTest(at, kind)})`;
    if (kind === 'list' || kind === 'map') return { sql: part, params: [...base.params], ordered: false };
    // Nulls are all equal: their ties alone decide.
    const by = kind === 'null' ? '' : `${scalar}${direction}, `;
    return {
      sql: `${part} ORDER BY ${by}documents.path${direction} LIMIT ?`,
      params: [...base.params],
      ordered: true,
    };
  });
}
