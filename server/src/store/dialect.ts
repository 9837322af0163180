import type { WireQuery } from '../../../protocol/query.ts';
import type { SqlDatabase, SqlRunner } from '../sql/types.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import type { PagePart } from './orderedPage.ts';
import type { QuerySql } from './querySql.ts';
import type { PageEnd } from './types.ts';

/**
 * How a document is stored: `upsert` (`?`: path, collection, data) writes it whole; where the
 * declared indexes hold columns of their own, `update` (`?`: data, path) rewrites the data of a
 * stored document whose `keyFields` keep their values (sameKeys); `keyed`, where there are key
 * columns, writes it whole with their values given (`?`: path, collection, data, then keyValues).
 */
export type DocumentWrites = {
  upsert: string;
  update: string | null;
  keyed: string | null;
  keyFields: readonly string[];
};

/**
 * How a write that read its document without holding it stores it only if it is still as read: each
 * statement raises when it finds the document changed, so that the message it goes in is taken back.
 */
export type UnlockedWrites = {
  /** Reads a document's data and version (`?`: its path), holding nothing. */
  select: string;
  /** `?`: data, path, the version read. */
  update: string;
  /** `?`: path, collection, data, for a document that was absent when read. */
  insert: string;
  /** `?`: path, the version read. */
  remove: string;
  /**
   * Holds the stored documents of `count` paths (`?` each) until the transaction ends, taken in path
   * order: for a group that runs again with locks.
   */
  lockInOrder(count: number): string;
};

/** The SQL of the document store that differs between the engines. */
export type DocumentDialect = {
  /** The statements that create what is absent of the tables, functions and declared indexes. */
  schema(indexes: IndexDeclarations): string[];
  /** After the schema statements: what they cannot bring in step with the declared indexes. */
  upgrade(tx: SqlRunner, indexes: IndexDeclarations): Promise<void>;
  /** Sets anew what the declared indexes hold of each document, after documents were loaded in bulk. */
  reindex(tx: SqlRunner, indexes: IndexDeclarations): Promise<void>;
  writes(indexes: IndexDeclarations): DocumentWrites;
  /** Makes what the store needs on each connection (SQL functions of its own). */
  prepare(db: SqlDatabase): void;
  /** A list element's key as the list entries hold it. */
  entryValue(key: string): string;
  /** Reads a document's data (`?`: its path) for a write, holding it until the transaction ends. */
  selectForWrite: string;
  /**
   * Held for the rest of the transaction (`?`: a path) before an absent document is written, so that
   * two writers of a new document take turns; none where the transaction holds the whole database.
   */
  lockAbsent: string | null;
  /** Where writes may read without holding their documents (several writers of one database). */
  unlocked: UnlockedWrites | null;
  /** Selects QueryRows (path, json, and ord when ordered) of the documents that match the query. */
  query(q: WireQuery, indexes: IndexDeclarations): QuerySql;
  /**
   * The parts of an ordered page (a query with orderBy and limit served by a declared index), in the
   * page's order, each the QueryRows of some kinds of the order field's values; with `after`, those
   * of what follows that end of an earlier page (the unordered parts are cut by the reader).
   */
  page(q: WireQuery, indexes: IndexDeclarations, after?: PageEnd): PagePart[];
  /** Selects rows (path, json) of the collection after `after` by path whose trimmed `field` is `value` in ASCII lower case. */
  findText(collection: string, field: string, value: string, after: string, limit: number): QuerySql;
};
