import { parentOf } from '../../../protocol/paths.ts';
import { fieldValue } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { SqlRunner, SqlValue } from '../sql/types.ts';
import { valueKey } from './valueKey.ts';

/** The keys of the scalar elements of a document's list field, once each. */
export function elementKeys(data: WireFields | null, field: string): string[] {
  const list = data && fieldValue(data, field);
  if (!Array.isArray(list)) return [];
  return [...new Set(list.map(valueKey).filter((k) => k !== undefined))];
}

const REMOVE = 'DELETE FROM list_entries WHERE path = ? AND field = ?';
const ADD =
  'INSERT INTO list_entries (collection, field, value, path) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';

/**
 * Keeps `list_entries` in step with a written document for the declared list fields, so that an
 * `array-contains` query finds its documents by index instead of reading the collection.
 */
export async function writeListEntries(
  /** Runs a statement that changes the entries. */
  run: (sql: string, params: SqlValue[]) => Promise<unknown>,
  /** The element key as the database holds it. */
  entryValue: (key: string) => string,
  lists: readonly string[],
  path: string,
  before: WireFields | null,
  after: WireFields | null,
): Promise<void> {
  for (const field of lists) {
    const old = elementKeys(before, field);
    const now = elementKeys(after, field);
    if (old.length === now.length && old.every((k, i) => k === now[i])) continue;
    await run(REMOVE, [path, field]);
    const { collection } = parentOf(path);
    for (const key of now) await run(ADD, [collection, field, entryValue(key), path]);
  }
}

/** Writes the entries of a list field declared for the first time, for the documents already stored. */
export async function backfillListEntries(
  tx: SqlRunner,
  entryValue: (key: string) => string,
  field: string,
): Promise<void> {
  const page = 'SELECT path, data FROM documents WHERE path > ? ORDER BY path LIMIT 1000';
  for (
    let rows = await tx.all<{ path: string; data: string }>(page, ['']);
    rows.length > 0;
    rows = await tx.all(page, [rows[rows.length - 1].path])
  )
    for (const { path, data } of rows)
      await writeListEntries(
        (sql, params) => tx.run(sql, params),
        entryValue,
        [field],
        path,
        null,
        JSON.parse(data),
      );
}
