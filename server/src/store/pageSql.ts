import type { WireQuery } from '../../../protocol/query.ts';
import type { PagePart } from './orderedPage.ts';
import {
  buildQuerySql,
  comparableOf,
  fieldLocation,
  type Kind,
  kindOf,
  kindTest,
  scalarParam,
} from './querySql.ts';
import type { PageEnd } from './types.ts';

// The kinds as compareValues orders them.
const KINDS: readonly Kind[] = ['null', 'boolean', 'number', 'time', 'string', 'list', 'map'];

// Where fieldScalar (and so a key column) puts each kind among the values SQLite orders: JSON null,
// lists and maps as NULL, booleans, numbers and timestamps as numbers, texts as text, which SQLite
// puts after every number. A range of the index then skips the other kinds without reading their documents.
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
 * SQLite has no order over lists and maps: those parts are sorted after reading. After the end of
 * an earlier page, the kinds before its value's are left out and the part of its kind starts there.
 */
export function buildSqlitePage(
  q: WireQuery,
  lists: readonly string[],
  keyed: readonly string[],
  after?: PageEnd,
): PagePart[] {
  const field = q.orderBy as string;
  const base = buildQuerySql(q, lists, keyed);
  const at = fieldLocation(field, keyed);
  const scalar = comparableOf(field, keyed);
  const direction = q.descending ? ' DESC' : '';
  const past = q.descending ? '<' : '>';
  const kinds = q.descending ? [...KINDS].reverse() : KINDS;
  const first = after === undefined ? 0 : kinds.indexOf(kindOf(after.value ?? null));
  return kinds.slice(first).map((kind, i): PagePart => {
    const params = [...base.params];
    const startsAtEnd = after !== undefined && i === 0 && kind !== 'null';
    // SQLite bounds a range of the index by one comparison a side: where the kind's range and the
    // end's value bound the same side (texts going up, numbers going down), the end's, which is
    // the tighter and implies the other, is left alone, or the walk would start at the kind's edge.
    const sameSide = startsAtEnd && (kind === 'string') !== (q.descending === true);
    const range = sameSide ? '' : ` AND ${scalar} ${SQLITE_RANGES[kind]}`;
    let part = `${base.sql}${range} AND (${kindTest(at, kind)})`;
    if (kind === 'list' || kind === 'map') return { sql: part, params, ordered: false };
    if (after !== undefined && i === 0) {
      if (kind === 'null') {
        part += ` AND documents.path ${past} ?`;
        params.push(after.path);
      } else {
        // The first comparison is a range of the index; the second steps over the ties before.
        const value = scalarParam(after.value ?? null);
        part += ` AND ${scalar} ${past}= ? AND (${scalar} ${past} ? OR documents.path ${past} ?)`;
        params.push(value, value, after.path);
      }
    }
    // Nulls are all equal: their ties alone decide.
    const by = kind === 'null' ? '' : `${scalar}${direction}, `;
    return { sql: `${part} ORDER BY ${by}documents.path${direction} LIMIT ?`, params, ordered: true };
  });
}
