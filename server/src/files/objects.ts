import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import type Database from 'better-sqlite3';
import { HTTP } from '../../../protocol/messages.ts';
import { splitPath } from '../../../protocol/paths.ts';
import { newToken, sameSecret } from '../auth/secrets.ts';

/** A stored object: who put it there and the token its download address carries. */
export type FileObject = { path: string; token: string; uploader: string; size: number; contentType: string };

/** An upload that went over the size limit; nothing of it was kept. */
export class TooLarge extends Error {
  override name = 'TooLarge';
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS file_objects (
  path TEXT PRIMARY KEY, token TEXT NOT NULL, uploader TEXT NOT NULL, size INTEGER NOT NULL,
  content_type TEXT NOT NULL, created INTEGER NOT NULL)`;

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
 * Copies a stream into a new file, at most `limit` bytes. Past the limit it stops writing but lets the
 * stream run on unread, so that the sender still receives the refusal instead of a broken connection.
 */
function copyAtMost(body: Readable, file: string, limit: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(file, { mode: 0o600 });
    let size = 0;
    let failed = false;
    const fail = (e: Error) => {
      if (failed) return;
      failed = true;
      out.destroy();
      reject(e);
    };
    body.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) return fail(new TooLarge(`larger than ${limit} bytes`));
      if (!out.write(chunk)) {
        body.pause();
        out.once('drain', () => body.resume());
      }
    });
    let ended = false;
    body.on('end', () => {
      ended = true;
      if (!failed) out.end();
    });
    body.on('error', fail);
    body.on('close', () => ended || fail(new Error('upload aborted')));
    out.on('error', fail);
    out.on('finish', () => failed || resolve(size));
  });
}

function prepare(db: Database.Database) {
  return {
    find: db.prepare<[string], FileObject>(
      'SELECT path, token, uploader, size, content_type AS contentType FROM file_objects WHERE path = ?',
    ),
    upsert: db.prepare(
      `INSERT INTO file_objects (path, token, uploader, size, content_type, created) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET size = excluded.size, content_type = excluded.content_type`,
    ),
    remove: db.prepare('DELETE FROM file_objects WHERE path = ?'),
  };
}

/** The file store on disk: bytes under the files folder, their records in SQLite. */
export class FileObjects {
  private readonly sql: ReturnType<typeof prepare>;

  constructor(
    db: Database.Database,
    private readonly root: string,
  ) {
    db.exec(SCHEMA);
    this.sql = prepare(db);
    this.moveNestedObjects(db.prepare<[], string>('SELECT path FROM file_objects').pluck().all());
  }

  /**
   * Where an object's bytes live: one file named by the hash of its key, beside all the others, so
   * that no key ("provider") can stand in the way of another ("provider/logo.jpg").
   */
  diskPath(path: string): string {
    return join(this.root, createHash('sha256').update(path).digest('hex'));
  }

  // Objects of the layout before, one folder per path segment, move to their keys once.
  private moveNestedObjects(paths: string[]) {
    for (const path of paths) {
      const parts = splitPath(path);
      const nested = parts && resolve(this.root, ...parts);
      if (!nested?.startsWith(resolve(this.root) + sep) || !existsSync(nested)) continue;
      const flat = this.diskPath(path);
      if (!existsSync(flat)) renameSync(nested, flat);
    }
  }

  find(path: string): FileObject | null {
    return this.sql.find.get(path) ?? null;
  }

  /** The object when `token` is its download token, compared in constant time. */
  findWithToken(path: string, token: string): FileObject | null {
    const o = this.find(path);
    return o && sameSecret(token, o.token) ? o : null;
  }

  /**
   * Streams the bytes into place; over `limit` bytes it stops with TooLarge and keeps nothing.
   * An existing object keeps its token, so addresses already handed out stay valid.
   */
  async put(path: string, body: Readable, uploader: string, contentType: string, limit: number) {
    const file = this.diskPath(path);
    // "~" never occurs in a hash, so the partial file never collides with an object.
    const partial = join(this.root, `~upload-${randomBytes(8).toString('hex')}`);
    let size: number;
    try {
      size = await copyAtMost(body, partial, limit);
      renameSync(partial, file);
    } catch (e) {
      rmSync(partial, { force: true });
      throw e;
    }
    const token = this.find(path)?.token ?? newToken();
    this.sql.upsert.run(path, token, uploader, size, contentType, Date.now());
    return { path, token };
  }

  remove(path: string): void {
    rmSync(this.diskPath(path), { force: true });
    this.sql.remove.run(path);
  }
}
