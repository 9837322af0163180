import type { WireDoc, WireQuery } from '../../../protocol/query.ts';
import type { WireFields, WireValue } from '../../../protocol/values.ts';
import type { SqlTransaction } from '../sql/types.ts';
import type { Change } from './live.ts';

/**
 * Called inside the write's transaction with the stored and the resulting document (null: absent);
 * throwing (or rejecting) refuses the write and nothing is stored.
 */
export type WriteGuard = (before: WireFields | null, after: WireFields | null) => void | Promise<void>;

/** A document whose data is left as the JSON text it is stored as, for handing on without parsing. */
export type EncodedDoc = { path: string; json: string };

/** The last document of a page of a query's result: its path and, for an ordered query, its order value. */
export type PageEnd = { path: string; value?: WireValue | undefined };

/** A document's change in a query's result: data null (and json null) means it left the result. */
export type EncodedChange = { path: string; data: WireFields | null; json: string | null };

export type QueryListener = {
  /** The whole result, once, at subscription, as stored. */
  initial(docs: EncodedDoc[]): void;
  /** What changed in the result since the last delivery, with each document's stored JSON text. */
  changes(changes: EncodedChange[]): void;
};

/** Reads of the documents: what is committed, or inside a transaction what it sees. */
export interface DocReader {
  get(path: string): Promise<WireDoc | null>;
  query(q: WireQuery): Promise<WireDoc[]>;
  /**
   * The same as `query`, answered from memory where the result was read before and its collection
   * not written since (seldom written collections: who owns which provider). Not to be changed.
   */
  queryKept(q: WireQuery): Promise<WireDoc[]>;
  /** The same result in the same order, its data left as stored JSON text. */
  queryEncoded(q: WireQuery): Promise<EncodedDoc[]>;
  /** The documents of the result that follow `after` (from its start when null), at most `limit`. */
  queryAfter(q: WireQuery & { limit: number }, after: PageEnd | null): Promise<EncodedDoc[]>;
  /**
   * Up to `limit` documents of the collection, by path after `after`, whose text `field` equals
   * `value` trimmed and without regard to ASCII case; their data cut down to `fields`.
   */
  findByText(
    collection: string,
    field: string,
    value: string,
    options: { fields: readonly string[]; after: string; limit: number },
  ): Promise<WireDoc[]>;
}

/** Reads and writes of the documents, each write checked by its guard where one is given. */
export interface Documents extends DocReader {
  /** Merges `fields` into the document (creating it), resolving increments and server time. */
  setMerge(path: string, fields: WireFields, guard?: WriteGuard): Promise<void>;
  /**
   * Merges `fields` only when every `expected` field holds that stored value (a missing field holds
   * null), deciding and writing in one step; whether it wrote.
   */
  setMergeIf(path: string, expected: WireFields, fields: WireFields, guard?: WriteGuard): Promise<boolean>;
  /** Merges each write into its document in one step: all are written, or none when one fails. */
  setMergeMany(writes: { path: string; fields: WireFields; guard?: WriteGuard }[]): Promise<void>;
  /** Stores a new document under a fresh id and returns its path. */
  add(collection: string, fields: WireFields, guard?: WriteGuard): Promise<string>;
  delete(path: string, guard?: WriteGuard): Promise<void>;
}

/** The documents as one transaction sees them, and its other statements (kept answers, say). */
export interface Transaction extends Documents {
  readonly sql: SqlTransaction;
}

/** One job of a group commit: its writes, and what to write once they were taken back after a failure. */
export type Job<T> = {
  run(tx: Transaction): Promise<T>;
  failed?(error: unknown, tx: Transaction): Promise<void>;
};

/**
 * The document store. Writes made outside a job commit with the others arriving in the same turn of
 * the event loop; watchers hear of changes once they are committed, in commit order.
 */
export interface Store extends Documents {
  /**
   * Runs the job with the other jobs and writes of this turn in one transaction (one commit, one
   * fsync), alone in a savepoint: when it throws only its own writes are taken back and it fails
   * alone. Settles once the transaction is committed and its changes were handed to the watchers.
   * The jobs of one `lane` (a connection's writes) commit in the order they were given.
   */
  commit<T>(job: Job<T>, lane?: object): Promise<T>;
  /**
   * The documents inside a transaction of the same database begun elsewhere (an account change that
   * moves documents with it); the watchers hear of the writes once it is committed.
   */
  within<T>(tx: SqlTransaction, work: (docs: Transaction) => Promise<T>): Promise<T>;
  /** Calls the listener with the document (or null) once it is read, and after every change of it. */
  watchDoc(path: string, listener: (doc: WireDoc | null) => void): Promise<() => void>;
  watchQuery(q: WireQuery, listener: QueryListener): Promise<() => void>;
  /** Calls the listener with every committed write, after its watchers were told. */
  onCommit(listener: (change: Change) => void): () => void;
  close(): Promise<void>;
}
