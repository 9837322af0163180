import { Readable } from 'node:stream';
import type { SqlDatabase } from '../sql/types.ts';
import { type ObjectBytes, TooLarge } from './objectBytes.ts';

const SCHEMA = 'CREATE TABLE IF NOT EXISTS file_bytes (path TEXT PRIMARY KEY, bytes BYTEA NOT NULL)';

/** How the bytes of one object are read and written (`?`: its path, then the bytes). */
export const TABLE_BYTES_SQL = {
  read: 'SELECT bytes FROM file_bytes WHERE path = ?',
  write:
    'INSERT INTO file_bytes (path, bytes) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET bytes = excluded.bytes',
} as const;

/**
 * Reads a stream whole, at most `limit` bytes. Past the limit it lets the stream run on unread, so
 * that the sender still receives the refusal instead of a broken connection.
 */
function readAtMost(body: Readable, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const fail = (e: Error) => {
      if (done) return;
      done = true;
      chunks.length = 0;
      reject(e);
    };
    body.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) return fail(new TooLarge(`larger than ${limit} bytes`));
      chunks.push(chunk);
    });
    body.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    body.on('error', fail);
    body.on('close', () => fail(new Error('upload aborted')));
  });
}

/** Object bytes in a table, where every server node of the database finds them. */
export class TableBytes implements ObjectBytes {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<TableBytes> {
    await db.exec(SCHEMA);
    return new TableBytes(db);
  }

  async write(path: string, body: Readable, limit: number): Promise<number> {
    const bytes = await readAtMost(body, limit);
    await this.db.run(TABLE_BYTES_SQL.write, [path, bytes]);
    return bytes.length;
  }

  async read(path: string): Promise<Readable> {
    const row = await this.db.get<{ bytes: Buffer }>(TABLE_BYTES_SQL.read, [path]);
    if (!row)
      return new Readable({
        read() {
          this.destroy(new Error(`no bytes for ${path}`));
        },
      });
    return Readable.from([row.bytes]);
  }

  async remove(path: string): Promise<void> {
    await this.db.run('DELETE FROM file_bytes WHERE path = ?', [path]);
  }
}
