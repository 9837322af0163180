import type { WireDoc, WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { NeedsLocking } from '../sql/postgresUnlocked.ts';
import type { SqlTransaction } from '../sql/types.ts';
import type { DocumentDialect, DocumentWrites, UnlockedWrites } from './dialect.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import type { Change } from './live.ts';
import { TransactionScope } from './transactionScope.ts';
import type { EncodedDoc, PageEnd } from './types.ts';

/**
 * The documents as a group of writes sees them while it holds nothing (the PostgreSQL driver's
 * `unlocked`): each read sees what is committed, and each write goes out at the group's end on the
 * condition that its document is still the version read, so the rules judged the very document it
 * overwrites. What the group wrote is not in what it reads: a read of that throws NeedsLocking, and
 * the group runs again with locks.
 */
export class UnlockedScope extends TransactionScope {
  // The version each document to be written had when read (null: it was absent).
  private readonly versions = new Map<string, string | null>();
  private readonly writtenPaths = new Set<string>();
  private readonly writtenCollections = new Set<string>();
  private readonly statements: UnlockedWrites;
  private readonly upsert: DocumentWrites['upsert'];

  constructor(sql: SqlTransaction, dialect: DocumentDialect, indexes: IndexDeclarations, changes: Change[]) {
    super(sql, dialect, indexes, changes, null);
    if (dialect.unlocked === null) throw new Error('the engine has no writes without locks');
    this.statements = dialect.unlocked;
    this.upsert = dialect.writes(indexes).upsert;
  }

  override get(path: string) {
    this.unwritten(path);
    return super.get(path);
  }

  override queryEncoded(q: WireQuery): Promise<EncodedDoc[]> {
    this.unwrittenCollection(q.collection);
    return super.queryEncoded(q);
  }

  override queryAfter(q: WireQuery & { limit: number }, after: PageEnd | null): Promise<EncodedDoc[]> {
    this.unwrittenCollection(q.collection);
    return super.queryAfter(q, after);
  }

  override findByText(
    collection: string,
    field: string,
    value: string,
    options: { fields: readonly string[]; after: string; limit: number },
  ): Promise<WireDoc[]> {
    this.unwrittenCollection(collection);
    return super.findByText(collection, field, value, options);
  }

  protected override async storedForWrite(path: string): Promise<string | undefined> {
    this.unwritten(path);
    const row = await this.sql.get<{ data: string; version: string }>(this.statements.select, [path]);
    this.versions.set(path, row?.version ?? null);
    return row?.data;
  }

  protected override async store(
    path: string,
    collection: string,
    before: WireFields | null,
    after: WireFields | null,
    json: string | null,
  ) {
    this.writtenPaths.add(path);
    this.writtenCollections.add(collection);
    const version = this.versions.get(path);
    const { sql, statements } = this;
    // A new document of a fresh id was not read: no other writer can know its path.
    if (version === undefined) await sql.write(this.upsert, [path, collection, json]);
    else if (version === null) await sql.write(statements.insert, [path, collection, json]);
    else if (json === null) await sql.write(statements.remove, [path, version]);
    else await sql.write(statements.update, [json, path, version]);
    // Behind the document's own write, which holds it until the message commits.
    await this.storeListEntries(path, before, after, (text, params) => sql.write(text, params));
  }

  private unwritten(path: string) {
    if (this.writtenPaths.has(path)) throw new NeedsLocking(`${path} was written before it was read`);
  }

  private unwrittenCollection(collection: string) {
    if (this.writtenCollections.has(collection))
      throw new NeedsLocking(`${collection} was written before it was queried`);
  }
}
