import type { WireQuery } from '../../../protocol/query.ts';
import type { SqlRunner } from '../sql/types.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { type QueryRow, sortRows } from './querySql.ts';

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

/** Reads the parts in turn until `limit` rows are found: the first of the query's result. */
export async function readOrderedPage(
  sql: SqlRunner,
  q: WireQuery & { limit: number },
  parts: readonly PagePart[],
): Promise<QueryRow[]> {
  const rows: QueryRow[] = [];
  // The parts are separate statements: a document whose value changed kind meanwhile is taken once.
  const taken = new Set<string>();
  for (const part of parts) {
    const missing = q.limit - rows.length;
    if (missing <= 0) break;
    const found = part.ordered
      ? await sql.all<QueryRow>(part.sql, [...part.params, missing])
      : sortRows({ ...q, limit: missing }, await sql.all<QueryRow>(part.sql, part.params));
    for (const row of found)
      if (!taken.has(row.path)) {
        taken.add(row.path);
        rows.push(row);
      }
  }
  return rows;
}
