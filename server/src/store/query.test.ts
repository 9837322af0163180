/*
 * Checks query results and index use of a SQLite-backed document store against the in-memory
 * semantics of matchesQuery and sortResult. One shared store, filled before the tests, holds every
 * sample value in several positions. The first group runs generated queries through both the store
 * and the in-memory functions and compares the answers. The second group opens databases of its
 * own to read query plans, upgrade existing files and see unindexed queries refused. Tests that
 * write open their own store, so the shared documents stay as loaded.
 */
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compareValues,
  type FilterOp,
  matchesQuery,
  sortResult,
  type WireDoc,
  type WireQuery,
} from '../../../protocol/query.ts';
import type { WireValue } from '../../../protocol/values.ts';
import { SqliteDatabase } from '../sql/sqlite.ts';
import { keyFieldsOf } from './keyColumns.ts';
import { buildQuerySql } from './querySql.ts';
import { MARKET_INDEXES } from './schema.ts';
import { createStore } from './store.ts';
import { openTempStore } from './tempStore.ts';
import type { Store } from './types.ts';
import { StoreInputError } from './validate.ts';

// Values of every kind, with near misses across kinds (1, 1.5, true, "1", a time of 1, [1]).
const VALUES: WireValue[] = [
  0,
  1,
  1.5,
  -2,
  1e20,
  true,
  false,
  null,
  '',
  '1',
  'a',
  'b',
  "x' OR '1'='1",
  'a\u0000b',
  '\uFFFF',
  '\u{1F600}',
  { $time: 1 },
  { $time: 2.5 },
  [],
  [1],
  [1, 2],
  [1, '1', true, null, { $time: 1 }, [1], { x: 1 }],
  ['a', '\u{1F600}'],
  {},
  { x: 1 },
  { x: 2, y: 1 },
  { y: 1, x: 2 },
];

/**
 * Each value lands in two documents: v1 holds 1 at `v` and at `n.v`, while w1 holds [1] at `v` and
 * the bare 1 at `other`. The w documents have neither `i` nor `n.v`, so filters and orderings on
 * those fields must pass over them.
 */
const docs: WireDoc[] = VALUES.flatMap((v, i): WireDoc[] => [
  { path: `mixed/v${i}`, data: { v, n: { v }, i } },
  { path: `mixed/w${i}`, data: { v: [v], other: v } },
]);
// The first has no `v` at all. The second has a text where the path `n.v` expects a map, so that
// path leads nowhere, and its `v` is a map.
docs.push(
  { path: 'mixed/none', data: { i: -1 } },
  { path: 'mixed/nested', data: { n: 'flat', v: { n: 1 } } },
);

// Every field the semantics are checked on is declared, so each filter kind runs through its index.
const MIXED_INDEXES = { fields: [['v'], ['n.v'], ['i'], ['other']], lists: ['v', 'n.v'] };

/**
 * Set once by beforeAll at file level, as the second group also puts its database files in `dir`.
 */
let dir: string;
let store: Store;
let dispose: () => Promise<void>;
beforeAll(async () => {
  let file: string;
  ({ store, file, dispose } = await openTempStore({ indexes: MIXED_INDEXES }));
  dir = dirname(file);
  for (const d of docs) {
    await store.setMerge(d.path, d.data);
    // The same data again as a sub-collection of one document, where queries run without needing
    // an index: mixed/v1 is also stored as group/g/mixed/v1.
    await store.setMerge(d.path.replace('mixed/', 'group/g/mixed/'), d.data);
  }
  // Equal in `v` to mixed/v1 but in another collection, so a query that lost its collection
  // condition would return one document too many.
  await store.setMerge('elsewhere/v1', { v: 1 });
});
afterAll(() => dispose());

/**
 * The reference answer, computed from the array and never from the store. The filter makes a new
 * array, so sorting the result cannot reorder `docs`.
 */
const expectedDocs = (q: WireQuery) =>
  sortResult(
    q,
    docs.filter((d) => matchesQuery(q, d)),
  );
const expected = (q: WireQuery) => expectedDocs(q).map((d) => d.path);
const actual = async (q: WireQuery) => (await store.query(q)).map((d) => d.path);

