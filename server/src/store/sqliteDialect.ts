import { SqliteDatabase } from '../sql/sqlite.ts';
import type { DocumentDialect } from './dialect.ts';
import { buildQuerySql, wireCompare } from './querySql.ts';
import { createSqliteSchema } from './schema.ts';

export const SQLITE_DOCUMENTS: DocumentDialect = {
  async createSchema(db, indexes) {
    if (db instanceof SqliteDatabase) db.defineFunction('wire_compare', wireCompare);
    await createSqliteSchema(db, indexes);
  },
  query: buildQuerySql,
  findText: (collection, field, value, after, limit) => ({
    sql: `SELECT path, data AS json FROM documents WHERE collection = ? AND path > ?
       AND json_type(data, ?) = 'text' AND lower(trim(json_extract(data, ?))) = ? ORDER BY path LIMIT ?`,
    params: [collection, after, `$.${field}`, `$.${field}`, value, limit],
  }),
};
