import type { WireQuery } from '../../../protocol/query.ts';
import type { SqlDatabase } from '../sql/types.ts';
import type { QuerySql } from './querySql.ts';
import type { IndexDeclarations } from './schema.ts';

/** The SQL of the document store that differs between the engines. */
export type DocumentDialect = {
  /** Creates what is absent of the tables and the declared indexes. */
  createSchema(db: SqlDatabase, indexes: IndexDeclarations): Promise<void>;
  /** Selects QueryRows (path, json, and ord when ordered) of the documents that match the query. */
  query(q: WireQuery, lists: readonly string[]): QuerySql;
  /** Selects rows (path, json) of the collection after `after` by path whose trimmed `field` is `value` in ASCII lower case. */
  findText(collection: string, field: string, value: string, after: string, limit: number): QuerySql;
};
