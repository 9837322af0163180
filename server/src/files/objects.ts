import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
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

/** Whether a text is a valid object path: segments as in document paths, so it stays inside the folder. */
export const isObjectPath = (path: string): boolean => splitPath(path) !== null;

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
  }

  /** Where an object's bytes live; refuses any path that would leave the files folder. */
  diskPath(path: string): string {
    const parts = splitPath(path);
    const file = parts && resolve(this.root, ...parts);
    if (!file?.startsWith(resolve(this.root) + sep)) throw new Error(`invalid object path ${path}`);
    return file;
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
    mkdirSync(dirname(file), { recursive: true });
    // "~" cannot occur in a path segment, so the partial file never collides with an object.
    const partial = join(dirname(file), `~upload-${randomBytes(8).toString('hex')}`);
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
