import type Database from 'better-sqlite3';
import { parentOf } from '../../../protocol/paths.ts';
import { fieldValue } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { valueKey } from './valueKey.ts';

/** The keys of the scalar elements of a document's list field, once each. */
export function elementKeys(data: WireFields | null, field: string): string[] {
  const list = data && fieldValue(data, field);
  if (!Array.isArray(list)) return [];
  return [...new Set(list.map(valueKey).filter((k) => k !== undefined))];
}

/**
 * Keeps `list_entries` in step with the documents for the declared list fields, so that an
 * `array-contains` query finds its documents by index instead of reading the collection.
 */
export function listEntryWriter(db: Database.Database, lists: readonly string[]) {
  const removeEntries = db.prepare<[string, string]>('DELETE FROM list_entries WHERE path = ? AND field = ?');
  const addEntry = db.prepare<[string, string, string, string]>(
    'INSERT OR IGNORE INTO list_entries (collection, field, value, path) VALUES (?, ?, ?, ?)',
  );
  return (path: string, before: WireFields | null, after: WireFields | null) => {
    for (const field of lists) {
      const old = elementKeys(before, field);
      const now = elementKeys(after, field);
      if (old.length === now.length && old.every((k, i) => k === now[i])) continue;
      removeEntries.run(path, field);
      const { collection } = parentOf(path);
      for (const key of now) addEntry.run(collection, field, key, path);
    }
  };
}

/** Writes the entries of a list field declared for the first time, for the documents already stored. */
export function backfillListEntries(db: Database.Database, field: string): void {
  const write = listEntryWriter(db, [field]);
  const page = db.prepare<[string], { path: string; data: string }>(
    'SELECT path, data FROM documents WHERE path > ? ORDER BY path LIMIT 1000',
  );
  for (let rows = page.all(''); rows.length > 0; rows = page.all(rows[rows.length - 1].path))
    for (const { path, data } of rows) write(path, null, JSON.parse(data));
}
