import type { WireQuery } from '../../../protocol/query.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { StoreInputError } from './validate.ts';
import { valueKey } from './valueKey.ts';

/**
 * Refuses a query that only a read of its whole collection could answer: one of its filters must
 * select on a declared index (the leading field of a field list, or a declared list field for
 * `array-contains` of a scalar). Queries without filters read what they ask for, and a
 * sub-collection belongs to one document, so those are served as they are.
 */
export function requireIndex(q: WireQuery, indexes: IndexDeclarations): void {
  const where = q.where ?? [];
  if (where.length === 0 || q.collection.includes('/')) return;
  const served = where.some((f) =>
    f.op === 'array-contains'
      ? indexes.lists.includes(f.field) && valueKey(f.value) !== undefined
      : indexes.fields.some((fields) => fields[0] === f.field),
  );
  if (served) return;
  const fields = [...new Set(where.map((f) => f.field))].join('", "');
  throw new StoreInputError(
    `the query of "${q.collection}" needs an index: declare one that begins with one of "${fields}"`,
  );
}
