import type { Readable } from 'node:stream';

/** An upload that went over the size limit; nothing of it was kept. */
export class TooLarge extends Error {
  override name = 'TooLarge';
}

/** Where the bytes of the stored objects are kept: the data folder, or a table of the database. */
export interface ObjectBytes {
  /** Stores the stream as the object's bytes; over `limit` bytes it fails with TooLarge, keeping nothing. */
  write(path: string, body: Readable, limit: number): Promise<number>;
  /** The object's bytes; the stream fails when they are gone. */
  read(path: string): Promise<Readable>;
  remove(path: string): Promise<void>;
}
