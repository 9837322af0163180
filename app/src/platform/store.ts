/** The document store: collections of documents, each a map of named fields under a text id. */

/** Field values: texts, booleans, numbers, null, lists, maps, dates and the two write sentinels. */
export type Fields = Record<string, unknown>;

export interface DocRef {
  /** "booking/b1", "chatRoom/r/chats/m1". */
  readonly path: string;
  readonly id: string;
}

export interface DocSnap {
  readonly ref: DocRef;
  readonly id: string;
  readonly exists: boolean;
  /** The field map, timestamps as dates; undefined when the document does not exist. */
  readonly data: Fields | undefined;
}

export type Filter = { field: string; op: '==' | '>' | 'array-contains'; value: unknown };

/**
 * Every filter must hold; at most one order, ascending unless `descending`. `collection` may be a
 * sub-collection path. `limit` keeps the first documents of the order; live queries take neither
 * `descending` nor `limit`.
 */
export interface QuerySpec {
  collection: string;
  where?: Filter[] | undefined;
  orderBy?: string | undefined;
  descending?: boolean;
  limit?: number | undefined;
}

export interface QuerySnap {
  readonly docs: DocSnap[];
  readonly size: number;
  /** A part of a first result handed over as it arrives (`onQuery` with `pages`): more of it follows. */
  readonly more?: boolean;
}

/** How `onQuery` delivers. */
export interface QueryWatchOptions {
  /**
   * A large first result is handed over in parts as they arrive, each with `more` but the last,
   * which is the whole result; every part holds those before it.
   */
  pages?: boolean;
}

/** Writes one `setMergeMany` may carry, as the back end allows. */
export const MAX_BATCH_WRITES = 500;

export interface DocumentStore {
  doc(...segments: string[]): DocRef;
  get(ref: DocRef): Promise<DocSnap>;
  query(q: QuerySpec): Promise<QuerySnap>;
  /**
   * The result of `q` as the signed-in user last read it on this device, the writes waiting here
   * applied, without asking the back end: something to draw at once while `query` travels. Null
   * when none is kept.
   */
  kept(q: QuerySpec): Promise<QuerySnap | null>;
  /** Creates or replaces the given fields, keeps all others; nested maps merge, lists are replaced. */
  setMerge(ref: DocRef, fields: Fields): Promise<void>;
  /**
   * The same merge, made only when every `expected` field still holds that stored value (a missing
   * field holds null); the store decides and writes in one step. Resolves whether it wrote.
   */
  setMergeIf(ref: DocRef, expected: Fields, fields: Fields): Promise<boolean>;
  /**
   * Merges each write's fields into its document in one step: all are written, or none when one is
   * refused. At most `MAX_BATCH_WRITES` writes.
   */
  setMergeMany(writes: { ref: DocRef; fields: Fields }[]): Promise<void>;
  add(collection: string, fields: Fields): Promise<DocRef>;
  /**
   * A new document of `collection`, its id made on the device: a `setMerge` creates it without
   * waiting for the back end, so it is made offline as well, and sent again it is made once.
   */
  newDoc(collection: string): DocRef;
  delete(ref: DocRef): Promise<void>;
  /** Delivers the whole current document at once and after every change, until the returned function is called. */
  onDoc(ref: DocRef, next: (s: DocSnap) => void, error?: (e: Error) => void): () => void;
  /** Delivers the whole current result at once and after every change, until the returned function is called. */
  onQuery(
    q: QuerySpec,
    next: (s: QuerySnap) => void,
    error?: (e: Error) => void,
    options?: QueryWatchOptions,
  ): () => void;
}

/** Write sentinel: changes the stored number by `by` (missing counts as 0). */
export class Increment {
  constructor(readonly by: number) {}
}

/** Write sentinel: the store's time of the write. */
export class ServerTimestamp {}

export const increment = (by: number): Increment => new Increment(by);
export const serverTimestamp = (): ServerTimestamp => new ServerTimestamp();

/** A reference from its path segments, as every adapter builds them. */
export function makeDocRef(segments: string[]): DocRef {
  const path = segments.join('/');
  return { path, id: path.slice(path.lastIndexOf('/') + 1) };
}
