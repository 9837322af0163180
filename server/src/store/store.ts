import { parentOf } from '../../../protocol/paths.ts';
import { isValidFieldPath, type WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { isTransactionConflict } from '../sql/errors.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import type { SqlDatabase, SqlRunner, SqlTransaction } from '../sql/types.ts';
import { ChangeFeed } from './changeFeed.ts';
import { localCommitOrder } from './commitOrder.ts';
import type { DocumentDialect } from './dialect.ts';
import { checkFieldTypes } from './fieldTypes.ts';
import { GroupCommit } from './groupCommit.ts';
import { requireIndex } from './indexUse.ts';
import { writeListEntries } from './listEntries.ts';
import { type Change, LiveRegistry, type NumberedChange, type Opening } from './live.ts';
import { mergeFields } from './merge.ts';
import { newId } from './newId.ts';
import { indexServesOrder, readOrderedPage } from './orderedPage.ts';
import { POSTGRES_DOCUMENTS } from './postgresDialect.ts';
import { type QueryRow, sortRows } from './querySql.ts';
import { holdsExpected } from './sameValue.ts';
import { createSchema, DOCUMENT_SQL, type IndexDeclarations, MARKET_INDEXES } from './schema.ts';
import { SQLITE_DOCUMENTS } from './sqliteDialect.ts';
import type { DocReader, EncodedDoc, Store, Transaction, WriteGuard } from './types.ts';
import {
  checkCollectionPath,
  checkDocPath,
  checkExpectedFields,
  checkQuery,
  checkWriteFields,
  encodeDocument,
  StoreInputError,
} from './validate.ts';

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
    options.onListenerError ?? ((e) => console.error('store listener failed:', e)),
  );
  const reportError = (e: unknown) => console.error('store change feed failed:', e);
  const commitListeners = new Set<(path: string) => void>();

  function reader(sql: SqlRunner): DocReader {
    async function queryEncoded(q: WireQuery): Promise<EncodedDoc[]> {
      checkQuery(q);
      requireIndex(q, indexes);
      let rows: QueryRow[];
      if (indexServesOrder(q, indexes))
        rows = await readOrderedPage(sql, q as WireQuery & { limit: number }, dialect.page(q, indexes.lists));
      else {
        const { sql: text, params } = dialect.query(q, indexes.lists);
        rows = sortRows(q, await sql.all<QueryRow>(text, params));
      }
      return rows.map(({ path, json }) => ({ path, json }));
    }
    return {
      async get(path) {
        checkDocPath(path);
        const row = await sql.get<{ data: string }>(DOCUMENT_SQL.select, [path]);
        return row === undefined ? null : { path, data: JSON.parse(row.data) };
      },
      queryEncoded,
      query: async (q) => (await queryEncoded(q)).map(({ path, json }) => ({ path, data: JSON.parse(json) })),
      async findByText(collection, field, value, { fields, after, limit }) {
        checkCollectionPath(collection);
        if (!isValidFieldPath(field)) throw new StoreInputError(`invalid field ${JSON.stringify(field)}`);
        const found = dialect.findText(collection, field, value.trim().toLowerCase(), after, limit);
        const rows = await sql.all<{ path: string; json: string }>(found.sql, found.params);
        return rows.map(({ path, json }) => {
          const data: WireFields = JSON.parse(json);
          return {
            path,
            data: Object.fromEntries(fields.filter((f) => Object.hasOwn(data, f)).map((f) => [f, data[f]])),
          };
        });
      },
    };
  }

  // The documents as a transaction sees them; its writes are collected in `changes`.
  function transactionScope(tx: SqlTransaction, changes: Change[]): Transaction {
    // Reads, computes, checks and writes the document inside the transaction.
    async function write(
      path: string,
      next: (before: WireFields | null) => WireFields | null,
      guard?: WriteGuard,
      written?: WireFields,
    ) {
      let stored = (await tx.get<{ data: string }>(dialect.selectForWrite, [path]))?.data;
      if (stored === undefined && dialect.lockAbsent !== null) {
        await tx.run(dialect.lockAbsent, [path]);
        stored = (await tx.get<{ data: string }>(dialect.selectForWrite, [path]))?.data;
      }
      await save(path, stored, next, guard, written);
    }

    // Computes, checks and writes the document whose stored JSON is `stored` (undefined: absent).
    async function save(
      path: string,
      stored: string | undefined,
      next: (before: WireFields | null) => WireFields | null,
      guard?: WriteGuard,
      written?: WireFields,
    ) {
      const before: WireFields | null = stored === undefined ? null : JSON.parse(stored);
      const after = next(before);
      const json = after && encodeDocument(path, after);
      await guard?.(before, after);
      if (after && written) checkFieldTypes(path, after, Object.keys(written));
      if (json === stored || (json === null && stored === undefined)) return;
      if (json === null) await tx.run(DOCUMENT_SQL.remove, [path]);
      else await tx.run(DOCUMENT_SQL.upsert, [path, parentOf(path).collection, json]);
      await writeListEntries(tx, dialect.entryValue, indexes.lists, path, before, after);
      changes.push({ path, before, after, json });
    }
    return {
      ...reader(tx),
      sql: tx,
      async setMerge(path, fields, guard) {
        checkDocPath(path);
        checkWriteFields(fields);
        await write(path, (before) => mergeFields(before, fields, Date.now()), guard, fields);
      },
      async setMergeIf(path, expected, fields, guard) {
        checkDocPath(path);
        checkExpectedFields(expected);
        checkWriteFields(fields);
        let held = false;
        let merged: WireFields | null = null;
        await write(
          path,
          (before) => {
            held = holdsExpected(before, expected);
            merged = mergeFields(before, fields, Date.now());
            return held ? merged : before;
          },
          // Checked whether the condition holds or not, so it tells nothing to whoever may not write.
          guard && ((before) => guard(before, merged)),
        );
        return held;
      },
      async setMergeMany(writes) {
        for (const { path, fields } of writes) {
          checkDocPath(path);
          checkWriteFields(fields);
        }
        const mark = changes.length;
        try {
          await tx.savepoint(async () => {
            const now = Date.now();
            for (const { path, fields, guard } of writes)
              await write(path, (before) => mergeFields(before, fields, now), guard, fields);
          });
        } catch (error) {
          changes.length = mark;
          throw error;
        }
      },
      async add(collection, fields, guard) {
        checkCollectionPath(collection);
        checkWriteFields(fields);
        const path = `${collection}/${newId()}`;
        // A fresh id of 119 random bits names no stored document: nothing to read or hold.
        await save(path, undefined, () => mergeFields(null, fields, Date.now()), guard, fields);
        return path;
      },
      async delete(path, guard) {
        checkDocPath(path);
        await write(path, () => null, guard);
      },
    };
  }

  function announce(changes: NumberedChange[]) {
    live.publish(changes);
    for (const change of changes) for (const listener of commitListeners) listener(change.path);
  }
  const order =
    db instanceof PostgresDatabase
      ? await ChangeFeed.open(db, announce, options.onChangesMissed ?? (() => {}), reportError)
      : localCommitOrder(db, announce);

  // A group waiting for a pooled connection would keep the jobs after it out of the group, each
  // then a transaction of its own behind the numbering lock: they wait for the next group instead.
  const groupsAtOnce = db instanceof PostgresDatabase ? db.pool.options.max : Number.POSITIVE_INFINITY;
  const group = new GroupCommit(groupsAtOnce, (jobs) =>
    db
      .transaction(async (tx) => {
        const changes: Change[] = [];
        const scope = transactionScope(tx, changes);
        const outcomes = [];
        for (const job of jobs) {
          const mark = changes.length;
          try {
            outcomes.push({ ok: true as const, value: await tx.savepoint(() => job.run(scope)) });
          } catch (error) {
            changes.length = mark;
            // A full disk or an I/O fault ends the whole transaction: no job holds then. A conflict
            // with another transaction is not the job's fault: the whole group runs again.
            if (!tx.open || isTransactionConflict(error)) throw error;
            await job.failed?.(error, scope);
            outcomes.push({ ok: false as const, error });
          }
        }
        await order.record(tx, changes);
        return outcomes;
      })
      .then(async (outcomes) => {
        await order.published();
        return outcomes;
      }),
  );

  // A watch is filed before its first read, so that nothing committed meanwhile passes it by.
  async function started<T>(opening: Opening<T>, read: (sql: SqlRunner) => Promise<T>) {
    try {
      const { value, since } = await order.readAt(read);
      opening.start(value, since);
    } catch (error) {
      opening.stop();
      throw error;
    }
    return opening.stop;
  }

  const committedReads = reader(db);
  const alone = <T>(run: (tx: Transaction) => Promise<T>) => group.run({ run });

  return {
    ...committedReads,
    setMerge: (path, fields, guard) => alone((tx) => tx.setMerge(path, fields, guard)),
    setMergeIf: (path, expected, fields, guard) =>
      alone((tx) => tx.setMergeIf(path, expected, fields, guard)),
    setMergeMany: (writes) => alone((tx) => tx.setMergeMany(writes)),
    add: (collection, fields, guard) => alone((tx) => tx.add(collection, fields, guard)),
    delete: (path, guard) => alone((tx) => tx.delete(path, guard)),
    commit: (job, lane) => group.run(job, lane),
    async within(tx, work) {
      const changes: Change[] = [];
      const value = await work(transactionScope(tx, changes));
      await order.record(tx, changes);
      return value;
    },
    async watchDoc(path, listener) {
      checkDocPath(path);
      return started(live.openDoc(path, listener), (sql) => reader(sql).get(path));
    },
    async watchQuery(q, listener) {
      // A page would need the next document pulled in whenever one leaves it; live queries are whole.
      checkQuery(q);
      if (isPage(q)) throw new StoreInputError('a live query takes no limit and no descending order');
      requireIndex(q, indexes);
      return started(live.openQuery(q, listener), (sql) => reader(sql).queryEncoded(q));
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
