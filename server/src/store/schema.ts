import { isValidFieldPath } from '../../../protocol/query.ts';
import type { SqlDatabase, SqlRunner } from '../sql/types.ts';
import type { DocumentDialect } from './dialect.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { backfillListEntries } from './listEntries.ts';
import { StoreInputError } from './validate.ts';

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
const SQLITE_TABLES = [
  `CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    data TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection)',
  `CREATE TABLE IF NOT EXISTS list_entries (
    collection TEXT NOT NULL,
    field TEXT NOT NULL,
    value TEXT NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (collection, field, value, path)
  ) WITHOUT ROWID`,
  'CREATE INDEX IF NOT EXISTS list_entries_by_path ON list_entries (path, field)',
  'CREATE TABLE IF NOT EXISTS list_indexes (field TEXT PRIMARY KEY)',
];

/**
 * The statements that create what is absent of the SQLite tables; the indexes of the declared fields
 * are on key columns, which `upgradeKeyColumns` adds.
 */
export function sqliteSchema(indexes: IndexDeclarations): string[] {
  for (const fields of [...indexes.fields, ...indexes.lists.map((field) => [field])]) checkFields(fields);
  return SQLITE_TABLES;
}

/**
 * Runs the dialect's schema statements in one transaction; a list field declared for the first time
 * gets the entries of the documents already stored.
 */
export async function createSchema(db: SqlDatabase, dialect: DocumentDialect, indexes: IndexDeclarations) {
  const statements = dialect.schema(indexes);
  await db.transaction(async (tx) => {
    for (const statement of statements) await tx.run(statement);
    await dialect.upgrade(tx, indexes);
    for (const field of indexes.lists) {
      if ((await tx.get('SELECT 1 AS known FROM list_indexes WHERE field = ?', [field])) !== undefined)
        continue;
      await backfillListEntries(tx, dialect.entryValue, field);
      await tx.run('INSERT INTO list_indexes (field) VALUES (?)', [field]);
    }
  });
}

/** Writes what the declared indexes and list fields hold anew, after documents were loaded in bulk. */
export async function reindexDocuments(tx: SqlRunner, dialect: DocumentDialect, indexes: IndexDeclarations) {
  await tx.run('DELETE FROM list_entries');
  for (const field of indexes.lists) await backfillListEntries(tx, dialect.entryValue, field);
  await dialect.reindex(tx, indexes);
}
