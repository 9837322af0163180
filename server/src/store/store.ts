import type Database from 'better-sqlite3';
import { parentOf } from '../../../protocol/paths.ts';
import { isValidFieldPath, type WireDoc, type WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { checkFieldTypes } from './fieldTypes.ts';
import { requireIndex } from './indexUse.ts';
import { listEntryWriter } from './listEntries.ts';
import { type Change, LiveRegistry } from './live.ts';
import { mergeFields } from './merge.ts';
import { newId } from './newId.ts';
import { buildQuerySql, type QueryRow, registerWireCompare, sortRows } from './querySql.ts';
import { holdsExpected } from './sameValue.ts';
import { createSchema, DOCUMENT_SQL, type IndexDeclarations, MARKET_INDEXES } from './schema.ts';
import type { EncodedDoc, Job, Outcome, Store, WriteGuard } from './types.ts';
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
};

const isPage = (q: WireQuery) => q.limit !== undefined || q.descending === true;

// Query shapes come from clients; a bounded cache keeps odd ones from piling up statements.
const MAX_CACHED_STATEMENTS = 256;

/**
 * The document store on one SQLite connection (open it with openDatabase); close() also closes it.
 * Data handed to listeners is shared between them and must not be changed.
 */
export function createStore(db: Database.Database, options: StoreOptions = {}): Store {
  const indexes = options.indexes ?? MARKET_INDEXES;
  createSchema(db, indexes);
  registerWireCompare(db);
  const live = new LiveRegistry(
    options.onListenerError ?? ((e) => console.error('store listener failed:', e)),
  );
  const selectData = db.prepare<[string], string>(DOCUMENT_SQL.select).pluck();
  const upsert = db.prepare<[string, string, string]>(DOCUMENT_SQL.upsert);
  const remove = db.prepare<[string]>(DOCUMENT_SQL.remove);
  const writeListEntries = listEntryWriter(db, indexes.lists);
  const statements = new Map<string, Database.Statement<unknown[], QueryRow>>();
  const inTransaction = db.transaction((work: () => Change | null) => work());
  const commitListeners = new Set<(path: string) => void>();
  // The changes of the writes of a group commit under way, told only once the group is committed.
  let together: Change[] | null = null;
  const findText = db
    .prepare<[string, string, string, string, string, number], [string, string]>(
      `SELECT path, data FROM documents WHERE collection = ? AND path > ?
       AND json_type(data, ?) = 'text' AND lower(trim(json_extract(data, ?))) = ? ORDER BY path LIMIT ?`,
    )
    .raw();

  function statementFor(sql: string) {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear();
      statement = db.prepare<unknown[], QueryRow>(sql).raw();
      statements.set(sql, statement);
    }
    return statement;
  }

  function read(path: string): WireDoc | null {
    const json = selectData.get(path);
    return json === undefined ? null : { path, data: JSON.parse(json) };
  }

  // Rows stay JSON text: a query's reply carries them as they are, and only some callers parse them.
  function queryEncoded(q: WireQuery): EncodedDoc[] {
    checkQuery(q);
    requireIndex(q, indexes);
    const { sql, params } = buildQuerySql(q, indexes.lists);
    return sortRows(q, statementFor(sql).all(...params)).map(([path, json]) => ({ path, json }));
  }

  // Reads, computes, checks and writes inside one transaction, then tells the subscribers.
  function write(
    path: string,
    next: (before: WireFields | null) => WireFields | null,
    guard?: WriteGuard,
    written?: WireFields,
  ) {
    const change = inTransaction(() => {
      const stored = selectData.get(path);
      const before: WireFields | null = stored === undefined ? null : JSON.parse(stored);
      const after = next(before);
      const json = after && encodeDocument(path, after);
      guard?.(before, after);
      if (after && written) checkFieldTypes(path, after, Object.keys(written));
      if (json === stored || (json === null && stored === undefined)) return null;
      if (json === null) remove.run(path);
      else upsert.run(path, parentOf(path).collection, json);
      writeListEntries(path, before, after);
      return { path, before, after };
    });
    if (!change) return;
    if (together) together.push(change);
    else announce([change]);
  }

  function announce(changes: Change[]) {
    if (changes.length === 0) return;
    live.publish(changes);
    for (const change of changes) for (const listener of commitListeners) listener(change.path);
  }

  const inSavepoint = db.transaction((job: () => unknown) => job());
  // Each job in a savepoint of its own; a failing job takes back only what it wrote.
  const jobsInOneTransaction = db.transaction((jobs: Job<unknown>[], changes: Change[]) =>
    jobs.map((job): Outcome<unknown> => {
      const mark = changes.length;
      try {
        return { ok: true, value: inSavepoint(job.run) };
      } catch (error) {
        changes.length = mark;
        // A full disk or an I/O fault makes SQLite roll back the whole transaction: no job holds then.
        if (!db.inTransaction) throw error;
        job.failed?.(error);
        return { ok: false, error };
      }
    }),
  );

  return {
    get(path) {
      checkDocPath(path);
      return read(path);
    },
    query: (q) => queryEncoded(q).map(({ path, json }) => ({ path, data: JSON.parse(json) })),
    queryEncoded,
    setMerge(path, fields, guard) {
      checkDocPath(path);
      checkWriteFields(fields);
      write(path, (before) => mergeFields(before, fields, Date.now()), guard, fields);
    },
    setMergeIf(path, expected, fields, guard) {
      checkDocPath(path);
      checkExpectedFields(expected);
      checkWriteFields(fields);
      let held = false;
      write(path, (before) => {
        held = holdsExpected(before, expected);
        const merged = mergeFields(before, fields, Date.now());
        // Checked whether the condition holds or not, so it tells nothing to whoever may not write.
        guard?.(before, merged);
        return held ? merged : before;
      });
      return held;
    },
    setMergeMany(writes) {
      for (const { path, fields } of writes) {
        checkDocPath(path);
        checkWriteFields(fields);
      }
      // Told together once all are written, so that a refused one leaves nothing to take back.
      const outer = together;
      const changes: Change[] = [];
      together = changes;
      try {
        inSavepoint(() => {
          const now = Date.now();
          for (const { path, fields, guard } of writes)
            write(path, (before) => mergeFields(before, fields, now), guard, fields);
        });
      } finally {
        together = outer;
      }
      if (outer) outer.push(...changes);
      else announce(changes);
    },
    add(collection, fields, guard) {
      checkCollectionPath(collection);
      checkWriteFields(fields);
      const path = `${collection}/${newId()}`;
      write(path, () => mergeFields(null, fields, Date.now()), guard, fields);
      return path;
    },
    delete(path, guard) {
      checkDocPath(path);
      write(path, () => null, guard);
    },
    watchDoc(path, listener) {
      checkDocPath(path);
      return live.watchDoc(path, read(path), listener);
    },
    watchQuery(q, listener) {
      // A page would need the next document pulled in whenever one leaves it; live queries are whole.
      checkQuery(q);
      if (isPage(q)) throw new StoreInputError('a live query takes no limit and no descending order');
      return live.watchQuery(q, queryEncoded(q), listener);
    },
    findByText(collection, field, value, { fields, after, limit }) {
      checkCollectionPath(collection);
      if (!isValidFieldPath(field)) throw new StoreInputError(`invalid field ${JSON.stringify(field)}`);
      const rows = findText.all(
        collection,
        after,
        `$.${field}`,
        `$.${field}`,
        value.trim().toLowerCase(),
        limit,
      );
      return rows.map(([path, json]) => {
        const data: WireFields = JSON.parse(json);
        return {
          path,
          data: Object.fromEntries(fields.filter((f) => Object.hasOwn(data, f)).map((f) => [f, data[f]])),
        };
      });
    },
    commitTogether<T>(jobs: Job<T>[]) {
      if (together) throw new Error('a group commit is already under way');
      const changes: Change[] = [];
      together = changes;
      let outcomes: Outcome<T>[];
      try {
        outcomes = jobsInOneTransaction(jobs, changes) as Outcome<T>[];
      } finally {
        together = null;
      }
      announce(changes);
      return outcomes;
    },
    onCommit(listener) {
      commitListeners.add(listener);
      return () => commitListeners.delete(listener);
    },
    close() {
      live.clear();
      commitListeners.clear();
      statements.clear();
      db.close();
    },
  } satisfies Store;
}
