import { compareValues, fieldValue, type WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { SqlRunner } from '../sql/types.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { type QueryRow, sortRows } from './querySql.ts';
import type { PageEnd } from './types.ts';

/**
 * Some kinds of an ordered page's values: SQL that orders its rows itself and ends in `LIMIT ?`
 * (`ordered`), or rows that sortRows puts in order.
 */
export type PagePart = { sql: string; params: (string | number)[]; ordered: boolean };

/**
 * Whether a declared index holds the query's order after a field it pins with "==": the engine then
 * walks the index in order and stops once the page is full, where reading every match and sorting
 * them would cost the whole result.
 */
export function indexServesOrder(q: WireQuery, indexes: IndexDeclarations): boolean {
  if (q.orderBy === undefined || q.limit === undefined || q.collection.includes('/')) return false;
  const where = q.where ?? [];
  // A list's entries would be read first, in the order of their paths.
  if (where.some((f) => f.op === 'array-contains' && indexes.lists.includes(f.field))) return false;
  return indexes.fields.some(
    ([pinned, ordered]) => ordered === q.orderBy && where.some((f) => f.op === '==' && f.field === pinned),
  );
}

/**
 * Whether the row comes after the end of a page in the query's order. The order value is taken from
 * the stored document, not from the row's `ord`, which PostgreSQL gives with its texts mapped.
 */
export function comesAfter(q: WireQuery, row: QueryRow, after: PageEnd): boolean {
  let c = 0;
  if (q.orderBy !== undefined) {
    const value = fieldValue(JSON.parse(row.json) as WireFields, q.orderBy) ?? null;
    c = compareValues(value, after.value ?? null);
  }
  if (c === 0) c = row.path < after.path ? -1 : row.path > after.path ? 1 : 0;
  return (q.descending ? -c : c) > 0;
}

/**
 * Reads the parts in turn until `limit` rows are found: the first of the query's result, or of what
 * follows `after`. The dialect left out the parts before `after` and starts its ordered part there;
 * the unordered parts are cut here.
 */
export async function readOrderedPage(
  sql: SqlRunner,
  q: WireQuery & { limit: number },
  parts: readonly PagePart[],
  after: PageEnd | null = null,
): Promise<QueryRow[]> {
  const rows: QueryRow[] = [];
  // The parts are separate statements: a document whose value changed kind meanwhile is taken once.
  const taken = new Set<string>();
  for (const part of parts) {
    const missing = q.limit - rows.length;
    if (missing <= 0) break;
    let found: QueryRow[];
    if (part.ordered) found = await sql.all<QueryRow>(part.sql, [...part.params, missing]);
    else {
      found = sortRows({ ...q, limit: undefined }, await sql.all<QueryRow>(part.sql, part.params));
      if (after !== null) found = found.filter((row) => comesAfter(q, row, after));
      if (found.length > missing) found.length = missing;
    }
    for (const row of found)
      if (!taken.has(row.path)) {
        taken.add(row.path);
        rows.push(row);
      }
  }
  return rows;
}
