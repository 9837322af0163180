import type { Readable } from 'node:stream';
import { HTTP } from '../../../protocol/messages.ts';
import { splitPath } from '../../../protocol/paths.ts';
import { newToken, sameSecret } from '../auth/secrets.ts';
import type { SqlDatabase } from '../sql/types.ts';
import { DiskBytes } from './diskBytes.ts';
import type { ObjectBytes } from './objectBytes.ts';
import { TableBytes } from './tableBytes.ts';

export { TooLarge } from './objectBytes.ts';

/** A stored object: who put it there and the token its download address carries. */
export type FileObject = { path: string; token: string; uploader: string; size: number; contentType: string };

const SCHEMA = `CREATE TABLE IF NOT EXISTS file_objects (
  path TEXT PRIMARY KEY, token TEXT NOT NULL, uploader TEXT NOT NULL, size BIGINT NOT NULL,
  content_type TEXT NOT NULL, created BIGINT NOT NULL);
  CREATE INDEX IF NOT EXISTS file_objects_by_uploader ON file_objects (uploader)`;

/** Whether a text is a valid object path: segments as in document paths. */
export const isObjectPath = (path: string): boolean => splitPath(path) !== null;

// Folders users upload into, one file name deep; other keys are the administration's.
const USER_FOLDERS = new Set(['avatar', 'provider', 'service']);

/** Whether a user (not the administration) may write the object at this path. */
export const isUserObjectPath = (path: string): boolean => {
  const parts = splitPath(path);
  return parts !== null && parts.length === 2 && USER_FOLDERS.has(parts[0]);
};

/** The download address of an object. */
export const downloadUrl = (origin: string, o: Pick<FileObject, 'path' | 'token'>): string =>
  `${origin}${HTTP.files}${o.path.split('/').map(encodeURIComponent).join('/')}?token=${encodeURIComponent(o.token)}`;

/**
 * The file store: records in the database; bytes beside the SQLite file in the data folder, or in
 * the PostgreSQL database with the records, where every node finds them.
 */
export class FileObjects {
  private constructor(
    private readonly db: SqlDatabase,
    private readonly bytes: ObjectBytes,
  ) {}

  /** `filesDir` holds the bytes on SQLite. */
  static async open(db: SqlDatabase, filesDir: string): Promise<FileObjects> {
    await db.exec(SCHEMA);
    if (db.dialect === 'postgres') return new FileObjects(db, await TableBytes.open(db));
    const disk = new DiskBytes(filesDir);
    const paths = await db.all<{ path: string }>('SELECT path FROM file_objects');
    disk.moveNestedObjects(paths.map((row) => row.path));
    return new FileObjects(db, disk);
  }

  async find(path: string): Promise<FileObject | null> {
    const found = await this.db.get<FileObject>(
      'SELECT path, token, uploader, size, content_type AS "contentType" FROM file_objects WHERE path = ?',
      [path],
    );
    return found ?? null;
  }

  /** The object when `token` is its download token, compared in constant time. */
  async findWithToken(path: string, token: string): Promise<FileObject | null> {
    const o = await this.find(path);
    return o && sameSecret(token, o.token) ? o : null;
  }

  /** Bytes the uploader keeps in the file store, leaving out the object at `except`. */
  async storedBy(uploader: string, except: string): Promise<number> {
    const row = await this.db.get<{ total: number | string | null }>(
      'SELECT SUM(size) AS total FROM file_objects WHERE uploader = ? AND path <> ?',
      [uploader, except],
    );
    return Number(row?.total ?? 0);
  }

  /** The object's bytes. */
  read(path: string): Promise<Readable> {
    return this.bytes.read(path);
  }

  /**
   * Streams the bytes into place; over `limit` bytes it stops with TooLarge and keeps nothing.
   * An existing object keeps its token, so addresses already handed out stay valid.
   */
  async put(
    path: string,
    body: Readable,
    uploader: string,
    contentType: string,
    limit: number,
  ): Promise<{ path: string; token: string }> {
    const size = await this.bytes.write(path, body, limit);
    // The token as stored: another node may have made the object meanwhile.
    const stored = await this.db.transaction((tx) =>
      tx.get<{ token: string }>(
        `INSERT INTO file_objects (path, token, uploader, size, content_type, created) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET size = excluded.size, content_type = excluded.content_type
         RETURNING token`,
        [path, newToken(), uploader, size, contentType, Date.now()],
      ),
    );
    return { path, token: stored?.token ?? '' };
  }

  async remove(path: string): Promise<void> {
    await this.bytes.remove(path);
    await this.db.run('DELETE FROM file_objects WHERE path = ?', [path]);
  }
}
