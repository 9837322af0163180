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

/** How often a transaction is run when PostgreSQL ends it for a conflict with another one. */
const CONFLICT_ATTEMPTS = 5;

/** How long the listening connection waits before it tries again after a loss. */
const RECONNECT_DELAYS_MS = [100, 250, 500, 1000, 2000, 5000];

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
  async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.transactionOnce(work);
      } catch (error) {
        if (!isTransactionConflict(error) || attempt >= CONFLICT_ATTEMPTS) throw error;
        await sleep(randomInt(1, 10 * attempt + 1));
      }
    }
  }

  private async transactionOnce<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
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
    const runner: SqlRunner = {
      dialect: 'postgres',
      all: async <R>(sql: string, params?: readonly SqlValue[]) =>
        (await tracked(query<R>(client, sql, params))).rows,
      get: async <R>(sql: string, params?: readonly SqlValue[]) =>
        (await tracked(query<R>(client, sql, params))).rows[0],
      run: async (sql, params) => changedRows(await tracked(query(client, sql, params))),
    };
    const tx: SqlTransaction = {
      ...runner,
      get open() {
        return !broken && !aborted;
      },
      afterCommit: (fn) => committed.push(fn),
      async savepoint<S>(inner: () => Promise<S>): Promise<S> {
        const name = `s${++savepoints}`;
        await tracked(client.query(`SAVEPOINT ${name}`));
        try {
          const value = await inner();
          await tracked(client.query(`RELEASE SAVEPOINT ${name}`));
          return value;
        } catch (error) {
          if (!broken) {
            try {
              await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
              await client.query(`RELEASE SAVEPOINT ${name}`);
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
      await client.query('BEGIN');
      const value = await work(tx);
      // PostgreSQL answers COMMIT of a failed transaction with a rollback, not an error.
      if (aborted) throw new Error('The transaction was rolled back after a statement in it failed');
      await client.query('COMMIT');
      for (const fn of committed) fn();
      return value;
    } catch (error) {
      if (!broken) await client.query('ROLLBACK').catch(onError);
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
    const client = new pg.Client({ connectionString: this.url, types });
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
    this.reconnect(0);
  }

  private reconnect(attempt: number) {
    const delay = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
    this.retry = setTimeout(async () => {
      if (this.stopped) return;
      try {
        await this.start();
      } catch {
        if (!this.stopped) this.reconnect(attempt + 1);
        return;
      }
      if (this.stopped) await this.stop();
      else this.onReconnected();
    }, delay);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }
}
