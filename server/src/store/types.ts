import type { WireDoc, WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';

/**
 * Called inside the write's transaction with the stored and the resulting document (null: absent);
 * throwing refuses the write and nothing is stored.
 */
export type WriteGuard = (before: WireFields | null, after: WireFields | null) => void;

/** A document whose data is left as the JSON text it is stored as, for handing on without parsing. */
export type EncodedDoc = { path: string; json: string };

export type QueryListener = {
  /** The whole result, once, at subscription, as stored. */
  initial(docs: EncodedDoc[]): void;
  /** What changed in the result since the last delivery: data null means the document left it. */
  changes(changes: { path: string; data: WireFields | null }[]): void;
};

/** One job of a group commit: its writes, and what to write once they were taken back after a failure. */
export type Job<T> = { run(): T; failed?(error: unknown): void };

/** How one job of a group commit ended. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The document store of the embedded back end. Synchronous: one SQLite connection serialises all work. */
export interface Store {
  get(path: string): WireDoc | null;
  query(q: WireQuery): WireDoc[];
  /** The same result in the same order, its data left as stored JSON text. */
  queryEncoded(q: WireQuery): EncodedDoc[];
  /** Merges `fields` into the document (creating it), resolving increments and server time. */
  setMerge(path: string, fields: WireFields, guard?: WriteGuard): void;
  /** Stores a new document under a fresh id and returns its path. */
  /**
   * Merges `fields` only when every `expected` field holds that stored value (a missing field holds
   * null), deciding and writing in one step; whether it wrote.
   */
  setMergeIf(path: string, expected: WireFields, fields: WireFields, guard?: WriteGuard): boolean;
  /** Merges each write into its document in one transaction: all are written, or none when one fails. */
  setMergeMany(writes: { path: string; fields: WireFields; guard?: WriteGuard }[]): void;
  add(collection: string, fields: WireFields, guard?: WriteGuard): string;
  delete(path: string, guard?: WriteGuard): void;
  /** Calls the listener at once with the document (or null), and after every change of it. */
  watchDoc(path: string, listener: (doc: WireDoc | null) => void): () => void;
  watchQuery(q: WireQuery, listener: QueryListener): () => void;
  /**
   * Up to `limit` documents of the collection, by path after `after`, whose text `field` equals
   * `value` trimmed and without regard to ASCII case; their data cut down to `fields`.
   */
  findByText(
    collection: string,
    field: string,
    value: string,
    options: { fields: readonly string[]; after: string; limit: number },
  ): WireDoc[];
  /**
   * Runs the jobs (each making writes of this store) in one transaction, with one commit and so one
   * fsync, each alone in a savepoint: a job that throws takes back only its own writes and fails
   * alone. Subscribers hear of the changes once all are committed; a failed commit fails every job.
   */
  commitTogether<T>(jobs: Job<T>[]): Outcome<T>[];
  /** Calls the listener with the path of every committed write, after its watchers were told. */
  onCommit(listener: (path: string) => void): () => void;
  close(): void;
}
