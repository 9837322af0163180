import { randomBytes } from 'node:crypto';
import { createReadStream, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DiskBytes } from '../files/diskBytes.ts';
import { TABLE_BYTES_SQL } from '../files/tableBytes.ts';
import type { SqlTransaction, SqlValue } from '../sql/types.ts';
import { MARKET_INDEXES, reindexDocuments } from '../store/schema.ts';
import { documentDialectOf } from '../store/store.ts';
import type { Counts } from './exportMarket.ts';
import { base64Bytes, FORMAT, FORMAT_VERSION, RECORD_KINDS, type RecordKind, recordRow } from './format.ts';
import type { MarketDatabase } from './marketDatabase.ts';

const KINDS = new Map(RECORD_KINDS.map((kind) => [kind.kind, kind]));

/** Bytes written beside the objects until the records they belong to are committed. */
type Staged = { partial: string; path: string };

function parsedLine(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('not a JSON object');
  return value as Record<string, unknown>;
}

function checkHeader(line: string | undefined) {
  let header: Record<string, unknown>;
  try {
    header = parsedLine(line ?? '');
  } catch {
    header = {};
  }
  if (header.format !== FORMAT) throw new Error('not a marketplace file made by `market export`');
  if (header.version !== FORMAT_VERSION)
    throw new Error(
      `a file of format version ${header.version}; this release reads version ${FORMAT_VERSION}`,
    );
}

/** The rows each table holds now, for those that hold any. */
async function held(tx: SqlTransaction): Promise<string[]> {
  const found: string[] = [];
  for (const { table } of RECORD_KINDS) {
    const row = await tx.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
    const n = Number(row?.n ?? 0);
    if (n > 0) found.push(`${n} in ${table}`);
  }
  return found;
}

async function clear(tx: SqlTransaction) {
  // Those that refer to others first: sessions and reset links before their users.
  for (const { table } of [...RECORD_KINDS].reverse()) await tx.run(`DELETE FROM ${table}`);
  if (tx.dialect === 'postgres') await tx.run('DELETE FROM file_bytes');
}

function insert(tx: SqlTransaction, kind: RecordKind, row: Record<string, SqlValue>) {
  const names = kind.columns.map((c) => c.name);
  return tx.run(
    `INSERT INTO ${kind.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((name) => row[name]),
  );
}

/**
 * Loads a file of `market export` into the database `openDatabase` opens (once the file's first
 * line is read; this closes it), in one transaction: a fault anywhere in it (a damaged line, a file
 * cut short) leaves the database as it was. A database that holds a marketplace is refused unless
 * `replace`, which deletes that one in the same transaction.
 */
export async function importMarketplace(
  openDatabase: () => Promise<MarketDatabase>,
  file: string,
  options: { replace: boolean },
): Promise<Counts & { into: string }> {
  const input = createReadStream(file);
  const lines = createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY })[Symbol.asyncIterator]();
  try {
    checkHeader((await lines.next()).value);
    const db = await openDatabase();
    try {
      return { ...(await load(db, file, lines, options)), into: db.name };
    } finally {
      await db.close();
    }
  } finally {
    input.destroy();
  }
}

/** Stores a file's bytes with its record: in the transaction on PostgreSQL, staged in the data folder on SQLite. */
async function putBytes(
  tx: SqlTransaction,
  filesDir: string,
  staged: Staged[],
  row: Record<string, SqlValue>,
  base64: unknown,
): Promise<number> {
  const bytes = base64Bytes(base64, `the bytes of ${row.path}`);
  if (bytes.length !== row.size)
    throw new Error(`the file ${row.path} has ${bytes.length} bytes where its record says ${row.size}`);
  if (tx.dialect === 'postgres') await tx.run(TABLE_BYTES_SQL.write, [row.path, bytes]);
  else {
    const partial = join(filesDir, `~import-${randomBytes(8).toString('hex')}`);
    staged.push({ partial, path: row.path as string });
    writeFileSync(partial, bytes, { mode: 0o600, flag: 'wx' });
  }
  return bytes.length;
}

async function load(
  db: MarketDatabase,
  file: string,
  lines: AsyncIterator<string>,
  options: { replace: boolean },
): Promise<Counts> {
  const disk = new DiskBytes(db.filesDir);
  const staged: Staged[] = [];
  let replaced: string[] = [];
  let counts: Counts;
  try {
    counts = await db.sql.transaction(async (tx) => {
      const holding = await held(tx);
      if (holding.length > 0 && !options.replace)
        throw new Error(
          `${db.name} holds a marketplace already (${holding.join(', ')}): import into an empty one, or give --replace to delete it first`,
        );
      if (tx.dialect === 'sqlite')
        replaced = (await tx.all<{ path: string }>('SELECT path FROM file_objects')).map((r) => r.path);
      await clear(tx);

      let number = 1;
      const at = (e: unknown) => new Error(`${file}, line ${number}: ${(e as Error).message}`);
      const seen: Record<string, number> = Object.fromEntries(RECORD_KINDS.map((k) => [k.kind, 0]));
      let fileBytes = 0;
      let ended = false;
      for (let next = await lines.next(); !next.done; next = await lines.next()) {
        number++;
        try {
          if (ended) throw new Error('a line after the last one');
          const record = parsedLine(next.value);
          if (record.kind === 'end') {
            const told = record.counts as Record<string, unknown> | undefined;
            if (RECORD_KINDS.some(({ kind }) => told?.[kind] !== seen[kind]))
              throw new Error(
                `the file says it holds ${JSON.stringify(told)}, it holds ${JSON.stringify(seen)}`,
              );
            ended = true;
            continue;
          }
          const kind = KINDS.get(record.kind as string);
          if (!kind) throw new Error(`no such kind of record: ${JSON.stringify(record.kind)}`);
          const isFile = kind.kind === 'file';
          const row = recordRow(kind, record, isFile ? ['bytes'] : []);
          await insert(tx, kind, row);
          if (isFile) fileBytes += await putBytes(tx, db.filesDir, staged, row, record.bytes);
          seen[kind.kind]++;
        } catch (e) {
          throw at(e);
        }
      }
      if (!ended) throw new Error(`${file} ends before its last line: it was cut short`);
      // The list entries and the indexes as the store keeps them for what it writes itself.
      await reindexDocuments(tx, documentDialectOf(db.sql), MARKET_INDEXES);
      return { records: seen, fileBytes };
    });
  } catch (e) {
    for (const { partial } of staged) rmSync(partial, { force: true });
    throw e;
  }
  for (const { partial, path } of staged) renameSync(partial, disk.diskPath(path));
  const kept = new Set(staged.map((s) => s.path));
  for (const path of replaced) if (!kept.has(path)) await disk.remove(path);
  return counts;
}
