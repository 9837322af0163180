/*
 * Holds every database in TEST_DATABASES to the same behaviour, so that code above the driver need
 * not know which one it runs on. Each test opens a database, creates the items table in it and
 * disposes of it afterwards. The tests go from single statements to transactions, savepoints and
 * what other readers see, mostly by writing rows and comparing what comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_DATABASES, type TestDatabase } from '../testing/databases.ts';

describe.each(TEST_DATABASES)('the $name driver', ({ open }) => {
  let opened: TestDatabase;
  beforeEach(async () => {
    opened = await open();
    await opened.db.exec(
      'CREATE TABLE items (id TEXT PRIMARY KEY, at BIGINT NOT NULL, body BYTEA, note TEXT); CREATE INDEX items_at ON items (at)',
    );
  });
  afterEach(() => opened.dispose());

  it('binds and reads back texts, big millisecond numbers, bytes and nulls', async () => {
    const { db } = opened;
    // Too big for 32 bits, hence the BIGINT column; it must come back as a number, not as text.
    const at = 1_893_456_000_123;
    expect(
      await db.run('INSERT INTO items (id, at, body, note) VALUES (?, ?, ?, ?)', [
        'a',
        at,
        Buffer.from([0, 255, 7]),
        null,
      ]),
    ).toBe(1);
    await db.run('INSERT INTO items (id, at) VALUES (?, ?)', ['b', 5]);
    const row = await db.get<{ id: string; at: number; body: Buffer; note: null }>(
      'SELECT * FROM items WHERE id = ?',
      ['a'],
    );
    expect(row).toEqual({ id: 'a', at, body: Buffer.from([0, 255, 7]), note: null });
    // PostgreSQL types COUNT as bigint and a SUM of bigints as numeric, which the pg library hands
    // over as strings by default; both must be plain numbers here.
    expect(await db.get('SELECT COUNT(*) AS n, SUM(at) AS total FROM items')).toEqual({
      n: 2,
      total: at + 5,
    });
    expect(await db.all('SELECT id FROM items WHERE at > ? ORDER BY id', [0])).toEqual([
      { id: 'a' },
      { id: 'b' },
    ]);
    expect(await db.get('SELECT id FROM items WHERE id = ?', ['none'])).toBeUndefined();
    expect(await db.run('UPDATE items SET note = ? WHERE at < ?', ['x', at])).toBe(1);
    // Two rows match, but a SELECT changes none, so the count is 0.
    expect(await db.run('SELECT id FROM items')).toBe(0);
  });

  it('writes and reads inside a transaction the values a statement binds, as they were given', async () => {
    const { db } = opened;
    const at = 1_893_456_000_123;
    // Values that break careless quoting: the bytes 39 and 92 are a quote and a backslash, and the
    // question marks inside texts must not be taken for placeholders.
    const rows = [
      { id: 'a', at, body: Buffer.from([0, 39, 92, 255]), note: "it's a \\ and a ? " },
      { id: "b'?", at: 5, body: null, note: null },
    ];
    const insert = 'INSERT INTO items (id, at, body, note) VALUES (?, ?, ?, ?)';
    const read = await db.transaction(async (tx) => {
      // On PostgreSQL the first read goes with BEGIN, and the writes with the read after them.
      expect(await tx.get('SELECT id FROM items WHERE id = ? AND at > ?', ['a', 0])).toBeUndefined();
      // Not awaited one by one: the read after the loop must see both rows all the same.
      for (const row of rows) await tx.write(insert, [row.id, row.at, row.body, row.note]);
      return tx.all('SELECT * FROM items WHERE at >= ? ORDER BY at DESC', [5]);
    });
    expect(read).toEqual(rows);
    // Only writes: on PostgreSQL one message without BEGIN and COMMIT.
    await db.transaction((tx) => tx.write(insert, ['c', 7, null, "''"]));
    // The note of two quotes must stay two characters, not shrink to an empty text.
    expect(await db.all('SELECT * FROM items ORDER BY at DESC')).toEqual([
      rows[0],
      { id: 'c', at: 7, body: null, note: "''" },
      rows[1],
    ]);
  });

  it('commits a transaction whole and takes a failed one back whole', async () => {
    const { db } = opened;
    const value = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (id, at) VALUES (?, ?)', ['kept', 1]);
      return tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM items');
    });
    expect(value).toEqual({ n: 1 });
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO items (id, at) VALUES (?, ?)', ['lost', 2]);
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    // Here the database fails the work, not the callback: the key "kept" is taken. The row
    // inserted just before it has to go too.
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO items (id, at) VALUES (?, ?)', ['lost', 2]);
        await tx.run('INSERT INTO items (id, at) VALUES (?, ?)', ['kept', 3]);
      }),
    ).rejects.toThrow();
    expect(await db.all('SELECT id, at FROM items')).toEqual([{ id: 'kept', at: 1 }]);
  });

  it('takes back only what a failed savepoint wrote, and the transaction goes on', async () => {
    const { db } = opened;
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (id, at) VALUES (?, ?)', ['before', 1]);
      // The second insert repeats the key "before", so "inner" is undone with it. Without a
      // savepoint, PostgreSQL would refuse each further statement of the transaction after such an
      // error.
      await expect(
        tx.savepoint(async () => {
          await tx.run('INSERT INTO items (id, at) VALUES (?, ?)', ['inner', 2]);
          await tx.run('INSERT INTO items (id, at) VALUES (?, ?)', ['before', 3]);
        }),
      ).rejects.toThrow();
      expect(tx.open).toBe(true);
      await tx.savepoint(() => tx.run('INSERT INTO items (id, at) VALUES (?, ?)', ['after', 4]));
    });
    expect(await db.all('SELECT id FROM items ORDER BY at')).toEqual([{ id: 'before' }, { id: 'after' }]);
  });

  it('keeps what a transaction has not committed from reads outside it', async () => {
    // Two promises fix the order: "wrote" tells the test that the row is inserted, and "held"
    // keeps the transaction open until the test has read.
    const { db } = opened;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let written = () => {};
    const wrote = new Promise<void>((resolve) => {
      written = resolve;
    });
    const pending = db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (id, at) VALUES (?, ?)', ['pending', 1]);
      written();
      await held;
    });
    await wrote;
    // This read must not wait for the commit, which comes only after release() below; if it did,
    // the test would hang.
    expect(await db.all('SELECT id FROM items')).toEqual([]);
    release();
    await pending;
    expect(await db.all('SELECT id FROM items')).toEqual([{ id: 'pending' }]);
  });
});