describe('query filters in SQL', () => {
  const ops: FilterOp[] = ['==', '>', 'array-contains'];
  // Two fields, three operators and 27 values give 162 queries. The 18 that look for a list or a
  // plain map inside a list are the ones `indexed` turns away.
  const queries: WireQuery[] = ['v', 'n.v'].flatMap((field) =>
    ops.flatMap((op) => VALUES.map((value) => ({ collection: 'mixed', where: [{ field, op, value }] }))),
  );

  // No index finds a list or a map inside a list: those run only inside one document's sub-collection.
  const indexed = (q: WireQuery) =>
    !q.where?.some(
      (f) =>
        f.op === 'array-contains' && typeof f.value === 'object' && f.value !== null && !('$time' in f.value),
    );
  const inGroup = (q: WireQuery): WireQuery => ({ ...q, collection: 'group/g/mixed' });
  // Takes the prefix off again, so that group/g/mixed/v1 compares equal to the mixed/v1 that
  // `expected` returns.
  const inMixed = (paths: string[]) => paths.map((p) => p.replace('group/g/', ''));

  it('select exactly the documents matchesFilters accepts, for every kind and operator', async () => {
    // Mismatches are gathered rather than asserted one at a time, so a failure shows every query
    // that went wrong.
    const mismatches: WireQuery[] = [];
    for (const q of queries.filter(indexed))
      if (JSON.stringify(await actual(q)) !== JSON.stringify(expected(q))) mismatches.push(q);
    // All 162 run here, those refused at the top level included. The expected side goes back to
    // the collection `mixed`, since `docs` knows only those paths.
    for (const q of queries.map(inGroup))
      if (
        JSON.stringify(inMixed(await actual(q))) !== JSON.stringify(expected({ ...q, collection: 'mixed' }))
      )
        mismatches.push(q);
    expect(mismatches).toEqual([]);
    for (const q of queries.filter((q) => !indexed(q)))
      await expect(actual(q)).rejects.toThrow(/needs an index/);
    // A fixed answer that does not rest on matchesQuery: true, "1", a time of 1 and [1] are all
    // near 1, yet must not match it.
    expect(await actual({ collection: 'mixed', where: [{ field: 'v', op: '==', value: 1 }] })).toEqual([
      'mixed/v1',
    ]);
  });

  it('order texts by code point, as SQLite does', async () => {
    // Comparing with JavaScript's own < would give the opposite: U+1F600 is stored as two UTF-16
    // units starting with D83D, which is below FFFF, though its code point is higher.
    expect(compareValues('\uFFFF', '\u{1F600}')).toBeLessThan(0);
    expect(await actual({ collection: 'mixed', where: [{ field: 'v', op: '>', value: '\uFFFF' }] })).toEqual([
      'mixed/v15',
    ]);
  });

  it('require every filter, leave out documents lacking the order field, and order the stored JSON alike', async () => {
    // The first query leaves only mixed/v4: 1 and 1.5 also exceed 0, but their `i` is 1 and 2. The
    // second leaves only w1, as v19 to v21 contain 1 but have no `other`.
    const combined: WireQuery[] = [
      {
        collection: 'mixed',
        where: [
          { field: 'i', op: '>', value: 3 },
          { field: 'v', op: '>', value: 0 },
        ],
      },
      {
        collection: 'mixed',
        where: [
          { field: 'v', op: 'array-contains', value: 1 },
          { field: 'other', op: '==', value: 1 },
        ],
      },
      { collection: 'mixed', orderBy: 'other' },
      { collection: 'mixed', where: [{ field: 'i', op: '>', value: 10 }], orderBy: 'v' },
      { collection: 'mixed', orderBy: 'n.v' },
      { collection: 'mixed' },
    ];
    for (const q of combined) {
      expect(await actual(q)).toEqual(expected(q));
      // queryEncoded hands out JSON text, so it is parsed before comparing. This checks whole
      // documents, where the line above checks paths alone.
      const encoded = (await store.queryEncoded(q)).map((d) => ({ path: d.path, data: JSON.parse(d.json) }));
      expect(encoded).toEqual(expectedDocs(q));
    }
    // One w document per value, including w7, whose `other` is null: a stored null counts as
    // having the field, only an absent one drops the document.
    expect(await actual({ collection: 'mixed', orderBy: 'other' })).toHaveLength(VALUES.length);
  });

  it('refuses malformed queries instead of running them', async () => {
    // Typed unknown because several of these would not compile as a WireQuery; the cast at the
    // call lets them reach the run-time checks.
    const bad: [unknown, RegExp][] = [
      [
        { collection: 'mixed', where: [{ field: "v') OR 1=1 --", op: '==', value: 1 }] },
        /invalid filter field/,
      ],
      [{ collection: 'mixed', orderBy: 'v"' }, /invalid order field/],
      [{ collection: 'mixed', where: [{ field: 'v', op: '<', value: 1 }] }, /unknown filter operator/],
      [{ collection: 'mixed', where: [{ field: 'v', op: '==', value: { $increment: 1 } }] }, /only allowed/],
      [{ collection: 'mixed', where: [{ field: 'v', op: '==', value: Number.NaN }] }, /finite/],
      [{ collection: 'mixed/x' }, /invalid collection path/],
      [{ collection: 'mixed', where: { field: 'v' } }, /must be a list/],
    ];
    for (const [q, message] of bad) await expect(store.query(q as WireQuery)).rejects.toThrow(message);
    await expect(store.query(bad[0][0] as WireQuery)).rejects.toThrow(StoreInputError);
  });
});

