/*
 * Runs the PostgreSQL dialect against a live server and holds its answers to those of the
 * in-memory matcher. File-level hooks create one throwaway database with the schema, which most of
 * the suites share. Each suite stores its documents first, then sends queries built by the dialect
 * and compares paths and order with `matchesQuery` and `sortResult` over the same documents, or
 * reads the planner's choice from EXPLAIN. Stored documents stay until the database is dropped, so
 * a new suite needs paths of its own, and a collection of its own wherever whole results are
 * compared.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { parentOf } from '../../../protocol/paths.ts';
import {
  type FilterOp,
  matchesQuery,
  sortResult,
  type WireDoc,
  type WireQuery,
} from '../../../protocol/query.ts';
import type { WireFields, WireValue } from '../../../protocol/values.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import { type Random, random } from '../testing/random.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { elementKeys } from './listEntries.ts';
import { POSTGRES_DOCUMENTS } from './postgresDialect.ts';
import { buildPostgresQuerySql } from './postgresQuerySql.ts';
import { postgresSchema } from './postgresSchema.ts';
import { createSchema, DOCUMENT_SQL, MARKET_INDEXES } from './schema.ts';

// A text longer than an index row can hold, and no shorter for compression.
const r = random(3000);
/**
 * The code points run from U+0021 to U+3020, so each is one UTF-16 unit and most take three bytes
 * in UTF-8: 3000 of them far exceed the 2,700 bytes of an index row.
 */
const LONG = Array.from({ length: 3000 }, () =>
  String.fromCodePoint(0x21 + Math.floor(r.next() * 0x3000)),
).join('');

// Values of every kind, with near misses across kinds and the texts PostgreSQL handles apart:
// U+0000 and U+0001, escaped backslashes before "u0000", code points past U+FFFF, long texts that
// differ only at their end, and a pair of surrogates where a list entry's key is cut.
const VALUES: WireValue[] = [
  `${LONG}a`,
  `${LONG}b`,
  `${'x'.repeat(198)}\u{1F600}${LONG}`,
  0,
  1,
  1.5,
  -2,
  -1e20,
  1e20,
  5e-324,
  -5e-324,
  Number.MAX_VALUE,
  0.1,
  2 ** 53 + 2,
  true,
  false,
  null,
  '',
  '1',
  'a',
  'B',
  'b',
  'é',
  "x' OR '1'='1",
  '\u0000',
  '\u0001',
  '\u0002',
  'a\u0000b',
  'a\u0001',
  'a\u0001\u0001',
  '\\u0000',
  '\\\u0000',
  '\uFFFF',
  '\uE000',
  '\u{1F600}',
  { $time: 1 },
  { $time: 2.5 },
  { $time: -3 },
  [],
  [1],
  [1, 2],
  [2],
  [1, '1', true, null, { $time: 1 }, [1], { x: 1 }],
  ['a', '\u{1F600}'],
  ['a\u0000'],
  [[1, [2]], { a: [] }],
  {},
  { x: 1 },
  { x: 2, y: 1 },
  { y: 1, x: 2 },
  { x: [1, { z: null }] },
  { '\u0000': 1 },
  { '\u0001': 1 },
  { '\uE000': 1 },
  { '\u{1F600}': 1 },
  { a: 1, '\u{1F600}': 0 },
  { '\uE000': 0, '\u{1F600}': 1 },
  { '\uE000': 1, '\u{1F600}': 0 },
];

// The market's indexes, and fields that a filter reaches in every way: a declared field, a nested
// one, one behind a list index.
const NO_INDEXES: IndexDeclarations = { fields: [], lists: [] };
/**
 * `v` is declared both as a field and as a list, so equality on it can use the expression index
 * while `array-contains` goes through `list_entries`. `other` has a field index, and `n.v` shows
 * that a dotted path can be indexed too.
 */
const INDEXES: IndexDeclarations = {
  fields: [['v'], ['n.v'], ['i'], ['other'], ...MARKET_INDEXES.fields],
  lists: ['v', 'tags', ...MARKET_INDEXES.lists],
};

let db: PostgresDatabase;
/**
 * Filled by `createDatabase` and run by the last hook, so a database made inside a single test is
 * dropped as well.
 */
const dropped: (() => Promise<void>)[] = [];

/**
 * Uses a connection of its own to the database of the injected URL: PostgreSQL refuses CREATE
 * DATABASE and DROP DATABASE inside a transaction block, and a session cannot drop the database it
 * is connected to.
 */
