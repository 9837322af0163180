import type { DocumentDialect, DocumentWrites, UnlockedWrites } from './dialect.ts';
import { entryKey } from './postgresKeys.ts';
import { buildPostgresFindTextSql, buildPostgresPage, buildPostgresQuerySql } from './postgresQuerySql.ts';
import { postgresSchema } from './postgresSchema.ts';
import { DOCUMENT_SQL } from './schema.ts';

// The indexes are on expressions: every write stores the document whole.
const POSTGRES_WRITES: DocumentWrites = {
  upsert: DOCUMENT_SQL.upsert,
  update: null,
  keyed: null,
  keyFields: [],
};

// A row's xmin is the transaction that wrote this version of it: any committed change makes another.
const unchanged = (write: string) =>
  `WITH w AS (${write} RETURNING 1) SELECT document_unchanged(count(*)) FROM w`;
const UNLOCKED: UnlockedWrites = {
  select: 'SELECT data, xmin::text AS version FROM documents WHERE path = ?',
  update: unchanged('UPDATE documents SET data = ? WHERE path = ? AND xmin = ?::xid'),
  insert: unchanged(
    'INSERT INTO documents (path, collection, data) VALUES (?, ?, ?) ON CONFLICT (path) DO NOTHING',
  ),
  remove: unchanged('DELETE FROM documents WHERE path = ? AND xmin = ?::xid'),
  // The rows are locked as the sort hands them on.
  lockInOrder: (count) =>
    `SELECT path FROM documents WHERE path IN (${Array(count).fill('?').join(', ')}) ORDER BY path FOR UPDATE`,
};

export const POSTGRES_DOCUMENTS: DocumentDialect = {
  schema: postgresSchema,
  upgrade: async () => {},
  reindex: async () => {},
  writes: () => POSTGRES_WRITES,
  prepare() {},
  entryValue: entryKey,
  selectForWrite: 'SELECT data FROM documents WHERE path = ? FOR UPDATE',
  lockAbsent: 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))',
  unlocked: UNLOCKED,
  query: (q, indexes) => buildPostgresQuerySql(q, indexes.lists),
  page: (q, indexes, after) => buildPostgresPage(q, indexes.lists, after),
  findText: buildPostgresFindTextSql,
};
