import pg from 'pg';
import { isTransactionConflict } from './errors.ts';
import type { SqlRunner, SqlTransaction, SqlValue } from './types.ts';

type Row = Record<string, unknown>;

/** A transaction on PostgreSQL, which can also send statements in one message with its COMMIT. */
export interface PostgresTransaction extends SqlTransaction {
  /**
   * Sends `statements` (without parameters: values go in as `literal` gives them) in the message
   * that commits, so that a lock they take is held for no round trip; `committed` gets the rows of
   * the last of them once the transaction is committed, before the `afterCommit` calls.
   */
  commitWith(statements: string[], committed: (rows: Row[]) => void): void;
  /** The value as an SQL string literal, quoted as the server reads it. */
  literal(value: string): string;
  /**
   * True while reads hold nothing and the writes wait for the end (`runUnlocked`): what another
   * transaction has under way is not seen, and `run` cannot be used.
   */
  readonly unlocked: boolean;
  /**
   * A write that no other statement of the transaction reads or touches (a row of its own table):
   * it may go as a data-modifying WITH of another statement, which runs it once whether or not its
   * output is read.
   */
  writeAlong(sql: string, params?: readonly SqlValue[]): Promise<void>;
}

/**
 * Tells that a write sent after the work that made it had ended failed, so that no savepoint took
 * it back alone: the transaction is to run again with every write sent at once.
 */
export class DeferredWriteFailed extends Error {}

/** Numbers the `?` placeholders as `$1, $2, …` (our statements carry no `?` inside literals). */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** The number of rows a statement changed; a reading one changed none. */
export function changedRows(result: pg.QueryResult): number {
  return result.command === 'SELECT' ? 0 : (result.rowCount ?? 0);
}

/**
 * The value as an SQL string literal, quoted as `pg`'s escapeLiteral does (quotes doubled, and with
 * a backslash in it the E'' form with backslashes doubled, which reads the same whatever
 * standard_conforming_strings says), but in native replaces: its loop built a string a character at
 * a time, which cost more in garbage than the rest of a write.
 */
export function quoteLiteral(value: string): string {
  const quoted = value.replaceAll("'", "''");
  return value.includes('\\') ? ` E'${quoted.replaceAll('\\', '\\\\')}'` : `'${quoted}'`;
}

// Quoted, every value reads as `pg` sends a parameter: a text of no type yet, which the server
// takes as the type the statement needs there.
function literalOf(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (Buffer.isBuffer(value)) return quoteLiteral(`\\x${value.toString('hex')}`);
  return quoteLiteral(String(value));
}

/** The statement with its values in place of the `?` placeholders, each quoted as a literal. */
export function inline(sql: string, params: readonly SqlValue[]): string {
  let n = 0;
  return sql.replace(/\?/g, () => literalOf(params[n++]));
}

/**
 * Runs `work` in one transaction on `client`. Statements whose results nobody waits for (BEGIN,
 * savepoints, `write`s when `defer` is true) go in the message of the next statement that is
 * waited for, which then has its values quoted in it, or of the commit. A transaction that sent
 * nothing before its commit goes as one message without BEGIN and COMMIT, which PostgreSQL runs as
 * one transaction. A savepoint whose statements all still wait costs nothing: when its work fails
 * they are dropped. A deferred write that fails after its own work ended throws
 * DeferredWriteFailed. `broken()` tells whether the connection failed; `onBroken` is told when it
 * does here.
 */