async function onCluster(sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/**
 * A fresh database whose own collation orders "a" before "B", unlike code points: any comparison
 * that forgets COLLATE "C" gives itself away.
 */
async function createDatabase(): Promise<string> {
  // An identifier cannot be a bound parameter, so the name goes into the SQL text. Lowercase
  // letters, digits and "_" need no quoting, and the 16 random hex digits keep simultaneous runs
  // apart.
  const name = `test_${randomBytes(8).toString('hex')}`;
  await onCluster(
    `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C.UTF-8' LOCALE_PROVIDER icu ICU_LOCALE 'en'`,
  );
  // Registered once the creation has succeeded. FORCE ends sessions still open on the database,
  // which would otherwise make the drop fail.
  dropped.push(() => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return url.toString();
}

beforeAll(async () => {
  db = new PostgresDatabase(await createDatabase());
  await createSchema(db, POSTGRES_DOCUMENTS, INDEXES);
});
afterAll(async () => {
  // `db` is still unset when creating the database failed, hence the `?.`; the drops below must
  // run in that case too.
  await db?.close();
  for (const drop of dropped) await drop();
});

/** Stores new documents with their list entries, all in two statements. */
async function store(docs: WireDoc[]) {
  const rows = docs.map(({ path, data }) => ({
    path,
    collection: parentOf(path).collection,
    data: JSON.stringify(data),
  }));
  // Entry values need `entryValue` before they are put into JSON: it replaces U+0000, which jsonb
  // cannot hold, and cuts long keys to the same beginning that a query looks up.
  const entries = docs.flatMap(({ path, data }) =>
    INDEXES.lists.flatMap((field) =>
      elementKeys(data, field).map((key) => ({
        collection: parentOf(path).collection,
        field,
        value: POSTGRES_DOCUMENTS.entryValue(key),
        path,
      })),
    ),
  );
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO documents (path, collection, data) SELECT path, collection, data
       FROM jsonb_to_recordset(?::jsonb) AS d(path text, collection text, data text)`,
      [JSON.stringify(rows)],
    );
    await tx.run(
      `INSERT INTO list_entries (collection, field, value, path) SELECT collection, field, value, path
       FROM jsonb_to_recordset(?::jsonb) AS e(collection text, field text, value text, path text)`,
      [JSON.stringify(entries)],
    );
  });
}

type Row = { path: string; json: string; ord?: string };

/** A document holding only `value` at the dotted `field`. */
function atField(field: string, value: WireValue): WireFields {
  // Built from the innermost key outwards: for `n.v` and 1 the reversed keys give { v: 1 }, then {
  // n: { v: 1 } }.
  const keys = field.split('.');
  let data: WireValue = value;
  for (const key of keys.reverse()) data = { [key]: data };
  return data as WireFields;
}

/** The rows of a query, put in order as sortRows does: by the order field's JSON alone, then path. */
async function query(q: WireQuery): Promise<Row[]> {
  const { sql, params } = POSTGRES_DOCUMENTS.query(q, INDEXES);
  const rows = await db.all<Row>(sql, params);
  const byPath = new Map(rows.map((r) => [r.path, r]));
  // `ord` is jsonb text in which U+0000 and U+0001 are mapped, so the rebuilt value may differ
  // from the stored one, but it sorts the same. Unordered queries have no `ord` and get an empty
  // document.
  const keyed = rows.map((r) => ({
    path: r.path,
    data: q.orderBy === undefined ? {} : atField(q.orderBy, JSON.parse(r.ord as string)),
  }));
  return sortResult(q, keyed).map((d) => byPath.get(d.path) as Row);
}

const paths = async (q: WireQuery) => (await query(q)).map((r) => r.path);
/**
 * The reference answer: the matcher filters the plain documents and the same `sortResult` orders
 * them. A difference therefore comes from the SQL's choice of rows or from the `ord` it returns.
 */
const expected = (docs: WireDoc[], q: WireQuery) =>
  sortResult(
    q,
    docs.filter((d) => matchesQuery(q, d)),
  ).map((d) => d.path);

/**
 * Each value is stored bare at `v` and `n.v`, and again wrapped in a one-element list at `v`, so
 * equality and `array-contains` on `v` must tell the two documents apart.
 */
const mixed: WireDoc[] = VALUES.flatMap((v, i): WireDoc[] => [
  { path: `mixed/v${i}`, data: { v, n: { v }, i } },
  { path: `mixed/w${i}`, data: { v: [v], other: v } },
]);
// These cover paths that lead nowhere or through the wrong type. `n.0` must find 1 in the map of
// `mixed/keyed` but nothing in the list of `mixed/listed`, although `#>` would take the 0 as a
// list position there.
mixed.push(
  { path: 'mixed/none', data: { i: -1 } },
  { path: 'mixed/nested', data: { n: 'flat', v: { n: 1 } } },
  { path: 'mixed/listed', data: { n: [{ v: 1 }], l: [[1]], i: -2 } },
  { path: 'mixed/keyed', data: { n: { 0: 1 }, l: { 0: [1] }, i: -3 } },
);

describe('queries on PostgreSQL', () => {
  // The document in `elsewhere` has the same `v` as one in `mixed`; it would turn up in the
  // results if a statement lost its collection test.
  beforeAll(() => store([...mixed, { path: 'elsewhere/v1', data: { v: 1 } }]));

  it('select exactly the documents matchesQuery accepts, for every kind and operator', async () => {
    const ops: FilterOp[] = ['==', '>', 'array-contains'];
    // Differences are collected rather than asserted one by one, so a failing run shows every
    // query that went wrong, with what it returned.
    const mismatches: unknown[] = [];
    for (const field of ['v', 'n.v', 'other', 'n.0', 'l.0'])
      for (const op of ops)
        for (const value of VALUES) {
          const q: WireQuery = { collection: 'mixed', where: [{ field, op, value }] };
          const got = await paths(q);
          if (JSON.stringify(got) !== JSON.stringify(expected(mixed, q))) mismatches.push({ q, got });
        }
    expect(mismatches).toEqual([]);
    // -0 and 0 share one key: the double's bits are taken from 0 and the sign bit is set, giving
    // "c8000000000000000". The document holding [0] must stay out.
    expect(await paths({ collection: 'mixed', where: [{ field: 'v', op: '==', value: -0 }] })).toEqual([
      `mixed/v${VALUES.indexOf(0)}`,
    ]);
  });

  it('order by every kind as sortRows does, and hand back the stored JSON text as it is', async () => {
    for (const q of [
      { collection: 'mixed', orderBy: 'v' },
      { collection: 'mixed', orderBy: 'other', descending: true },
      { collection: 'mixed', orderBy: 'n.v', limit: 7 },
      { collection: 'mixed', where: [{ field: 'i', op: '>', value: 10 }], orderBy: 'v' },
      { collection: 'mixed' },
    ] as WireQuery[]) {
      const rows = await query(q);
      expect(rows.map((r) => r.path)).toEqual(expected(mixed, q));
      // jsonb reorders keys and respaces its text, so { y: 1, x: 2 } would come back with x first.
      // Comparing strings proves that the row's JSON comes from the stored text and not from the
      // jsonb.
      const stored = new Map(mixed.map((d) => [d.path, JSON.stringify(d.data)]));
      for (const row of rows) expect(row.json).toBe(stored.get(row.path));
    }
    const [withZero] = await query({
      collection: 'mixed',
      where: [{ field: 'v', op: '==', value: 'a\u0000b' }],
    });
    expect(JSON.parse(withZero.json).v).toBe('a\u0000b');
  });

  it('give random queries over random documents the paths and order of the matcher', async () => {
    // Documents and queries draw from this one generator in turn, so changing how many draws a
    // document takes also changes every query after it.
    const r = random(15);
    const docs = Array.from({ length: 300 }, (_, i) => ({ path: `rand/d${i}`, data: randomDoc(r) }));
    await store(docs);
    const mismatches: unknown[] = [];
    for (let i = 0; i < 400; i++) {
      const q = randomQuery(r);
      const got = await paths(q);
      if (JSON.stringify(got) !== JSON.stringify(expected(docs, q))) mismatches.push({ q, got });
    }
    expect(mismatches).toEqual([]);
  });

  it('bind every value and take only checked field paths into the SQL', () => {
    const { sql, params } = buildPostgresQuerySql({
      collection: 'mixed',
      where: [{ field: 'v', op: '==', value: "x' OR '1'='1" }],
    });
    expect(sql).not.toContain("'1'='1");
    // The bound text is the scalar key rather than the raw value: the letter "e" for strings, then
    // the text.
    expect(params).toContain("ex' OR '1'='1");
    expect(() => buildPostgresQuerySql({ collection: 'mixed', orderBy: "v}' --" })).toThrow(
      /invalid field path/,
    );
  });
});

const FIELDS = ['a', 'b', 'm.a', 'm.b', 'tags'];
/**
 * A small pool makes equal values frequent, so filters find matches and sorting meets ties. U+FFFF
 * and U+1F600 are there because UTF-16 units order them the other way round from code points.
 */
const SCALARS: WireValue[] = [
  0,
  1,
  2,
  -1,
  1.5,
  true,
  false,
  null,
  '',
  'a',
  'A',
  'b',
  'a\u0000',
  '\u{1F600}',
  '\uFFFF',
];

function randomValue(r: Random, depth = 0): WireValue {
  const roll = r.next();
  // Lists and maps pass `depth + 1` to their contents, and from depth 2 on the result is a scalar,
  // so containers nest at most two deep.
  if (roll < 0.55 || depth > 1) return r.pick(SCALARS);
  if (roll < 0.7) return { $time: r.pick([0, 1, 2, -5]) };
  if (roll < 0.85) return Array.from({ length: Math.floor(r.next() * 3) }, () => randomValue(r, depth + 1));
  return Object.fromEntries(
    Array.from({ length: Math.floor(r.next() * 3) }, () => [
      r.pick(['a', 'b', '\u{1F600}', '\uE000']),
      randomValue(r, depth + 1),
    ]),
  );
}

function randomDoc(r: Random): WireFields {
  const data: WireFields = {};
  for (const field of ['a', 'b', 'tags']) if (r.next() < 0.8) data[field] = randomValue(r);
  // `m` is sometimes missing and sometimes no map at all, so that `m.a` and `m.b` also reach into
  // scalars, lists and timestamps.
  if (r.next() < 0.7) data.m = r.next() < 0.8 ? { a: randomValue(r), b: randomValue(r) } : randomValue(r);
  return data;
}

function randomQuery(r: Random): WireQuery {
  const where = Array.from({ length: Math.floor(r.next() * 3) }, () => ({
    field: r.pick(FIELDS),
    op: r.pick(['==', '>', 'array-contains'] as const),
    value: randomValue(r),
  }));
  const q: WireQuery = { collection: 'rand', where };
  if (r.next() < 0.6) q.orderBy = r.pick(FIELDS);
  if (r.next() < 0.3) q.descending = true;
  if (r.next() < 0.3) q.limit = 1 + Math.floor(r.next() * 20);
  return q;
}

describe('declared indexes on PostgreSQL', () => {
  beforeAll(async () => {
    const docs: WireDoc[] = [];
    for (let i = 0; i < 4000; i++) {
      const time = { $time: i * 1000 };
      docs.push(
        { path: `booking/b${i}`, data: { providerId: `p${i % 200}`, time, customerId: `c${i % 50}` } },
        { path: `chatRoom/r${i}`, data: { users: [`u${i}`, `u${i + 1}`] } },
        { path: `messages/m${i}`, data: { user: `u${i % 300}`, read: i % 3 === 0, time } },
        { path: `provider/p${i}`, data: { login: `p${i}@market.test` } },
        { path: `reviews/r${i}`, data: { provider: `p${i % 200}`, service: `s${i % 400}` } },
        { path: `service/s${i}`, data: { providers: [`p${i % 200}`] } },
        {
          path: `listusers/l${i}`,
          data: { email: `u${i}@market.test`, FCB: `f${i}`, viewByAdmin: i % 2 === 0 },
        },
      );
    }
    await store(docs);
    // The planner chooses by statistics, and those on the indexed expressions are gathered by
    // ANALYZE too. It has to follow the inserts, or the plans asserted below would rest on default
    // estimates.
    await db.run('ANALYZE documents');
    await db.run('ANALYZE list_entries');
  });

  async function plan(q: WireQuery): Promise<string> {
    const { sql, params } = buildPostgresQuerySql(q, INDEXES.lists);
    // Plain EXPLAIN plans the statement without running it, with the same bound parameters as the
    // real query.
    const rows = await db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
    return rows.map((row) => row['QUERY PLAN']).join('\n');
  }

  it('serve the booking query of one provider after a time from its expression index', async () => {
    const q: WireQuery = {
      collection: 'booking',
      where: [
        { field: 'providerId', op: '==', value: 'p7' },
        { field: 'time', op: '>', value: { $time: 3_000_000 } },
      ],
      orderBy: 'time',
    };
    expect(await plan(q)).toMatch(/Index (Only )?Scan using "documents\(providerId,time\)"/);
    // Provider p7 has the bookings whose number leaves 7 when divided by 200, and the time bound
    // asks for numbers above 3000: 3007 is the first, and 4007 would be past the last document.
    expect(await paths(q)).toEqual([
      'booking/b3007',
      'booking/b3207',
      'booking/b3407',
      'booking/b3607',
      'booking/b3807',
    ]);
    expect(
      await plan({ collection: 'booking', where: [{ field: 'providerId', op: '>', value: 'p198' }] }),
    ).toMatch(/"documents\(providerId,time\)"/);
  });

  it('find the rooms of a user by the list entries', async () => {
    const q: WireQuery = {
      collection: 'chatRoom',
      where: [{ field: 'users', op: 'array-contains', value: 'u42' }],
    };
    expect(await plan(q)).toMatch(/list_entries_pkey/);
    // Room i holds users i and i + 1, so u42 is the second user of room 41 and the first of room
    // 42.
    expect(await paths(q)).toEqual(['chatRoom/r41', 'chatRoom/r42']);
  });

  it.each([
    ['booking', 'customerId', '=='],
    ['messages', 'user', '=='],
    ['provider', 'login', '=='],
    ['reviews', 'provider', '=='],
    ['reviews', 'service', '=='],
    ['listusers', 'email', '=='],
    ['listusers', 'FCB', '=='],
    ['service', 'providers', 'array-contains'],
  ] as const)('find %s by %s without reading the collection', async (collection, field, op) => {
    // `documents_by_collection` is excluded along with the sequential scan, because a plan using
    // it could still read every document of the collection and filter afterwards.
    expect(await plan({ collection, where: [{ field, op, value: 'x' }] })).not.toMatch(
      /Seq Scan|documents_by_collection/,
    );
  });

  it('can be created again, and refuse field paths that are not plain', async () => {
    await createSchema(db, POSTGRES_DOCUMENTS, INDEXES);
    // Four names of 31 characters exceed the 63 bytes PostgreSQL keeps of an identifier, and both
    // declarations share their first three. Names cut at that length would collide, so the test
    // expects two distinct hashed ones.
    const long = Array.from({ length: 4 }, (_, i) => `${'x'.repeat(30)}${i}`);
    await createSchema(db, POSTGRES_DOCUMENTS, { fields: [long, [...long.slice(0, 3), 'y']], lists: [] });
    const names = await db.all<{ indexname: string }>(
      "SELECT indexname FROM pg_indexes WHERE tablename = 'documents'",
    );
    expect(names.filter((n) => /^documents_[0-9a-f]{40}$/.test(n.indexname))).toHaveLength(2);
    expect(() => postgresSchema({ fields: [["x') --"]], lists: [] })).toThrow(/invalid index fields/);
    expect(() => postgresSchema({ fields: [], lists: ['x"}'] })).toThrow(/invalid index fields/);
  });
});

describe('the PostgreSQL schema', () => {
  it("keeps a document's JSON text as it is through the store's own statements", async () => {
    // Each part would change if the text were rebuilt from jsonb: 1e-7 would be written out as a
    // decimal and the keys b and a would swap. The string puts a real U+0000 next to a backslash
    // followed by "u0000", which must not be confused.
    const json = JSON.stringify({ t: 'a\u0000\\u0000\u{1F600}', n: 1e-7, list: [{ b: 1, a: 2 }] });
    await db.run(DOCUMENT_SQL.upsert, ['kept/k', 'kept', '{"t":1}']);
    await db.run(DOCUMENT_SQL.upsert, ['kept/k', 'kept', json]);
    expect(await db.get(DOCUMENT_SQL.select, ['kept/k'])).toEqual({ data: json });
    const { sql, params } = POSTGRES_DOCUMENTS.query(
      { collection: 'kept', where: [{ field: 't', op: '==', value: 'a\u0000\\u0000\u{1F600}' }] },
      NO_INDEXES,
    );
    expect(await db.all(sql, params)).toEqual([{ path: 'kept/k', json }]);
    expect(await db.run(DOCUMENT_SQL.remove, ['kept/k'])).toBe(1);
  });

  it('finds numbers equal however their JSON text writes them', async () => {
    // Written as raw JSON text, since JSON.stringify would give each number one spelling only.
    for (const [i, text] of ['1', '1.0', '1e0', '100e-2', '-0', '0.0'].entries())
      await db.run(DOCUMENT_SQL.upsert, [`written/w${i}`, 'written', `{"v":${text}}`]);
    const found = async (value: number) => {
      const { sql, params } = POSTGRES_DOCUMENTS.query(
        { collection: 'written', where: [{ field: 'v', op: '==', value }] },
        NO_INDEXES,
      );
      return (await db.all<Row>(sql, params)).map((r) => r.path).sort();
    };
    expect(await found(1)).toEqual(['written/w0', 'written/w1', 'written/w2', 'written/w3']);
    expect(await found(0)).toEqual(['written/w4', 'written/w5']);
  });

  it('gives a list declared later the entries of the documents already stored', async () => {
    await store([
      { path: 'team/t1', data: { members: ['m1', 'a\u0000', { $time: 5 }] } },
      { path: 'team/t2', data: { members: ['a\u0000', 'a\u0001\u0001'] } },
      { path: 'team/t3', data: { members: 'm1' } },
    ]);
    const q = (value: WireValue): WireQuery => ({
      collection: 'team',
      where: [{ field: 'members', op: 'array-contains', value }],
    });
    await createSchema(db, POSTGRES_DOCUMENTS, { fields: [], lists: ['members'] });
    const found = async (value: WireValue) => {
      const { sql, params } = POSTGRES_DOCUMENTS.query(q(value), { fields: [], lists: ['members'] });
      return (await db.all<Row>(sql, params)).map((r) => r.path).sort();
    };
    expect(await found('m1')).toEqual(['team/t1']);
    expect(await found('a\u0000')).toEqual(['team/t1', 'team/t2']);
    // The two texts stay apart in the entries: U+0000 becomes U+0001 U+0001, while each U+0001 of
    // the other text becomes U+0001 U+0002.
    expect(await found('a\u0001\u0001')).toEqual(['team/t2']);
    expect(await found({ $time: 5 })).toEqual(['team/t1']);
    const entries = await db.get<{ n: number }>(
      "SELECT count(*) AS n FROM list_entries WHERE field = 'members'",
    );
    // Three elements of t1 and two of t2; t3 holds a text instead of a list and adds none.
    expect(entries?.n).toBe(5);
  });

  it('is created by nodes starting together on an empty database', async () => {
    const url = await createDatabase();
    const nodes = [new PostgresDatabase(url), new PostgresDatabase(url), new PostgresDatabase(url)];
    try {
      // All three start before any has finished, so their statements can overlap. The field list
      // read afterwards must hold each declared list once.
      await Promise.all(nodes.map((node) => createSchema(node, POSTGRES_DOCUMENTS, INDEXES)));
      const lists = await nodes[0].all<{ field: string }>('SELECT field FROM list_indexes ORDER BY field');
      expect(lists.map((l) => l.field)).toEqual([...INDEXES.lists].sort());
    } finally {
      await Promise.all(nodes.map((node) => node.close()));
    }
  });
});

describe('text search on PostgreSQL', () => {
  beforeAll(() =>
    store([
      { path: 'provider/a', data: { login: '  Ann@Market.Test ' } },
      { path: 'provider/b', data: { login: 'ann@market.test' } },
      { path: 'provider/c', data: { login: 'ANN@MARKET.TEST\t' } },
      { path: 'provider/d', data: { login: ['ann@market.test'] } },
      { path: 'provider/e', data: { login: 'ÉVE@market.test' } },
      { path: 'provider/f', data: { login: 'a\u0000@market.test' } },
      { path: 'provider/g', data: { n: { login: 'ann@market.test' } } },
    ]),
  );

  const find = async (field: string, lowered: string, after = '', limit = 10) => {
    const { sql, params } = POSTGRES_DOCUMENTS.findText('provider', field, lowered, after, limit);
    return (await db.all<{ path: string; json: string }>(sql, params)).map((r) => r.path);
  };

  it('matches a text trimmed of spaces and lowered in ASCII, paged by path', async () => {
    // `provider/c` ends in a tab, which trimming spaces leaves in place, and `provider/d` holds
    // the text inside a list, so neither matches.
    expect(await find('login', 'ann@market.test')).toEqual(['provider/a', 'provider/b']);
    expect(await find('login', 'ann@market.test', 'provider/a', 1)).toEqual(['provider/b']);
    // Lowering touches ASCII letters only: the stored "ÉVE" becomes "Éve", so the search with a
    // small "é" on the next line finds nothing.
    expect(await find('login', 'Éve@market.test')).toEqual(['provider/e']);
    expect(await find('login', 'éve@market.test')).toEqual([]);
    expect(await find('login', 'a\u0000@market.test')).toEqual(['provider/f']);
    expect(await find('n.login', 'ann@market.test')).toEqual(['provider/g']);
  });
});
