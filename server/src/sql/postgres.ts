import { randomInt } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { isTransactionConflict } from './errors.ts';
import type { SqlDatabase, SqlRunner, SqlTransaction, SqlValue } from './types.ts';

const INT8_OID = 20;
// Any number of our own, so long as it is the same on every node.
const SCHEMA_LOCK = 7_261_015;
const NUMERIC_OID = 1700;

// Milliseconds and counts fit a double; the back end works with numbers on both drivers.
const toNumber = (text: string) => Number(text);
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return toNumber;
    return pg.types.getTypeParser(oid, format);
  },
};

/** Numbers the `?` placeholders as `$1, $2, …` (our statements carry no `?` inside literals). */
function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** The number of rows a statement changed; a reading one changed none. */
function changedRows(result: pg.QueryResult): number {
  return result.command === 'SELECT' ? 0 : (result.rowCount ?? 0);
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

async function query<R>(on: Queryable, sql: string, params: readonly SqlValue[] = []) {
  const result = await on.query(numberPlaceholders(sql), params as SqlValue[]);
  return result as pg.QueryResult & { rows: R[] };
}

export type Unlisten = () => Promise<void>;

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
}

/** How often a transaction is run when PostgreSQL ends it for a conflict with another one. */
const CONFLICT_ATTEMPTS = 5;

/**
 * How long the listening connection waits before it tries again after a loss: short, so that the
 * watches hear of changes again as soon as the database is back (a refused try costs next to nothing).
 */
const RECONNECT_EVERY_MS = 50;
/** How long one try may take to reach the database before it counts as failed. */
const CONNECT_TIMEOUT_MS = 2000;

