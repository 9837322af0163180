import { parentOf } from '../../../protocol/paths.ts';
import type { WireDoc, WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { SqlTransaction, SqlValue } from '../sql/types.ts';
import type { DocumentDialect } from './dialect.ts';
import { DocumentReader } from './documentReader.ts';
import { checkFieldTypes } from './fieldTypes.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import type { KeptResults } from './keptResults.ts';
import { keyValues, sameKeys } from './keyColumns.ts';
import { writeListEntries } from './listEntries.ts';
import type { Change } from './live.ts';
import { mergeFields } from './merge.ts';
import { newId } from './newId.ts';
import { holdsExpected } from './sameValue.ts';
import { DOCUMENT_SQL } from './schema.ts';
import type { Transaction, WriteGuard } from './types.ts';
import {
  checkCollectionPath,
  checkDocPath,
  checkExpectedFields,
  checkWriteFields,
  encodeDocument,
} from './validate.ts';

/**
 * The documents as a transaction sees them; its writes are collected in `changes`. A class: one is
 * made for every group of writes.
 */
export class TransactionScope extends DocumentReader implements Transaction {
  // Collections this transaction wrote: their reads see its writes, which are not for keeping.
  private wrote: Set<string> | null = null;

  constructor(
    readonly sql: SqlTransaction,
    dialect: DocumentDialect,
    indexes: IndexDeclarations,
    protected readonly changes: Change[],
    /** Null where other processes write the database too. */
    private readonly kept: KeptResults | null,
  ) {
    super(sql, dialect, indexes);
  }

  override queryKept(q: WireQuery): Promise<WireDoc[]> {
    if (this.kept === null || this.wrote?.has(q.collection)) return this.query(q);
    return this.kept.result(q, () => this.query(q));
  }

  async setMerge(path: string, fields: WireFields, guard?: WriteGuard) {
    checkDocPath(path);
    checkWriteFields(fields);
    await this.write(path, (before) => mergeFields(before, fields, Date.now()), guard, fields);
  }

  async setMergeIf(path: string, expected: WireFields, fields: WireFields, guard?: WriteGuard) {
    checkDocPath(path);
    checkExpectedFields(expected);
    checkWriteFields(fields);
    let held = false;
    let merged: WireFields | null = null;
    await this.write(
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
  }

  async setMergeMany(writes: { path: string; fields: WireFields; guard?: WriteGuard }[]) {
    for (const { path, fields } of writes) {
      checkDocPath(path);
      checkWriteFields(fields);
    }
    const mark = this.changes.length;
    try {
      await this.sql.savepoint(async () => {
        const now = Date.now();
        for (const { path, fields, guard } of writes)
          await this.write(path, (before) => mergeFields(before, fields, now), guard, fields);
      });
    } catch (error) {
      this.changes.length = mark;
      throw error;
    }
  }

  async add(collection: string, fields: WireFields, guard?: WriteGuard) {
    checkCollectionPath(collection);
    checkWriteFields(fields);
    const path = `${collection}/${newId()}`;
    // A fresh id of 119 random bits names no stored document: nothing to read or hold.
    await this.save(path, undefined, () => mergeFields(null, fields, Date.now()), guard, fields);
    return path;
  }

  async delete(path: string, guard?: WriteGuard) {
    checkDocPath(path);
    await this.write(path, () => null, guard);
  }

  // Reads, computes, checks and writes the document inside the transaction.
  private async write(
    path: string,
    next: (before: WireFields | null) => WireFields | null,
    guard?: WriteGuard,
    written?: WireFields,
  ) {
    await this.save(path, await this.storedForWrite(path), next, guard, written);
  }

  /** The stored JSON of a document about to be written (undefined: absent), held until the commit. */
  protected async storedForWrite(path: string): Promise<string | undefined> {
    const { sql, dialect } = this;
    const stored = (await sql.get<{ data: string }>(dialect.selectForWrite, [path]))?.data;
    if (stored !== undefined || dialect.lockAbsent === null) return stored;
    await sql.run(dialect.lockAbsent, [path]);
    return (await sql.get<{ data: string }>(dialect.selectForWrite, [path]))?.data;
  }

  // Computes, checks and writes the document whose stored JSON is `stored` (undefined: absent).
  private async save(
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
    const { collection } = parentOf(path);
    this.wrote ??= new Set();
    this.wrote.add(collection);
    this.kept?.written(collection);
    await this.store(path, collection, before, after, json);
    this.changes.push({ path, before, after, json });
  }

  /** Writes the document's new JSON (null: removes it) and its list entries. */
  protected async store(
    path: string,
    collection: string,
    before: WireFields | null,
    after: WireFields | null,
    json: string | null,
  ) {
    const writes = this.dialect.writes(this.indexes);
    if (after === null) await this.sql.write(DOCUMENT_SQL.remove, [path]);
    else if (writes.update !== null && before !== null && sameKeys(writes.keyFields, before, after))
      await this.sql.write(writes.update, [json, path]);
    else {
      const keys = writes.keyed === null ? null : keyValues(writes.keyFields, after);
      if (writes.keyed !== null && keys !== null)
        await this.sql.write(writes.keyed, [path, collection, json, ...keys]);
      else await this.sql.write(writes.upsert, [path, collection, json]);
    }
    await this.storeListEntries(path, before, after, (sql, params) => this.sql.run(sql, params));
  }

  protected storeListEntries(
    path: string,
    before: WireFields | null,
    after: WireFields | null,
    run: (sql: string, params: SqlValue[]) => Promise<unknown>,
  ) {
    return writeListEntries(run, this.dialect.entryValue, this.indexes.lists, path, before, after);
  }
}
