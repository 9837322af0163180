/*
 * Checks ordered and paged queries against an answer worked out in memory, on each database of
 * TEST_DATABASES. The first suite stores 400 random documents once, keeps the same documents in an
 * array, and compares what the store returns with matchesQuery and sortResult applied to that
 * array. Its tests only read, so they can share the store. The second suite opens a store of its
 * own and looks at the engine's query plan, since a right result alone would not show that the
 * index was walked in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fieldValue,
  matchesQuery,
  sortResult,
  type WireDoc,
  type WireQuery,
} from '../../../protocol/query.ts';
import type { WireFields, WireValue } from '../../../protocol/values.ts';
import { TEST_DATABASES } from '../testing/databases.ts';
import { random } from '../testing/random.ts';
import { indexServesOrder } from './orderedPage.ts';
import { createStore, documentDialectOf } from './store.ts';
import type { PageEnd, Store } from './types.ts';

// Order values of every kind, with the texts whose order UTF-8 bytes and UTF-16 units disagree on
// (U+E000..U+FFFF against the code points past U+FFFF), U+0000, and ties.
const VALUES: WireValue[] = [
  null,
  true,
  false,
  -2,
  0,
  1,
  1.5,
  1e20,
  { $time: -3 },
  { $time: 1 },
  { $time: 1.5 },
  '',
  '1',
  'a',
  'B',
  'a\u0000b',
  '\uE000',
  '\uFFFF',
  '\u{1F600}',
  '\u{10FFFF}',
  [],
  [1],
  [1, 'a'],
  ['\u{1F600}'],
  {},
  { a: 1 },
  { b: [2] },
];
/**
 * The field `i` of the documents is left out on purpose: filters and orders on it are ones this
 * index cannot answer.
 */
const INDEXES = { fields: [['p', 't']], lists: [] };

describe.each(TEST_DATABASES)('ordered pages on $name', (maker) => {
  let store: Store;
  let dispose: () => Promise<void>;
  let docs: WireDoc[];
  const r = random(13);
  beforeAll(async () => {
    const opened = await maker.open();
    store = await createStore(opened.db, { indexes: INDEXES });
    dispose = async () => {
      await store.close();
      await opened.dispose();
    };
    // Padding makes path order equal number order (d002 before d010), so ties on `t` have a
    // predictable order.
    docs = Array.from({ length: 400 }, (_, i) => {
      const data: WireFields = { p: r.pick(['x', 'x', 'y', 1]), i };
      // Some documents get no `t` at all, which is a different stored state from the `null` in
      // VALUES.
      if (r.next() < 0.9) data.t = r.pick(VALUES);
      return { path: `page/d${String(i).padStart(3, '0')}`, data };
    });
    await store.setMergeMany(docs.map(({ path, data }) => ({ path, fields: data })));
  });
  afterAll(() => dispose());

  it('hand back the first documents of the whole result, in its order, for every kind', async () => {
    const mismatches: unknown[] = [];
    // The number 1 is among the pinned values as well as texts, and limit 1000 exceeds the 400
    // documents, so that the page must run through every kind of value.
    for (const p of ['x', 'y', 1])
      for (const descending of [false, true])
        for (const limit of [1, 2, 7, 40, 150, 1000])
          for (const extra of [[], [{ field: 'i', op: '>', value: 120 }]] as const) {
            const q: WireQuery = {
              collection: 'page',
              where: [{ field: 'p', op: '==', value: p }, ...extra],
              orderBy: 't',
              descending,
              limit,
            };
            // Without this the comparison could pass on a query that never takes the ordered
            // route.
            expect(indexServesOrder(q, INDEXES)).toBe(true);
            const want = sortResult(
              q,
              docs.filter((d) => matchesQuery(q, d)),
            );
            const got = (await store.queryEncoded(q)).map((d) => ({
              path: d.path,
              data: JSON.parse(d.json),
            }));
            if (JSON.stringify(got) !== JSON.stringify(want))
              mismatches.push({ q, got: got.map((d) => d.path) });
          }
    expect(mismatches).toEqual([]);
  });

  it('hand back the whole result page after page, each starting where the one before ended', async () => {
    const mismatches: unknown[] = [];
    // Only `t` follows the pinned `p` in the index; `i` and no order at all page through queries
    // the index does not order.
    const orders: Pick<WireQuery, 'orderBy'>[] = [{ orderBy: 't' }, { orderBy: 'i' }, {}];
    for (const p of ['x', 1])
      for (const descending of [false, true])
        for (const order of orders)
          for (const size of [1, 3, 50]) {
            const q: WireQuery = {
              collection: 'page',
              where: [{ field: 'p', op: '==', value: p }],
              ...order,
              descending,
            };
            const want = sortResult(
              q,
              docs.filter((d) => matchesQuery(q, d)),
            ).map((d) => d.path);
            const got: string[] = [];
            let after: PageEnd | null = null;
            // Bounded, so that a page that starts over fails the test rather than hanging it.
            for (let pages = 0; pages <= docs.length; pages++) {
              const page = await store.queryAfter({ ...q, limit: size }, after);
              // At size 1 a result of n documents takes n + 1 reads, the last one empty, which the
              // loop's 401 rounds allow for.
              if (page.length === 0) break;
              got.push(...page.map((d) => d.path));
              const last = page[page.length - 1];
              after = { path: last.path };
              // A document without the field leaves the value undefined, which comesAfter compares
              // as null; the path then decides among equals.
              if (q.orderBy !== undefined) after.value = fieldValue(JSON.parse(last.json), q.orderBy);
            }
            if (JSON.stringify(got) !== JSON.stringify(want)) mismatches.push({ q, size, got, want });
          }
    expect(mismatches).toEqual([]);
  });
});

