/*
 * Gives the store its SQLite statements: `createStore` runs `prepare`, then `schema` and `upgrade`
 * in one transaction, before the statements for reads and writes are used.
 */
import { SqliteDatabase } from '../sql/sqlite.ts';
import type { DocumentDialect } from './dialect.ts';
import { fillKeyColumns, keyedWrites, keyFieldsOf, upgradeKeyColumns } from './keyColumns.ts';
import { buildSqlitePage } from './pageSql.ts';
import { buildQuerySql, wireCompare } from './querySql.ts';
import { DOCUMENT_SQL, sqliteSchema } from './schema.ts';

export const SQLITE_DOCUMENTS: DocumentDialect = {
  schema: sqliteSchema,
  upgrade: upgradeKeyColumns,
  reindex: (tx, indexes) => fillKeyColumns(tx, keyFieldsOf(indexes)),
  writes: keyedWrites,
  prepare(db) {
    // Registered before the schema is created, so later statements can call `wire_compare`.
    if (db instanceof SqliteDatabase) db.defineFunction('wire_compare', wireCompare);
  },
  entryValue: (key) => key,
  // The one writing connection holds the whole database for its transaction.
  selectForWrite: DOCUMENT_SQL.select,
  lockAbsent: null,
  unlocked: null,
  query: (q, indexes) => buildQuerySql(q, indexes.lists, keyFieldsOf(indexes)),
  page: (q, indexes, after) => buildSqlitePage(q, indexes.lists, keyFieldsOf(indexes), after),
  // Only the stored text is trimmed and lowercased, so `value` must arrive that way: ' Ann ' is
  // found by 'ann'. The type test keeps the number 5 from matching '5'.
  findText: (collection, field, value, after, limit) => ({
    sql: `SELECT path, data AS json FROM documents WHERE collection = ? AND path > ?
       AND json_type(data, ?) = 'text' AND lower(trim(json_extract(data, ?))) = ? ORDER BY path LIMIT ?`,
    params: [collection, after, `$.${field}`, `$.${field}`, value, limit],
  }),
};