/**
 * PostgreSQL through a pool of `pg` connections: each transaction on a connection of its own,
 * statements outside one on whichever is free (they see only what is committed).
 */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly url: string,
    options: { maxConnections?: number } = {},
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: options.maxConnections ?? 10, types });
    // An idle connection the server dropped is taken out of the pool; the next query opens another.
    this.pool.on('error', () => {});
  }

  async all<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]> {
    return (await query<R>(this.pool, sql, params)).rows;
  }
  async get<R>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined> {
    return (await query<R>(this.pool, sql, params)).rows[0];
  }
  async run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return changedRows(await query(this.pool, sql, params));
  }

  async exec(script: string): Promise<void> {
    // Without parameters the text goes as one simple query, its statements in one transaction; the
    // lock makes nodes that start together create their schemas one after another.
    await this.pool.query(`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK}); ${script}`);
  }

  /** Sends a notification now; inside a transaction use `tx.run('SELECT pg_notify(?, ?)', …)`. */
  async notify(channel: string, payload: string): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
  }

  /**
   * Listens on a channel over a connection of its own. After that connection was lost and made
   * again, onReconnected tells that notifications may have been missed meanwhile.
   */
  async listen(
    channel: string,
    onMessage: (payload: string) => void,
    onReconnected: () => void = () => {},
  ): Promise<Unlisten> {
    const listener = new Listener(this.url, channel, onMessage, onReconnected);
    await listener.start();
    this.listeners.add(listener);
    return async () => {
      this.listeners.delete(listener);
      await listener.stop();
    };
  }

  /**
   * Transactions of several nodes (or of one node's pool) can deadlock on the documents they lock
   * in different orders; PostgreSQL then ends one of them, which runs again after a random pause.
   */
  async transaction<T>(work: (tx: PostgresTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.transactionOnce(work);
      } catch (error) {
        if (!isTransactionConflict(error) || attempt >= CONFLICT_ATTEMPTS) throw error;
        await sleep(randomInt(1, 10 * attempt + 1));
      }
    }
  }

  private async transactionOnce<T>(work: (tx: PostgresTransaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    // After a failed statement PostgreSQL ignores all others until a rollback.
    let aborted = false;
    const tracked = async <V>(statement: Promise<V>): Promise<V> => {
      try {
        return await statement;
      } catch (error) {
        aborted = true;
        throw error;
      }
    };
    let savepoints = 0;
    const committed: (() => void)[] = [];
    const withCommit: { statements: string[]; committed: (rows: Row[]) => void }[] = [];
    // Statements that wait to go in the next message, each sparing a round trip of its own: BEGIN,
    // and the release of a savepoint whose work is done. Statements without parameters join them.
    let waiting = ['BEGIN'];
    const send = async (statements: string[]): Promise<pg.QueryResult[]> => {
      const text = [...waiting, ...statements].join(';\n');
      const sentBefore = waiting.length;
      waiting = [];
      const result = (await client.query(text)) as pg.QueryResult | pg.QueryResult[];
      return (Array.isArray(result) ? result : [result]).slice(sentBefore);
    };
    const statement = async <R>(sql: string, params?: readonly SqlValue[]) => {
      if (!params?.length) return (await tracked(send([sql]))).at(-1) as pg.QueryResult & { rows: R[] };
      if (waiting.length > 0) await tracked(send([]));
      return tracked(query<R>(client, sql, params));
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
        return !broken && !aborted;
      },
      afterCommit: (fn) => committed.push(fn),
      commitWith: (statements, done) => withCommit.push({ statements, committed: done }),
      literal: quoteLiteral,
      async savepoint<S>(inner: () => Promise<S>): Promise<S> {
        const name = `s${++savepoints}`;
        await tracked(send([`SAVEPOINT ${name}`]));
        try {
          const value = await inner();
          waiting.push(`RELEASE SAVEPOINT ${name}`);
          return value;
        } catch (error) {
          if (!broken) {
            try {
              // What waits is the release of savepoints inside this one, done before the failure.
              await send([`ROLLBACK TO SAVEPOINT ${name}`, `RELEASE SAVEPOINT ${name}`]);
              aborted = false;
            } catch (lost) {
              // The work's own error is the one to tell; the connection is not to be used again.
              broken = lost as Error;
            }
          }
          throw error;
        }
      },
    };
    try {
      const value = await work(tx);
      // PostgreSQL answers COMMIT of a failed transaction with a rollback, not an error.
      if (aborted) throw new Error('The transaction was rolled back after a statement in it failed');
      const statements = withCommit.flatMap((w) => w.statements);
      const results = await send([...statements, 'COMMIT']);
      let last = -1;
      for (const w of withCommit) {
        last += w.statements.length;
        w.committed(results[last].rows);
      }
      for (const fn of committed) fn();
      return value;
    } catch (error) {
      // Nothing to take back when not even BEGIN went out.
      if (!broken && waiting[0] !== 'BEGIN') await client.query('ROLLBACK').catch(onError);
      throw error;
    } finally {
      client.off('error', onError);
      // A connection that failed is closed rather than handed to the next transaction.
      client.release(broken ?? undefined);
    }
  }

  // Once: the store closes its database, and so may whoever opened it.
  async close(): Promise<void> {
    if (this.pool.ended) return;
    await Promise.all([...this.listeners].map((listener) => listener.stop()));
    this.listeners.clear();
    await this.pool.end();
  }
}

/**
 * The value as an SQL string literal, quoted as `pg`'s escapeLiteral does (quotes doubled, and with
 * a backslash in it the E'' form with backslashes doubled, which reads the same whatever
 * standard_conforming_strings says), but in native replaces: its loop built a string a character at
 * a time, which cost more in garbage than the rest of a write.
 */
function quoteLiteral(value: string): string {
  const quoted = value.replaceAll("'", "''");
  return value.includes('\\') ? ` E'${quoted.replaceAll('\\', '\\\\')}'` : `'${quoted}'`;
}

class Listener {
  private client: pg.Client | undefined;
  private stopped = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly onMessage: (payload: string) => void,
    private readonly onReconnected: () => void,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      types,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    client.on('notification', (message) => {
      if (message.channel === this.channel) this.onMessage(message.payload ?? '');
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    // Only from here is it the listening connection: one that fails on the way is retried by the
    // caller alone, not by `lost` as well, which would start a second line of retries each time.
    this.client = client;
  }

  private lost(client: pg.Client) {
    if (this.stopped || this.client !== client) return;
    this.client = undefined;
    client.end().catch(() => {});
    this.reconnect();
  }

  private reconnect() {
    this.retry = setTimeout(async () => {
      if (this.stopped) return;
      try {
        await this.start();
      } catch {
        if (!this.stopped) this.reconnect();
        return;
      }
      if (this.stopped) await this.stop();
      else this.onReconnected();
    }, RECONNECT_EVERY_MS);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }
}
