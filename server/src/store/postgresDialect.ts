/*
 * Bundles the schema, key mapping, SQL builders and locking statements that PostgreSQL needs
 * behind the DocumentDialect type.
 */
import type { DocumentDialect } from './dialect.ts';
import { entryKey } from './postgresKeys.ts';
import { buildPostgresFindTextSql, buildPostgresPage, buildPostgresQuerySql } from './postgresQuerySql.ts';
import { postgresSchema } from './postgresSchema.ts';

/**
 * FOR UPDATE locks only a row that exists, so an absent path is locked through its hash until the
 * transaction ends.
 */
export const POSTGRES_DOCUMENTS: DocumentDialect = {
  schema: postgresSchema,
  prepare() {},
  entryValue: entryKey,
  selectForWrite: 'SELECT data FROM documents WHERE path = ? FOR UPDATE',
  lockAbsent: 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))',
  query: buildPostgresQuerySql,
  page: buildPostgresPage,
  findText: buildPostgresFindTextSql,
};
