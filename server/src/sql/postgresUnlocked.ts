import pg from 'pg';
import { inline, numberPlaceholders, type PostgresTransaction, quoteLiteral } from './postgresTransaction.ts';
import type { SqlRunner, SqlValue } from './types.ts';

type Row = Record<string, unknown>;

/**
 * Tells that work run without locks cannot be done that way (it would change or lock something
 * before its end, or read what it wrote itself), or that what it read changed before its writes
 * went out: it is to run again in a transaction that holds what it reads for writing.
 */
export class NeedsLocking extends Error {
  constructor(
    message: string,
    /** changed: a document was no longer as read; refused: the server refused a write; else locks. */
    readonly reason: 'changed' | 'refused' | 'locks' = 'locks',
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The SQLSTATE of a write that found its document changed since it was read (`document_unchanged`). */
export const DOCUMENT_CHANGED = 'MK001';

/**
 * The statement with the writes `along` it as data-modifying WITHs when it is a plain SELECT (the
 * change stream's message), which runs each once and returns the rows the SELECT alone would;
 * otherwise they follow it as statements of their own.
 */
function withAlong(last: string | undefined, along: string[]): string[] {
  if (last === undefined) return along;
  if (along.length === 0 || !last.startsWith('SELECT ')) return [last, ...along];
  return [`WITH ${along.map((write, i) => `along${i} AS (${write})`).join(', ')} ${last}`];
}

/**
 * Runs `work` on `client` without a transaction while it reads: each read sees what is committed at
 * that moment and holds nothing. Its writes (`write`, `writeAlong`, `commitWith`) wait and go out at
 * its end in one message, which PostgreSQL runs as one transaction, all of it or none; a write that
 * finds what it changes no longer as read fails there (raises), and so takes the whole message
 * back. Statements that must run inside a transaction (`run`) throw NeedsLocking, and so does a
 * message that the server refused: the work is to run again with locks, where each write fails
 * alone. `broken()` tells whether the connection failed.
 */
export async function runUnlocked<T>(
  client: pg.PoolClient,
  work: (tx: PostgresTransaction) => Promise<T>,
  broken: () => boolean,
): Promise<T> {
  let writes: string[] = [];
  const along: string[] = [];
  const committed: (() => void)[] = [];
  const withCommit: { statements: string[]; committed: (rows: Row[]) => void }[] = [];
  const read = async <R>(sql: string, params: readonly SqlValue[] = []) =>
    (await client.query<R & pg.QueryResultRow>(numberPlaceholders(sql), params as SqlValue[])).rows;
  const runner: SqlRunner = {
    dialect: 'postgres',
    all: read,
    get: async <R>(sql: string, params?: readonly SqlValue[]) => (await read<R>(sql, params))[0],
    run: async () => {
      throw new NeedsLocking('a statement that needs a transaction');
    },
  };
  const tx: PostgresTransaction = {
    ...runner,
    get open() {
      return !broken();
    },
    async write(sql, params = []) {
      writes.push(inline(sql, params));
    },
    afterCommit: (fn) => committed.push(fn),
    commitWith: (statements, done) => withCommit.push({ statements, committed: done }),
    literal: quoteLiteral,
    unlocked: true,
    async writeAlong(sql, params = []) {
      along.push(inline(sql, params));
    },
    async savepoint<S>(inner: () => Promise<S>): Promise<S> {
      const [start, commits, alongStart] = [writes.length, withCommit.length, along.length];
      try {
        return await inner();
      } catch (error) {
        writes = writes.slice(0, start);
        withCommit.length = commits;
        along.length = alongStart;
        throw error;
      }
    },
  };
  const value = await work(tx);
  const statements = [...writes, ...withCommit.flatMap((w) => w.statements)];
  // The rows of the last statement are still its own; those written along come after it.
  statements.push(...withAlong(statements.pop(), along));
  if (statements.length === 0) return value;
  let results: pg.QueryResult[];
  try {
    const result = (await client.query(statements.join(';\n'))) as pg.QueryResult | pg.QueryResult[];
    results = Array.isArray(result) ? result : [result];
  } catch (error) {
    // Refused by the server, which took all of it back; with the connection lost, nobody knows.
    if (error instanceof pg.DatabaseError && error.severity === 'ERROR' && !broken()) {
      const changed = error.code === DOCUMENT_CHANGED;
      throw new NeedsLocking(error.message, changed ? 'changed' : 'refused', { cause: error });
    }
    throw error;
  }
  let last = writes.length - 1;
  for (const w of withCommit) {
    last += w.statements.length;
    w.committed(results[last].rows);
  }
  for (const fn of committed) fn();
  return value;
}