describe.each(TEST_DATABASES)('the first page of bookings on $name', (maker) => {
  const q: WireQuery = {
    collection: 'booking',
    where: [{ field: 'providerId', op: '==', value: 'p1' }],
    orderBy: 'time',
    descending: true,
    limit: 50,
  };

  it('walks the declared index in order instead of sorting every booking of the provider', async () => {
    const { db, dispose } = await maker.open();
    const indexes = { fields: [['providerId', 'time']], lists: [] };
    const store = await createStore(db, { indexes });
    try {
      const bookings = Array.from({ length: 3000 }, (_, i) => ({
        path: `booking/b${i}`,
        fields: { providerId: `p${i % 3}`, time: { $time: i * 1000 } },
      }));
      await store.setMergeMany(bookings);
      // Gives PostgreSQL's planner statistics on the rows just loaded, on which its choice of
      // index depends.
      if (maker.name === 'postgres') await db.run('ANALYZE documents');
      const explain = maker.name === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN';
      for (const part of documentDialectOf(db).page(q, indexes)) {
        // An ordered part ends in `LIMIT ?`, so the page size goes last.
        const params = part.ordered ? [...part.params, 50] : part.params;
        const rows = await db.all<Record<string, string>>(`${explain} ${part.sql}`, params);
        const plan = rows.map((row) => row.detail ?? row['QUERY PLAN']).join('\n');
        // Every part reads the range of its kinds in the index, not the provider's bookings as a whole.
        expect(plan).toMatch(
          maker.name === 'sqlite'
            ? /USING INDEX documents\(providerId,time\) keys \(collection=\? AND key:providerId=\? AND key:time/
            : /Index Cond: .*providerId.*time/,
        );
        // The part that finds them sorts nothing but the ties of one time.
        if ((await db.all(part.sql, params)).length > 0)
          expect(plan).not.toMatch(/USE TEMP B-TREE FOR ORDER BY|(^|->)\s*Sort\s+\(/m);
      }
      const page = await store.query(q);
      // Provider p1 has the bookings with i % 3 = 1, so the latest is 2998 (3 * 999 + 1) and the
      // fiftieth 2998 - 147 = 2851.
      expect(page.map((d) => d.path)).toEqual(
        Array.from({ length: 50 }, (_, n) => `booking/b${2998 - n * 3}`),
      );
    } finally {
      await store.close();
      await dispose();
    }
  });
});
