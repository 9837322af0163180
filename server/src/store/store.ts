import type { WireQuery } from '../../../protocol/query.ts';
import { log } from '../log.ts';
import { isTransactionConflict } from '../sql/errors.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import { NeedsLocking } from '../sql/postgresUnlocked.ts';
import type { SqlDatabase, SqlRunner, SqlTransaction } from '../sql/types.ts';
import { ChangeStream } from './changeStream.ts';
import { localCommitOrder } from './commitOrder.ts';
import type { DocumentDialect } from './dialect.ts';
import { DocumentReader } from './documentReader.ts';
import { GroupCommit } from './groupCommit.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { requireIndex } from './indexUse.ts';
import { KeptResults } from './keptResults.ts';
import { type Change, LiveRegistry, type NumberedChange, type Opening } from './live.ts';
import { POSTGRES_DOCUMENTS } from './postgresDialect.ts';
import { createSchema, MARKET_INDEXES } from './schema.ts';
import { SQLITE_DOCUMENTS } from './sqliteDialect.ts';
import { TransactionScope } from './transactionScope.ts';
import type { Job, Store, Transaction } from './types.ts';
import { UnlockedScope } from './unlockedScope.ts';
import { checkDocPath, checkQuery, StoreInputError } from './validate.ts';

/** Measured with 200 writers on one node and on four: 16 answered most; 8 and 32 a little less. */
const JOBS_PER_POSTGRES_GROUP = 16;

export { StoreInputError } from './validate.ts';

export type StoreOptions = {
  /** The indexes queries may select on (default: those the applications' queries use). */
  indexes?: IndexDeclarations;
  /** Told about listeners that threw; the write and the other listeners go on regardless. */
  onListenerError?: (error: unknown) => void;
  /**
   * Told when changes committed by other nodes were missed for good (a lost connection to the
   * database for longer than they are kept): the watches may hold stale results from then on.
   */
  onChangesMissed?: () => void;
  /** Told of every group commit: how many writes it held and how long it took until published. */
  onGroupCommitted?: (jobs: number, seconds: number) => void;
  /**
   * On PostgreSQL, told of a group of writes that had to run again holding its documents (one of them
   * changed after it was read, the server refused one, or one needs a transaction): how many it held.
   */
  onRelocked?: (jobs: number, reason: NeedsLocking['reason']) => void;
  /** On PostgreSQL, told how long after their commit the changes of other nodes arrived here. */
  onChangeLag?: (seconds: number) => void;
};

const isPage = (q: WireQuery) => q.limit !== undefined || q.descending === true;

/** The store's SQL for the engine of a database. */
export const documentDialectOf = (db: SqlDatabase): DocumentDialect =>
  db.dialect === 'postgres' ? POSTGRES_DOCUMENTS : SQLITE_DOCUMENTS;

/**
 * The document store on a database, SQLite or PostgreSQL; close() also closes the database.
 * Data handed to listeners is shared between them and must not be changed.
 */