describe('declared indexes', () => {
  it('serve the booking query of one provider after a time', async () => {
    const db = new SqliteDatabase(join(dir, 'plan.sqlite'));
    const planStore = await createStore(db, { indexes: { fields: [['providerId', 'time']], lists: [] } });
    try {
      // Both fields are passed as keyed, so the SQL compares their key columns. With the JSON
      // expressions instead, it would not name the columns the index is built on.
      const { sql, params } = buildQuerySql(
        {
          collection: 'booking',
          where: [
            { field: 'providerId', op: '==', value: 'p1' },
            { field: 'time', op: '>', value: { $time: 10 } },
          ],
        },
        [],
        ['providerId', 'time'],
      );
      // EXPLAIN QUERY PLAN reports the chosen plan without running the query, so an empty table is
      // enough.
      const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      // All three conditions must appear in the index search: equality on the collection and the
      // leading field, then the range on the second.
      expect(plan.map((p) => p.detail).join('\n')).toMatch(
        /USING INDEX documents\(providerId,time\) keys \(collection=\? AND key:providerId=\? AND key:time>\?\)/,
      );
    } finally {
      await planStore.close();
    }
  });

  it.each([
    ['booking', 'providerId', '=='],
    ['booking', 'customerId', '=='],
    ['messages', 'user', '=='],
    ['provider', 'login', '=='],
    ['reviews', 'provider', '=='],
    ['payout', 'providerId', '=='],
    ['listusers', 'email', '=='],
    ['chatRoom', 'users', 'array-contains'],
    ['service', 'providers', 'array-contains'],
  ] as const)('find %s by %s without reading the collection', async (collection, field, op) => {
    const db = new SqliteDatabase(join(dir, `plan-${collection}-${field}.sqlite`));
    const marketStore = await createStore(db);
    try {
      const { sql, params } = buildQuerySql(
        { collection, where: [{ field, op, value: 'x' }] },
        MARKET_INDEXES.lists,
        keyFieldsOf(MARKET_INDEXES),
      );
      const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      // A search through documents_by_collection counts as failure too, since it would still read
      // every document of the collection.
      expect(plan.map((p) => p.detail).join('\n')).not.toMatch(/SCAN documents|documents_by_collection/);
    } finally {
      await marketStore.close();
    }
  });

  it('hold the documents whose leading field is a scalar, not those holding a map or a list there', async () => {
    const db = new SqliteDatabase(join(dir, 'scalars.sqlite'));
    const scalars = await createStore(db, { indexes: { fields: [['provider']], lists: [] } });
    try {
      await scalars.setMerge('reviews/r1', { provider: 'p1' });
      await scalars.setMerge('payout/b1', { provider: { name: 'Clean and Shine' } });
      await scalars.setMerge('payout/b2', { provider: ['p1'] });
      await scalars.setMerge('payout/b3', { provider: { $time: 5 } });
      // INDEXED BY makes SQLite raise an error when that index cannot serve the statement, instead
      // of silently choosing another plan. The key is NULL for the map and the list, but 5 for the
      // time, so b3 is listed.
      const indexed = await db.all<{ path: string }>(
        `SELECT path FROM documents INDEXED BY "documents(provider) keys" WHERE "key:provider" IS NOT NULL ORDER BY path`,
      );
      expect(indexed.map((r) => r.path)).toEqual(['payout/b3', 'reviews/r1']);
      // A map is compared whole through wire_compare, not by its key column, so b1 is found
      // although its key is NULL.
      const found = await scalars.query({
        collection: 'payout',
        where: [{ field: 'provider', op: '==', value: { name: 'Clean and Shine' } }],
      });
      expect(found.map((d) => d.path)).toEqual(['payout/b1']);
    } finally {
      await scalars.close();
    }
  });

  it('take the place of the indexes of every document that earlier versions made', async () => {
    const db = new SqliteDatabase(join(dir, 'earlier-indexes.sqlite'));
    // Builds the older layout by hand before createStore sees the file: no key columns, and an
    // index directly over json_extract.
    await db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX "documents(login)" ON documents (collection, json_extract(data, '$.login'))`);
    const upgraded = await createStore(db, { indexes: { fields: [['login']], lists: [] } });
    try {
      // The pattern fits the old name as well as the new one, so a single name in the result shows
      // that one was dropped and the other created.
      const names = await db.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents(%'",
      );
      expect(names.map((n) => n.name)).toEqual(['documents(login) keys']);
    } finally {
      await upgraded.close();
    }
  });

  it('are kept for documents stored before a list was declared', async () => {
    const file = join(dir, 'later.sqlite');
    const before = await createStore(new SqliteDatabase(file), { indexes: { fields: [], lists: [] } });
    await before.setMerge('chatRoom/r1', { users: ['u1', 'u2'] });
    await before.setMerge('service/s1', { providers: ['p1'] });
    await before.close();
    const lists = ['users', 'providers'];
    // Reopening with lists declared must fill the entries from documents already stored. The
    // lookup starts from list_entries, so a missing entry would show as an empty result, not as an
    // error.
    const after = await createStore(new SqliteDatabase(file), { indexes: { fields: [], lists } });
    try {
      const rooms = await after.query({
        collection: 'chatRoom',
        where: [{ field: 'users', op: 'array-contains', value: 'u2' }],
      });
      expect(rooms.map((d) => d.path)).toEqual(['chatRoom/r1']);
    } finally {
      await after.close();
    }
  });

  it.each([
    [
      { collection: 'booking', where: [{ field: 'status', op: '==', value: '1' }] },
      /"booking" needs an index.*"status"/,
    ],
    [
      { collection: 'chatRoom', where: [{ field: 'users', op: 'array-contains', value: { u: 1 } }] },
      /needs an index/,
    ],
    [{ collection: 'booking', where: [{ field: 'comment', op: '>', value: '' }] }, /needs an index/],
  ])('refuse a query that would read its whole collection: %j', async (q, message) => {
    const { store: market, dispose: close } = await openTempStore();
    try {
      await expect(market.query(q as WireQuery)).rejects.toThrow(message);
      // Watching must be refused like a plain query; the empty callbacks only satisfy the
      // signature.
      await expect(market.watchQuery(q as WireQuery, { initial() {}, changes() {} })).rejects.toThrow(
        StoreInputError,
      );
      // Pinned by a declared field, unfiltered, or inside one document: served.
      for (const served of [
        {
          collection: 'booking',
          where: [...(q.where as object[]), { field: 'providerId', op: '==', value: 'p' }],
        },
        { collection: 'booking' },
        { collection: 'chatRoom/r1/chats', where: [{ field: 'sendBy', op: '==', value: 'u1' }] },
      ])
        expect(await market.query(served as WireQuery)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('refuse field paths that are not plain', async () => {
    const db = new SqliteDatabase(join(dir, 'bad-index.sqlite'));
    // The quote in this path would end the SQL literal it is placed in, so createStore has to
    // reject before building any statement from it. The next check does the same for lists.
    await expect(createStore(db, { indexes: { fields: [["x') --"]], lists: [] } })).rejects.toThrow(
      /invalid index fields/,
    );
    await expect(createStore(db, { indexes: { fields: [], lists: ["x') --"] } })).rejects.toThrow(
      /invalid index fields/,
    );
    // Both calls were rejected and returned no store to close, so the database is closed directly.
    await db.close();
  });
});
