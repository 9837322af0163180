/** A value bound to a statement's `?` placeholder, or read from a column. */
export type SqlValue = string | number | bigint | Buffer | null;

export type Dialect = 'sqlite' | 'postgres';

/**
 * Statements of one database, with `?` placeholders (the PostgreSQL driver numbers them). Columns
 * come back as strings, numbers (BIGINT included) and Buffers on both drivers.
 */
export interface SqlRunner {
  readonly dialect: Dialect;
  all<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  get<R>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
  /** The number of rows the statement changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlTransaction extends SqlRunner {
  /** Runs work so that, when it throws, only what it wrote is taken back; the error goes on. */
  savepoint<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs a statement whose outcome the work does not read. It may go with a later statement: a
   * failure then shows there, or makes the transaction run again with each write sent at once.
   */
  write(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** False once the database itself ended the transaction (a full disk, a lost connection). */
  readonly open: boolean;
  /**
   * Calls fn as soon as the transaction is committed, before anything else runs: what it records
   * is in place for every read that can see the commit.
   */
  afterCommit(fn: () => void): void;
}

/** The back end's database: SQLite in the data folder or PostgreSQL. */
export interface SqlDatabase extends SqlRunner {
  /**
   * Runs work in one transaction, committed when it resolves and rolled back when it throws. Reads
   * outside any transaction see only what is committed. Work may run more than once (on PostgreSQL,
   * after a conflict with another transaction): it acts only through `tx` and `afterCommit`.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Runs statements without parameters, separated by semicolons (schemas). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}
