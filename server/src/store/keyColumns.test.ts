import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireFields, WireValue } from '../../../protocol/values.ts';
import { SqliteDatabase } from '../sql/sqlite.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { fieldScalar, keyColumn } from './querySql.ts';
import { createStore } from './store.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'key-columns-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const INDEXES: IndexDeclarations = { fields: [['owner', 'at'], ['a.b']], lists: [] };

const EARLIER_INDEX = `CREATE INDEX "documents(owner,at) scalars" ON documents (collection, ${fieldScalar('owner')}, ${fieldScalar('at')}) WHERE ${fieldScalar('owner')} IS NOT NULL`;

/**
 * The documents whose key column of the field differs from what the field's expression gives, in
 * value or in type (an integer 1 and a real 1.0 compare equal).
 */
const stale = (db: SqliteDatabase, field: string) =>
  db.all<{ path: string }>(
    `SELECT path FROM documents WHERE ${keyColumn(field)} IS NOT ${fieldScalar(field)}
       OR typeof(${keyColumn(field)}) IS NOT typeof(${fieldScalar(field)}) ORDER BY path`,
  );

/** The things of the owner, by time, read by a store opened on the file with the declarations above. */
const owned = async (file: string, owner: WireValue) => {
  const store = await createStore(new SqliteDatabase(file), { indexes: INDEXES });
  try {
    const found = await store.query({
      collection: 'thing',
      where: [{ field: 'owner', op: '==', value: owner }],
      orderBy: 'at',
    });
    return found.map((d) => d.path);
  } finally {
    await store.close();
  }
};

describe('key columns', () => {
  it('follow every write of an indexed field, and only merges that keep them rewrite the data alone', async () => {
    const db = new SqliteDatabase(join(dir, 'writes.sqlite'));
    const store = await createStore(db, { indexes: INDEXES });
    // Each step merges into thing/t; the near misses are values SQL and JavaScript may see alike.
    const steps: WireFields[] = [
      { owner: 'u1', at: { $time: 5 }, a: { b: 1 } },
      { status: 'seen' },
      { owner: 1 },
      { owner: true },
      { owner: '1' },
      { owner: { $time: 1 } },
      { owner: { name: 'map' } },
      { owner: ['u1'] },
      { owner: null },
      { a: { b: true, c: 2 } },
      { a: 'flat' },
      { at: 7, owner: 'u2' },
      { owner: 0.1, at: -0 },
      { owner: 2 ** 53, at: 1e21 },
      { owner: -(2 ** 53) + 1, at: { $time: 1.5 } },
      { owner: 'é \u{1F600} "q" \\ \n\t\u0001', at: { $time: -(2 ** 53) } },
      { owner: 'nul \u0000', at: { $time: 2 ** 60 } },
      { owner: false, at: { $time: 3 } },
    ];
    try {
      // Each step is also written as a new document, which takes every key column anew.
      for (const [n, fields] of steps.entries()) {
        await store.setMerge('thing/t', fields);
        await store.setMerge(`thing/new${n}`, fields);
        await store.add('thing', { ...fields, a: { b: n } });
        for (const field of ['owner', 'at', 'a.b']) expect(await stale(db, field)).toEqual([]);
      }
      await store.delete('thing/t');
      await store.setMerge('thing/t', { owner: 'u3' });
      expect(await stale(db, 'owner')).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('are added to a data folder of the earlier version, filled from its documents, and again after it opened the folder', async () => {
    const file = join(dir, 'earlier.sqlite');
    const db = new SqliteDatabase(file);
    // The table and index as the earlier version left them.
    await db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX documents_by_collection ON documents (collection);
      ${EARLIER_INDEX};
      INSERT INTO documents VALUES
        ('thing/t1', 'thing', '{"owner":"u1","at":{"$time":2}}'),
        ('thing/t2', 'thing', '{"owner":"u1","at":{"$time":1}}'),
        ('thing/t3', 'thing', '{"owner":"u2","at":{"$time":3}}'),
        ('other/o1', 'other', '{"owner":"u1"}');`);
    await db.close();
    expect(await owned(file, 'u1')).toEqual(['thing/t2', 'thing/t1']);
    const upgraded = new SqliteDatabase(file);
    const names = await upgraded.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents(%' ORDER BY name",
    );
    expect(names.map((n) => n.name)).toEqual(['documents(a.b) keys', 'documents(owner,at) keys']);
    for (const field of ['owner', 'at', 'a.b']) expect(await stale(upgraded, field)).toEqual([]);
    // The earlier version opens the file again: it makes its index anew and writes the data alone.
    await upgraded.exec(`${EARLIER_INDEX};
      UPDATE documents SET data = '{"owner":"u2","at":{"$time":4}}' WHERE path = 'thing/t1'`);
    await upgraded.close();
    expect(await owned(file, 'u2')).toEqual(['thing/t3', 'thing/t1']);
    expect(await owned(file, 'u1')).toEqual(['thing/t2']);
  });

  it('of a field no longer declared are dropped, and filled again when it is declared again', async () => {
    const file = join(dir, 'redeclared.sqlite');
    const write = async (indexes: IndexDeclarations, path: string, fields: WireFields) => {
      const store = await createStore(new SqliteDatabase(file), { indexes });
      await store.setMerge(path, fields);
      await store.close();
    };
    await write(INDEXES, 'thing/t1', { owner: 'u1', at: 1 });
    // Written while no index holds the owner: no column would have kept it.
    await write({ fields: [['a.b']], lists: [] }, 'thing/t1', { owner: 'u2' });
    expect(await owned(file, 'u2')).toEqual(['thing/t1']);
    expect(await owned(file, 'u1')).toEqual([]);
  });
});