export async function createStore(db: SqlDatabase, options: StoreOptions = {}): Promise<Store> {
  const indexes = options.indexes ?? MARKET_INDEXES;
  const dialect = documentDialectOf(db);
  dialect.prepare(db);
  await createSchema(db, dialect, indexes);
  const live = new LiveRegistry(
    options.onListenerError ?? ((e) => log.error({ err: e }, 'store listener failed')),
  );
  const reportError = (e: unknown) => log.error({ err: e }, 'store change feed failed');
  const commitListeners = new Set<(change: Change) => void>();
  // Other nodes write a PostgreSQL database: what is kept here would not hear of their writes in time.
  const kept = db instanceof PostgresDatabase ? null : new KeptResults();

  function announce(changes: NumberedChange[]) {
    live.publish(changes);
    for (const change of changes) for (const listener of commitListeners) listener(change);
  }
  const order =
    db instanceof PostgresDatabase
      ? await ChangeStream.open(
          db,
          announce,
          options.onChangesMissed ?? (() => {}),
          reportError,
          options.onChangeLag,
        )
      : localCommitOrder(db, announce);

  // A group waiting for a pooled connection would keep the jobs after it out of the group, each
  // then a transaction and a commit of its own: they wait for the next group instead.
  const groupsAtOnce = db instanceof PostgresDatabase ? db.pool.options.max : Number.POSITIVE_INFINITY;
  // On PostgreSQL a group's writes, its one message and each node's decoding of it go one after
  // another, so one group of 50 writes took 13-14 ms where one of under 5 took 3: smaller groups side
  // by side answer sooner. SQLite commits one group at a time, where each group is one fsync.
  const jobsPerGroup = db instanceof PostgresDatabase ? JOBS_PER_POSTGRES_GROUP : Number.POSITIVE_INFINITY;
  // Each job in a savepoint of its own, so that it fails alone.
  async function runJobs(
    tx: SqlTransaction,
    scope: TransactionScope,
    jobs: Job<unknown>[],
    changes: Change[],
  ) {
    const outcomes = [];
    for (const job of jobs) {
      const mark = changes.length;
      try {
        outcomes.push({ ok: true as const, value: await tx.savepoint(() => job.run(scope)) });
      } catch (error) {
        changes.length = mark;
        // A full disk or an I/O fault ends the whole transaction: no job holds then. A conflict
        // with another transaction is not the job's fault: the whole group runs again, and so does
        // one that cannot do without locks.
        if (!tx.open || isTransactionConflict(error) || error instanceof NeedsLocking) throw error;
        await job.failed?.(error, scope);
        outcomes.push({ ok: false as const, error });
      }
    }
    return outcomes;
  }

  // `lockFirst`: documents to hold before the jobs run, in this order (see writeOut).
  const withLocks = (jobs: Job<unknown>[], lockFirst: string[] = []) =>
    db.transaction(async (tx) => {
      if (lockFirst.length > 1 && dialect.unlocked)
        await tx.all(dialect.unlocked.lockInOrder(lockFirst.length), lockFirst);
      const changes: Change[] = [];
      const outcomes = await runJobs(
        tx,
        new TransactionScope(tx, dialect, indexes, changes, kept),
        jobs,
        changes,
      );
      await order.record(tx, changes);
      return outcomes;
    });
  // Several nodes share the database: a group first reads without holding anything and writes at its
  // end only what is still as it read it, and with locks only when that does not hold.
  const commitJobs =
    db instanceof PostgresDatabase && dialect.unlocked !== null
      ? async (jobs: Job<unknown>[]) => {
          let scope: UnlockedScope | undefined;
          try {
            return await db.unlocked(async (tx) => {
              const changes: Change[] = [];
              scope = new UnlockedScope(tx, dialect, indexes, changes);
              const outcomes = await runJobs(tx, scope, jobs, changes);
              await scope.writeOut();
              await order.record(tx, changes);
              return outcomes;
            });
          } catch (error) {
            if (!(error instanceof NeedsLocking)) throw error;
            options.onRelocked?.(jobs.length, error.reason);
            // Most likely the documents the jobs write again, held in the order other groups take them.
            return withLocks(jobs, scope?.storedPaths);
          }
        }
      : withLocks;

  const group = new GroupCommit(
    groupsAtOnce,
    async (jobs) => {
      const began = performance.now();
      const outcomes = await commitJobs(jobs);
      await order.published();
      options.onGroupCommitted?.(jobs.length, (performance.now() - began) / 1000);
      return outcomes;
    },
    jobsPerGroup,
  );

  // A watch is filed before its first read, so that nothing committed meanwhile passes it by.
  async function started<T>(opening: Opening<T>, read: (sql: SqlRunner) => Promise<T>) {
    try {
      const { value, seen } = await order.readAt(read);
      opening.start(value, seen);
    } catch (error) {
      opening.stop();
      throw error;
    }
    return opening.stop;
  }

  const committed = new DocumentReader(db, dialect, indexes);
  const alone = <T>(run: (tx: Transaction) => Promise<T>) => group.run({ run });

  return {
    get: (path) => committed.get(path),
    query: (q) => committed.query(q),
    queryKept: (q) => committed.queryKept(q),
    queryEncoded: (q) => committed.queryEncoded(q),
    queryAfter: (q, after) => committed.queryAfter(q, after),
    findByText: (collection, field, value, options) =>
      committed.findByText(collection, field, value, options),
    setMerge: (path, fields, guard) => alone((tx) => tx.setMerge(path, fields, guard)),
    setMergeIf: (path, expected, fields, guard) =>
      alone((tx) => tx.setMergeIf(path, expected, fields, guard)),
    setMergeMany: (writes) => alone((tx) => tx.setMergeMany(writes)),
    add: (collection, fields, guard) => alone((tx) => tx.add(collection, fields, guard)),
    delete: (path, guard) => alone((tx) => tx.delete(path, guard)),
    commit: (job, lane) => group.run(job, lane),
    async within(tx, work) {
      const changes: Change[] = [];
      const value = await work(new TransactionScope(tx, dialect, indexes, changes, kept));
      await order.record(tx, changes);
      return value;
    },
    async watchDoc(path, listener) {
      checkDocPath(path);
      return started(live.openDoc(path, listener), (sql) =>
        new DocumentReader(sql, dialect, indexes).get(path),
      );
    },
    async watchQuery(q, listener) {
      // A page would need the next document pulled in whenever one leaves it; live queries are whole.
      checkQuery(q);
      if (isPage(q)) throw new StoreInputError('a live query takes no limit and no descending order');
      requireIndex(q, indexes);
      return started(live.openQuery(q, listener), (sql) =>
        new DocumentReader(sql, dialect, indexes).queryEncoded(q),
      );
    },
    onCommit(listener) {
      commitListeners.add(listener);
      return () => commitListeners.delete(listener);
    },
    async close() {
      await group.settled();
      await order.close();
      live.clear();
      commitListeners.clear();
      await db.close();
    },
  } satisfies Store;
}
