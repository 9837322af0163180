import { randomInt } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { isTransactionConflict } from './errors.ts';
import {
  changedRows,
  DeferredWriteFailed,
  numberPlaceholders,
  type PostgresTransaction,
  runTransaction,
} from './postgresTransaction.ts';
import { runUnlocked } from './postgresUnlocked.ts';
import type { SqlDatabase, SqlValue } from './types.ts';

export type { PostgresTransaction } from './postgresTransaction.ts';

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

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

async function query<R>(on: Queryable, sql: string, params: readonly SqlValue[] = []) {
  const result = await on.query(numberPlaceholders(sql), params as SqlValue[]);
  return result as pg.QueryResult & { rows: R[] };
}

export type Unlisten = () => Promise<void>;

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
    // Writes go out with what follows them until one fails there: then each is sent at once, so
    // that it fails inside the savepoint of the work that made it.
    let defer = true;
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.transactionOnce(work, defer);
      } catch (error) {
        if (error instanceof DeferredWriteFailed && defer) {
          defer = false;
          attempt--;
          continue;
        }
        if (!isTransactionConflict(error) || attempt >= CONFLICT_ATTEMPTS) throw error;
        await sleep(randomInt(1, 10 * attempt + 1));
      }
    }
  }

  /**
   * Runs work that reads without locks and writes at its end in one message, all or nothing
   * (`runUnlocked`); it throws NeedsLocking when the work is to run again in `transaction`.
   */
  unlocked<T>(work: (tx: PostgresTransaction) => Promise<T>): Promise<T> {
    return this.onClient((client, broken) => runUnlocked(client, work, broken));
  }

  private transactionOnce<T>(work: (tx: PostgresTransaction) => Promise<T>, defer: boolean) {
    return this.onClient((client, broken, onError) => runTransaction(client, work, defer, broken, onError));
  }

  private async onClient<T>(
    use: (client: pg.PoolClient, broken: () => boolean, onBroken: (error: Error) => void) => Promise<T>,
  ) {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    try {
      return await use(client, () => broken !== undefined, onError);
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
