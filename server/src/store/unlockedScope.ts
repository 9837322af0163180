import { parentOf } from '../../../protocol/paths.ts';
import type { WireDoc, WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { NeedsLocking } from '../sql/postgresUnlocked.ts';
import type { SqlTransaction } from '../sql/types.ts';
import type { DocumentDialect, DocumentWrites, UnlockedWrites } from './dialect.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import type { Change } from './live.ts';
import { DOCUMENT_SQL } from './schema.ts';
import { TransactionScope } from './transactionScope.ts';
import type { EncodedDoc, PageEnd } from './types.ts';

/**
 * The documents as a group of writes sees them while it holds nothing (the PostgreSQL driver's
 * `unlocked`): each read sees what is committed, and each write goes out at the group's end on the
 * condition that its document is still the version read, so the rules judged the very document it
 * overwrites. A document the group wrote already reads as written (its first write holds it from
 * then on until the commit, so the next needs no condition); a collection it wrote cannot be
 * queried so, which throws NeedsLocking, and the group runs again with locks.
 */
export class UnlockedScope extends TransactionScope {
  // The version each document to be written had when read (null: it was absent).
  private readonly versions = new Map<string, string | null>();
  private readonly statements: UnlockedWrites;
  private readonly upsert: DocumentWrites['upsert'];

  constructor(sql: SqlTransaction, dialect: DocumentDialect, indexes: IndexDeclarations, changes: Change[]) {
    super(sql, dialect, indexes, changes, null);
    if (dialect.unlocked === null) throw new Error('the engine has no writes without locks');
    this.statements = dialect.unlocked;
    this.upsert = dialect.writes(indexes).upsert;
  }

  /** The documents that the group's writes found stored, in path order. */
  get storedPaths(): string[] {
    return [...this.versions].flatMap(([path, version]) => (version === null ? [] : [path])).sort();
  }

  override async get(path: string) {
    const written = this.written(path);
    if (written === undefined) return super.get(path);
    return written.json === null ? null : { path, data: JSON.parse(written.json) as WireFields };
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
    const written = this.written(path);
    if (written) return written.json ?? undefined;
    // The first write of the document in this group is on the condition of this version.
    const row = await this.sql.get<{ data: string; version: string }>(this.statements.select, [path]);
    this.versions.set(path, row?.version ?? null);
    return row?.data;
  }

  // The statements go out at the end (`writeOut`), from the changes that stand by then.
  protected override async store() {}

  /**
   * Hands the writes of the changes that stand to the transaction, in path order, so that two
   * groups that change some of the same documents take them in the same order and never wait for
   * each other in a ring. A document's first write is on the condition that it is the version
   * read; the next ones follow it as they are.
   */
  async writeOut(): Promise<void> {
    const { sql, statements } = this;
    const paths = [...new Set(this.changes.map((change) => change.path))].sort();
    for (const path of paths) {
      const { collection } = parentOf(path);
      let version = this.versions.get(path);
      for (const { before, after, json } of this.changes.filter((change) => change.path === path)) {
        // New under a fresh id that no other writer can know, or behind the document's first write.
        if (version === undefined) {
          if (json === null) await sql.write(DOCUMENT_SQL.remove, [path]);
          else await sql.write(this.upsert, [path, collection, json]);
        } else if (version === null) await sql.write(statements.insert, [path, collection, json]);
        else if (json === null) await sql.write(statements.remove, [path, version]);
        else await sql.write(statements.update, [json, path, version]);
        version = undefined;
        await this.storeListEntries(path, before, after, (text, params) => sql.write(text, params));
      }
    }
  }

  // The group's last change of the document, while the job that made it stands.
  private written(path: string): Change | undefined {
    return this.changes.findLast((change) => change.path === path);
  }

  private unwrittenCollection(collection: string) {
    if (this.changes.some((change) => parentOf(change.path).collection === collection))
      throw new NeedsLocking(`${collection} was written before it was queried`);
  }
}
