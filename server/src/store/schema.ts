import type Database from 'better-sqlite3';
import { isValidFieldPath } from '../../../protocol/query.ts';
import { fieldScalar } from './querySql.ts';
import { StoreInputError } from './validate.ts';

/** The field lists the application's queries filter on; each index serves them in every collection. */
export const MARKET_INDEXES: readonly (readonly string[])[] = [
  ['providerId', 'time'],
  ['login'],
  ['user', 'read'],
  ['provider'],
];

/** The statements by which the store reads and writes single documents. */
export const DOCUMENT_SQL = {
  select: 'SELECT data FROM documents WHERE path = ?',
  upsert:
    'INSERT INTO documents (path, collection, data) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
  remove: 'DELETE FROM documents WHERE path = ?',
} as const;

/** Creates the documents table and the declared expression indexes when they are absent. */
export function createSchema(db: Database.Database, indexes: readonly (readonly string[])[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);`);
  for (const fields of indexes) {
    if (fields.length === 0 || !fields.every(isValidFieldPath))
      throw new StoreInputError(`invalid index fields ${JSON.stringify(fields)}`);
    const columns = fields.map(fieldScalar).join(', ');
    db.exec(
      `CREATE INDEX IF NOT EXISTS "documents(${fields.join(',')})" ON documents (collection, ${columns})`,
    );
  }
}
