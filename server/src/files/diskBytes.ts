import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { splitPath } from '../../../protocol/paths.ts';
import { type ObjectBytes, TooLarge } from './objectBytes.ts';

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

/** Object bytes in the data folder's files folder, one file per object. */
export class DiskBytes implements ObjectBytes {
  constructor(private readonly root: string) {}

  /**
   * Where an object's bytes live: one file named by the hash of its key, beside all the others, so
   * that no key ("provider") can stand in the way of another ("provider/logo.jpg").
   */
  diskPath(path: string): string {
    return join(this.root, createHash('sha256').update(path).digest('hex'));
  }

  /** Objects of the layout before, one folder per path segment, move to their keys once. */
  moveNestedObjects(paths: readonly string[]): void {
    for (const path of paths) {
      const parts = splitPath(path);
      const nested = parts && resolve(this.root, ...parts);
      if (!nested?.startsWith(resolve(this.root) + sep) || !existsSync(nested)) continue;
      const flat = this.diskPath(path);
      if (!existsSync(flat)) renameSync(nested, flat);
    }
  }

  async write(path: string, body: Readable, limit: number): Promise<number> {
    // "~" never occurs in a hash, so the partial file never collides with an object.
    const partial = join(this.root, `~upload-${randomBytes(8).toString('hex')}`);
    try {
      const size = await copyAtMost(body, partial, limit);
      renameSync(partial, this.diskPath(path));
      return size;
    } catch (e) {
      rmSync(partial, { force: true });
      throw e;
    }
  }

  async read(path: string): Promise<Readable> {
    return createReadStream(this.diskPath(path));
  }

  async remove(path: string): Promise<void> {
    rmSync(this.diskPath(path), { force: true });
  }
}
