import type { SqlDatabase, SqlRunner, SqlTransaction } from '../sql/types.ts';
import type { Change, NumberedChange, Seen } from './live.ts';

/** Reads taken as of one moment, with the transactions they reflect. */
type ReadAt = <T>(read: (reader: SqlRunner) => Promise<T>) => Promise<{ value: T; seen: Seen }>;

/**
 * How committed changes get their numbers and reach the watchers: in commit order, each once.
 */
export interface CommitOrder {
  /** Inside the transaction, after its writes: the changes are handed on once it is committed. */
  record(tx: SqlTransaction, changes: Change[]): Promise<void>;
  /** Resolves once every change this process committed so far has been handed to the watchers. */
  published(): Promise<void>;
  readAt: ReadAt;
  close(): Promise<void>;
}

/**
 * The order of one process holding the only writing connection (SQLite): changes are numbered and
 * handed on the moment they are committed.
 */
export function localCommitOrder(db: SqlDatabase, publish: (changes: NumberedChange[]) => void): CommitOrder {
  let last = 0;
  return {
    async record(tx, changes) {
      if (changes.length > 0)
        tx.afterCommit(() => publish(changes.map((change) => ({ ...change, number: ++last }))));
    },
    published: async () => {},
    async readAt(read) {
      // SQLite reads run when they are called, so the number taken beside one is the one it reflects.
      const upTo = last;
      return { value: await read(db), seen: (number) => number <= upTo };
    },
    close: async () => {},
  };
}