export async function runTransaction<T>(
  client: pg.PoolClient,
  work: (tx: PostgresTransaction) => Promise<T>,
  defer: boolean,
  broken: () => boolean,
  onBroken: (error: Error) => void,
): Promise<T> {
  // After a failed statement PostgreSQL ignores all others until a rollback.
  let aborted = false;
  // Set once a deferred write failed: the work's own outcome no longer counts.
  let deferredFailed = false;
  let savepoints = 0;
  const committed: (() => void)[] = [];
  const withCommit: { statements: string[]; committed: (rows: Row[]) => void }[] = [];
  let waiting = ['BEGIN'];
  let begun = false;
  // Deferred writes among those waiting, and how many messages went out.
  let writesWaiting = 0;
  let sends = 0;

  const send = async (statements: string[]): Promise<pg.QueryResult[]> => {
    const text = [...waiting, ...statements].join(';\n');
    const sentBefore = waiting.length;
    const carried = writesWaiting > 0;
    if (waiting[0] === 'BEGIN') begun = true;
    waiting = [];
    writesWaiting = 0;
    sends++;
    try {
      const result = (await client.query(text)) as pg.QueryResult | pg.QueryResult[];
      return (Array.isArray(result) ? result : [result]).slice(sentBefore);
    } catch (error) {
      aborted = true;
      // Only an error the server answered with, which ended the transaction and not the connection.
      const refused = error instanceof pg.DatabaseError && error.severity === 'ERROR';
      if (carried && refused && !broken() && !isTransactionConflict(error)) {
        deferredFailed = true;
        throw new DeferredWriteFailed('a write failed after its work had ended', { cause: error });
      }
      throw error;
    }
  };
  const statement = async <R>(sql: string, params?: readonly SqlValue[]) => {
    // With statements waiting, it goes in their message, its values quoted.
    if (!params?.length || waiting.length > 0)
      return (await send([params?.length ? inline(sql, params) : sql])).at(-1) as pg.QueryResult & {
        rows: R[];
      };
    try {
      return await client.query<R & pg.QueryResultRow>(numberPlaceholders(sql), params as SqlValue[]);
    } catch (error) {
      aborted = true;
      throw error;
    }
  };
  const runner: SqlRunner = {
    dialect: 'postgres',
    all: async <R>(sql: string, params?: readonly SqlValue[]) => (await statement<R>(sql, params)).rows,
    get: async <R>(sql: string, params?: readonly SqlValue[]) => (await statement<R>(sql, params)).rows[0],
    run: async (sql, params) => changedRows(await statement(sql, params)),
  };
  const tx: PostgresTransaction = {
    ...runner,
    get open() {
      return !broken() && !aborted && !deferredFailed;
    },
    async write(sql, params = []) {
      if (!defer) {
        await statement(sql, params);
        return;
      }
      waiting.push(inline(sql, params));
      writesWaiting++;
    },
    afterCommit: (fn) => committed.push(fn),
    commitWith: (statements, done) => withCommit.push({ statements, committed: done }),
    literal: quoteLiteral,
    unlocked: false,
    writeAlong: (sql, params) => tx.write(sql, params),
    async savepoint<S>(inner: () => Promise<S>): Promise<S> {
      const name = `s${++savepoints}`;
      // With nothing before it in the transaction, taking the work back is rolling back the whole.
      const whole = !begun && waiting.length === 1;
      const start = waiting.length;
      const sendsBefore = sends;
      const writesBefore = writesWaiting;
      if (!whole) waiting.push(`SAVEPOINT ${name}`);
      try {
        const value = await inner();
        // Deferred writes that fail once they are sent run again with the savepoints they need.
        if (sends === sendsBefore) {
          if (!whole) waiting.splice(start, 1);
        } else if (!whole) waiting.push(`RELEASE SAVEPOINT ${name}`);
        return value;
      } catch (error) {
        if (sends === sendsBefore) {
          // Nothing of the work reached the server.
          waiting.length = start;
          writesWaiting = writesBefore;
        } else if (!broken() && !deferredFailed) {
          // What still waits is the work's own, taken back anyway.
          waiting = [];
          writesWaiting = 0;
          try {
            if (whole) {
              await client.query('ROLLBACK');
              waiting = ['BEGIN'];
              begun = false;
            } else await send([`ROLLBACK TO SAVEPOINT ${name}`, `RELEASE SAVEPOINT ${name}`]);
            aborted = false;
          } catch (lost) {
            // The work's own error is the one to tell; the connection is not to be used again.
            onBroken(lost as Error);
          }
        }
        throw error;
      }
    },
  };
  try {
    const value = await work(tx);
    if (deferredFailed) throw new DeferredWriteFailed('a write failed after its work had ended');
    // PostgreSQL answers COMMIT of a failed transaction with a rollback, not an error.
    if (aborted) throw new Error('The transaction was rolled back after a statement in it failed');
    const statements = withCommit.flatMap((w) => w.statements);
    let results: pg.QueryResult[] = [];
    if (begun) results = await send([...statements, 'COMMIT']);
    else {
      waiting.shift();
      if (waiting.length + statements.length > 0) results = await send(statements);
    }
    let last = -1;
    for (const w of withCommit) {
      last += w.statements.length;
      w.committed(results[last].rows);
    }
    for (const fn of committed) fn();
    return value;
  } catch (error) {
    // Nothing to take back when not even BEGIN went out.
    if (!broken() && begun) await client.query('ROLLBACK').catch(onBroken);
    if (deferredFailed && !(error instanceof DeferredWriteFailed))
      throw new DeferredWriteFailed('a write failed after its work had ended', { cause: error });
    throw error;
  }
}
