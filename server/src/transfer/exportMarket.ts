import { rmSync } from 'node:fs';
import { type FileHandle, open, readFile } from 'node:fs/promises';
import { DiskBytes } from '../files/diskBytes.ts';
import { TABLE_BYTES_SQL } from '../files/tableBytes.ts';
import type { SqlRunner, SqlValue } from '../sql/types.ts';
import {
  FORMAT,
  FORMAT_VERSION,
  type Header,
  RECORD_KINDS,
  type RecordKind,
  recordLine,
  type Trailer,
} from './format.ts';
import type { MarketDatabase } from './marketDatabase.ts';

const PAGE = 500;
const FLUSH_AT = 1 << 20;

/** How many records of each kind a file holds, and the bytes of its files. */
export type Counts = { records: Record<string, number>; fileBytes: number };

type Row = Record<string, SqlValue>;

/** The rows of a kind in its order, a page at a time. */
async function* rowsOf(tx: SqlRunner, kind: RecordKind): AsyncGenerator<Row> {
  const columns = [...new Set([...kind.columns.map((c) => c.name), ...kind.order])].join(', ');
  const order = kind.order.join(', ');
  const first = `SELECT ${columns} FROM ${kind.table} ORDER BY ${order} LIMIT ${PAGE}`;
  const next = `SELECT ${columns} FROM ${kind.table} WHERE (${order}) > (${kind.order.map(() => '?').join(', ')})
    ORDER BY ${order} LIMIT ${PAGE}`;
  let rows = await tx.all<Row>(first);
  while (rows.length > 0) {
    yield* rows;
    if (rows.length < PAGE) return;
    const last = rows[rows.length - 1];
    rows = await tx.all<Row>(
      next,
      kind.order.map((name) => last[name]),
    );
  }
}

async function bytesOf(tx: SqlRunner, filesDir: string, file: Row): Promise<Buffer> {
  const path = file.path as string;
  let bytes: Buffer | undefined;
  if (tx.dialect === 'postgres')
    bytes = (await tx.get<{ bytes: Buffer }>(TABLE_BYTES_SQL.read, [path]))?.bytes;
  else bytes = await readFile(new DiskBytes(filesDir).diskPath(path)).catch(() => undefined);
  if (bytes === undefined) throw new Error(`the bytes of the file ${path} are missing`);
  if (bytes.length !== file.size)
    throw new Error(`the file ${path} has ${bytes.length} bytes where its record says ${file.size}`);
  return bytes;
}

/** Lines written a megabyte at a time. */
class LineWriter {
  private chunk: string[] = [];
  private size = 0;
  constructor(private readonly handle: FileHandle) {}

  async line(text: string): Promise<void> {
    this.chunk.push(text, '\n');
    this.size += text.length + 1;
    if (this.size >= FLUSH_AT) await this.flush();
  }

  async flush(): Promise<void> {
    await this.handle.write(this.chunk.join(''));
    this.chunk = [];
    this.size = 0;
  }
}

/**
 * Writes the whole marketplace of the database `openDatabase` opens (and this closes) to a new file,
 * as one consistent state: the file is made readable by its owner only (it holds password hashes)
 * and is not left behind when the export fails.
 */
export async function exportMarketplace(
  openDatabase: () => Promise<MarketDatabase>,
  file: string,
): Promise<Counts & { from: string }> {
  const handle = await open(file, 'wx', 0o600).catch((e: NodeJS.ErrnoException) => {
    throw new Error(e.code === 'EEXIST' ? `${file} exists already; name a new file` : e.message);
  });
  let db: MarketDatabase | undefined;
  try {
    db = await openDatabase();
    const { filesDir } = db;
    const out = new LineWriter(handle);
    const counts: Counts = { records: {}, fileBytes: 0 };
    await db.sql.transaction(async (tx) => {
      // One snapshot of everything, while the nodes on the database go on writing.
      if (tx.dialect === 'postgres')
        await tx.run('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const header: Header = {
        format: FORMAT,
        version: FORMAT_VERSION,
        exported: new Date().toISOString(),
        from: tx.dialect,
      };
      await out.line(JSON.stringify(header));
      for (const kind of RECORD_KINDS) {
        let count = 0;
        for await (const row of rowsOf(tx, kind)) {
          let extra = {};
          if (kind.kind === 'file') {
            const bytes = await bytesOf(tx, filesDir, row);
            counts.fileBytes += bytes.length;
            extra = { bytes: bytes.toString('base64') };
          }
          await out.line(recordLine(kind, row, extra));
          count++;
        }
        counts.records[kind.kind] = count;
      }
      const trailer: Trailer = { kind: 'end', counts: counts.records };
      await out.line(JSON.stringify(trailer));
    });
    await out.flush();
    await handle.sync();
    await handle.close();
    return { ...counts, from: db.name };
  } catch (e) {
    await handle.close().catch(() => {});
    rmSync(file, { force: true });
    throw e;
  } finally {
    await db?.close();
  }
}
