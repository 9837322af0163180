import { isValidFieldPath } from '../../../protocol/query.ts';
import type { SqlDatabase } from '../sql/types.ts';
import { backfillListEntries } from './listEntries.ts';
import { fieldScalar } from './querySql.ts';
import { StoreInputError } from './validate.ts';

/** Which fields queries may select on; every query with filters must be served by one of them. */
export type IndexDeclarations = {
  /** Field lists kept as expression indexes, each serving its leading field in every collection. */
  fields: readonly (readonly string[])[];
  /** List fields whose elements `array-contains` looks up, kept in `list_entries`. */
  lists: readonly string[];
};

/** The fields the applications' queries and the rules' pins select on. */
export const MARKET_INDEXES: IndexDeclarations = {
  fields: [
    ['providerId', 'time'],
    ['customerId', 'time'],
    ['login'],
    ['user', 'read'],
    ['provider'],
    ['service'],
    ['email'],
    ['FCB'],
    ['viewByAdmin'],
  ],
  lists: ['users', 'providers'],
};

/** The statements by which the store reads and writes single documents. */
export const DOCUMENT_SQL = {
  select: 'SELECT data FROM documents WHERE path = ?',
  upsert:
    'INSERT INTO documents (path, collection, data) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
  remove: 'DELETE FROM documents WHERE path = ?',
} as const;

function checkFields(fields: readonly string[]) {
  if (fields.length === 0 || !fields.every(isValidFieldPath))
    throw new StoreInputError(`invalid index fields ${JSON.stringify(fields)}`);
}

/** The tables of the documents and of their list entries on SQLite. */
const TABLES = `CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
  CREATE TABLE IF NOT EXISTS list_entries (
    collection TEXT NOT NULL,
    field TEXT NOT NULL,
    value TEXT NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (collection, field, value, path)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS list_entries_by_path ON list_entries (path, field);
  CREATE TABLE IF NOT EXISTS list_indexes (field TEXT PRIMARY KEY);`;

/**
 * Creates the documents table, the declared expression indexes and the list entries when they are
 * absent; a list field declared for the first time gets the entries of the documents already stored.
 */
export async function createSqliteSchema(db: SqlDatabase, indexes: IndexDeclarations): Promise<void> {
  await db.exec(TABLES);
  for (const fields of indexes.fields) {
    checkFields(fields);
    const columns = fields.map(fieldScalar).join(', ');
    await db.exec(
      `CREATE INDEX IF NOT EXISTS "documents(${fields.join(',')})" ON documents (collection, ${columns})`,
    );
  }
  for (const field of indexes.lists) {
    checkFields([field]);
    if ((await db.get('SELECT 1 AS known FROM list_indexes WHERE field = ?', [field])) !== undefined)
      continue;
    await db.transaction(async (tx) => {
      await backfillListEntries(tx, field);
      await tx.run('INSERT INTO list_indexes (field) VALUES (?)', [field]);
    });
  }
}
