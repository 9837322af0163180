/*
 * Tests the file store directly, without HTTP, on each test database. Every test gets a fresh
 * database and a temporary folder, and the folder holds bytes only where the database is not
 * PostgreSQL. Uploads are small in-memory streams, and the results are checked in both the record
 * and the bytes. The last suite opens two stores on one PostgreSQL database to stand for two
 * server nodes.
 */
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PostgresDatabase } from '../sql/postgres.ts';
import {
  createPostgresDatabase,
  createTempFolder,
  TEST_DATABASES,
  type TestDatabase,
} from '../testing/databases.ts';
import { FileObjects, TooLarge } from './objects.ts';

const LIMIT = 1024;
const bytesOf = (...values: number[]) => Buffer.from(values);

describe.each(TEST_DATABASES)('file objects on $name', ({ open }) => {
  let opened: TestDatabase;
  let filesDir: ReturnType<typeof createTempFolder>;
  let files: FileObjects;
  beforeEach(async () => {
    opened = await open();
    filesDir = createTempFolder();
    files = await FileObjects.open(opened.db, filesDir.folder);
  });
  afterEach(async () => {
    await opened.dispose();
    filesDir.remove();
  });

  it('stores bytes and their record, and keeps the token when the object is written again', async () => {
    const first = await files.put(
      'avatar/a.jpg',
      Readable.from([bytesOf(1, 2), bytesOf(3)]),
      'ann',
      'image/jpeg',
      LIMIT,
    );
    expect(await files.find('avatar/a.jpg')).toEqual({
      path: 'avatar/a.jpg',
      token: first.token,
      uploader: 'ann',
      size: 3,
      contentType: 'image/jpeg',
    });
    expect(await buffer(await files.read('avatar/a.jpg'))).toEqual(bytesOf(1, 2, 3));
    expect(await files.findWithToken('avatar/a.jpg', first.token)).not.toBeNull();
    expect(await files.findWithToken('avatar/a.jpg', 'x'.repeat(43))).toBeNull();

    // Writing again updates only the size and content type of the record. The token and the
    // uploader "ann" stay, although "admin" wrote this time.
    const again = await files.put('avatar/a.jpg', Readable.from([bytesOf(9)]), 'admin', 'image/png', LIMIT);
    expect(again.token).toBe(first.token);
    expect(await files.find('avatar/a.jpg')).toMatchObject({
      uploader: 'ann',
      size: 1,
      contentType: 'image/png',
    });
    expect(await buffer(await files.read('avatar/a.jpg'))).toEqual(bytesOf(9));

    await files.remove('avatar/a.jpg');
    expect(await files.find('avatar/a.jpg')).toBeNull();
    // The read call itself resolves; the error comes from the stream once it is consumed.
    await expect(buffer(await files.read('avatar/a.jpg'))).rejects.toThrow();
  });

  it('keeps nothing of an upload over the limit, and the bytes before stay', async () => {
    await files.put('service/s.jpg', Readable.from([bytesOf(7)]), 'ann', 'image/jpeg', LIMIT);
    // The first chunk reaches exactly 1024 bytes, which is allowed; the next byte makes 1025 and
    // fails the upload midway.
    const tooBig = Readable.from([Buffer.alloc(LIMIT), bytesOf(1)]);
    await expect(files.put('service/s.jpg', tooBig, 'ann', 'image/jpeg', LIMIT)).rejects.toBeInstanceOf(
      TooLarge,
    );
    await expect(
      files.put('service/new.jpg', Readable.from([Buffer.alloc(LIMIT + 1)]), 'ann', 'image/jpeg', LIMIT),
    ).rejects.toBeInstanceOf(TooLarge);
    expect(await files.find('service/new.jpg')).toBeNull();
    expect(await files.find('service/s.jpg')).toMatchObject({ size: 1 });
    // The old bytes survive because new ones replace them only after the whole stream was read
    // within the limit.
    expect(await buffer(await files.read('service/s.jpg'))).toEqual(bytesOf(7));
  });
});

describe('file objects of two nodes on one PostgreSQL database', () => {
  it('serves through one node what was uploaded through the other, with the same token', async () => {
    const { url, drop } = await createPostgresDatabase();
    const [a, b] = [new PostgresDatabase(url), new PostgresDatabase(url)];
    try {
      // The folder is empty because PostgreSQL keeps the bytes in a table and the argument is not
      // used.
      const [filesA, filesB] = await Promise.all([FileObjects.open(a, ''), FileObjects.open(b, '')]);
      // Both uploads bring a new token of their own, but only the first insert keeps it. The other
      // meets the conflict and gets the stored token back, so both callers hold the same address.
      const [one, two] = await Promise.all([
        filesA.put('provider/p.jpg', Readable.from([bytesOf(1)]), 'ann', 'image/jpeg', LIMIT),
        filesB.put('provider/p.jpg', Readable.from([bytesOf(1)]), 'ann', 'image/jpeg', LIMIT),
      ]);
      expect(two.token).toBe(one.token);
      expect((await filesB.findWithToken('provider/p.jpg', one.token))?.size).toBe(1);
      expect(await buffer(await filesB.read('provider/p.jpg'))).toEqual(bytesOf(1));
    } finally {
      // Both connections are closed before the database is dropped.
      await Promise.all([a.close(), b.close()]);
      await drop();
    }
  });
});
