import Database from 'better-sqlite3';
import { log } from '../log.ts';
import { Checkpointer } from './checkpointer.ts';
import type { SqlDatabase, SqlTransaction, SqlValue } from './types.ts';

// Statement texts come from our code, but a few are built per query shape: a bounded cache.
const MAX_CACHED_STATEMENTS = 512;

/**
 * Opens a SQLite file. WAL with synchronous commits: a write that was acknowledged survives a crash
 * of the process or the machine.
 */
export function openSqliteFile(file: string, options: { readonly?: boolean } = {}): Database.Database {
  const db = new Database(file);
  // Another process (a backup, the command line's checks) may hold the file for a moment.
  db.pragma('busy_timeout = 5000');
  if (options.readonly) {
    db.pragma('query_only = ON');
    return db;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}

class Statements {
  private readonly cache = new Map<string, Database.Statement<unknown[], unknown>>();
  constructor(readonly db: Database.Database) {}

  prepared(sql: string) {
    let statement = this.cache.get(sql);
    if (!statement) {
      if (this.cache.size >= MAX_CACHED_STATEMENTS) this.cache.clear();
      statement = this.db.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }

  all<R>(sql: string, params: readonly SqlValue[] = []): R[] {
    return this.prepared(sql).all(...params) as R[];
  }
  get<R>(sql: string, params: readonly SqlValue[] = []): R | undefined {
    return this.prepared(sql).get(...params) as R | undefined;
  }
  // Transaction control goes through prepared statements too: exec would parse its text every time.
  control(sql: string): void {
    this.prepared(sql).run();
  }
  run(sql: string, params: readonly SqlValue[] = []): number {
    const statement = this.prepared(sql);
    // A statement that returns rows cannot be run; read and drop them instead.
    if (!statement.reader) return statement.run(...params).changes;
    statement.all(...params);
    return 0;
  }
}

/**
 * One transaction of the writing connection. A class: one is made for every group of writes, and
 * an object literal with accessors and spread closures would be slower to make and to call.
 */
class SqliteTransaction implements SqlTransaction {
  readonly dialect = 'sqlite' as const;
  private savepoints = 0;
  readonly committed: (() => void)[] = [];

  constructor(private readonly statements: Statements) {}

  get open() {
    return this.statements.db.inTransaction;
  }
  async all<R>(sql: string, params?: readonly SqlValue[]) {
    return this.statements.all<R>(sql, params);
  }
  async get<R>(sql: string, params?: readonly SqlValue[]) {
    return this.statements.get<R>(sql, params);
  }
  async run(sql: string, params?: readonly SqlValue[]) {
    return this.statements.run(sql, params);
  }
  async write(sql: string, params?: readonly SqlValue[]) {
    this.statements.run(sql, params);
  }
  afterCommit(fn: () => void) {
    this.committed.push(fn);
  }

  async savepoint<S>(inner: () => Promise<S>): Promise<S> {
    const name = `s${++this.savepoints}`;
    this.statements.control(`SAVEPOINT ${name}`);
    try {
      const value = await inner();
      this.statements.control(`RELEASE ${name}`);
      return value;
    } catch (error) {
      // A full disk or an I/O fault makes SQLite roll back the whole transaction itself.
      if (this.open) {
        this.statements.control(`ROLLBACK TO ${name}`);
        this.statements.control(`RELEASE ${name}`);
      }
      throw error;
    }
  }
}

/**
 * SQLite through better-sqlite3: one connection writes, in transactions taken one after another,
 * and a second one reads, so that nothing outside a transaction sees what it has not committed.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite' as const;
  readonly writer: Database.Database;
  readonly reader: Database.Database;
  private readonly writes: Statements;
  private readonly reads: Statements;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly checkpointer: Checkpointer;

  constructor(readonly file: string) {
    this.writer = openSqliteFile(file);
    this.reader = openSqliteFile(file, { readonly: true });
    this.writes = new Statements(this.writer);
    this.reads = new Statements(this.reader);
    // The log is copied back on a thread of its own, not inside the commit that fills it.
    const automatic = this.writer.pragma('wal_autocheckpoint', { simple: true });
    this.writer.pragma('wal_autocheckpoint = 0');
    this.checkpointer = new Checkpointer(file, {
      copied: () => this.afterTransactions(() => this.writer.pragma('wal_checkpoint(PASSIVE)')),
      lost: (error) => {
        log.error({ err: error }, 'the checkpoint thread failed, commits copy the log from now on');
        this.writer.pragma(`wal_autocheckpoint = ${Number(automatic)}`);
      },
    });
  }

  /** Makes a function callable from SQL on both connections. */
  defineFunction(name: string, fn: (...args: unknown[]) => unknown): void {
    for (const db of [this.writer, this.reader]) db.function(name, { deterministic: true }, fn);
  }

  all<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]> {
    return Promise.resolve(this.reads.all<R>(sql, params));
  }
  get<R>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined> {
    return Promise.resolve(this.reads.get<R>(sql, params));
  }
  /** Outside a transaction a write commits alone, once the transactions before it are done. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.transaction((tx) => tx.run(sql, params));
  }

  async exec(script: string): Promise<void> {
    await this.transaction(async () => {
      this.writer.exec(script);
    });
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const done = this.tail.then(() => this.inTransaction(work));
    this.tail = done.catch(() => {});
    return done;
  }

  private async inTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const tx = new SqliteTransaction(this.writes);
    this.writes.control('BEGIN IMMEDIATE');
    try {
      const value = await work(tx);
      this.writes.control('COMMIT');
      for (const fn of tx.committed) fn();
      this.checkpointer.committed();
      return value;
    } catch (error) {
      if (tx.open) this.writes.control('ROLLBACK');
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.tail;
    await this.checkpointer.close();
    this.reader.close();
    this.writer.close();
  }

  // Between transactions, never inside one.
  private afterTransactions(work: () => void) {
    this.tail = this.tail.then(work).catch((e) => log.error({ err: e }, 'checkpoint failed'));
  }
}
