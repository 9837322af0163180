import type { DocumentDialect, DocumentWrites } from './dialect.ts';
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

export const POSTGRES_DOCUMENTS: DocumentDialect = {
  schema: postgresSchema,
  upgrade: async () => {},
  reindex: async () => {},
  writes: () => POSTGRES_WRITES,
  prepare() {},
  entryValue: entryKey,
  selectForWrite: 'SELECT data FROM documents WHERE path = ? FOR UPDATE',
  lockAbsent: 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))',
  query: (q, indexes) => buildPostgresQuerySql(q, indexes.lists),
  page: (q, indexes, after) => buildPostgresPage(q, indexes.lists, after),
  findText: buildPostgresFindTextSql,
};
