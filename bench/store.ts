import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type Database from 'better-sqlite3';
import type { WireQuery } from '../protocol/query.ts';
import type { WireFields } from '../protocol/values.ts';
import { openSqliteFile, SqliteDatabase } from '../server/src/sql/sqlite.ts';
import { keyedWrites, keyFieldsOf } from '../server/src/store/keyColumns.ts';
import { buildQuerySql } from '../server/src/store/querySql.ts';
import { DOCUMENT_SQL, MARKET_INDEXES } from '../server/src/store/schema.ts';
import { createStore } from '../server/src/store/store.ts';
import { EncodedDocs, replyFrame } from '../server/src/transport/frames.ts';

const PROVIDERS = 100;
const BOOKINGS = 10_000;
const OTHER_SUBSCRIPTIONS = 1_000;
const WRITES = 300;
const ROUNDS = 6;

const text = (en: string) => [
  { code: 'en', text: en },
  { code: 'de', text: `${en} (de)` },
];

// A booking as the application stores it, about 1.5 KB of JSON.
const booking = (n: number): WireFields => ({
  status: 'new',
  customerId: `c${n % 37}`,
  customer: 'Customer Name',
  customerAvatar: 'https://files.example.com/avatar/0c6f5e1e-2a53-4a5e-9f0e-8f1d9f3b7a11.jpg',
  providerId: `p${n % PROVIDERS}`,
  provider: text('Clean and Shine'),
  providerAvatar: 'https://files.example.com/provider/5b1c2f0a-1d2e-4f3a-9b8c-7d6e5f4a3b2c.jpg',
  serviceId: `s${n % 11}`,
  service: text('Window cleaning'),
  price: 40,
  discPrice: 0,
  priceName: text('Per hour'),
  priceUnit: 'hourly',
  count: 1 + (n % 4),
  couponId: '',
  couponName: '',
  discount: 0,
  discountType: 'percent',
  tax: 10,
  taxAdmin: 15,
  total: 40 + (n % 13),
  paymentMethod: 'cash',
  comment: 'Please ring twice.',
  address: '12 Main Street, Springfield',
  anyTime: false,
  selectTime: 1_700_000_000_000 + n * 3600_000,
  time: { $time: 1_700_000_000_000 + n * 1000 },
  providerPhone: '+1 555 0100',
  history: [{ status: 'new', time: { $time: 1_700_000_000_000 + n * 1000 }, comment: '', byProvider: false }],
  viewByAdmin: false,
  viewByProvider: false,
  rated: false,
  finished: false,
  addon: [{ id: 'a1', name: text('Balcony'), price: 5, needCount: false }],
  serviceImage: 'https://files.example.com/service/9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b.jpg',
  ver2: true,
  ver3: true,
  paymentMethodCache: '',
});

// Bookings of one provider later than the middle of the data set: half of that provider's bookings.
const bookingsOf = (providerId: string): WireQuery => ({
  collection: 'booking',
  where: [
    { field: 'providerId', op: '==', value: providerId },
    { field: 'time', op: '>', value: { $time: 1_700_000_000_000 + (BOOKINGS / 2) * 1000 } },
  ],
});
const query = bookingsOf('p7');

// A booking in the watched result.
const LIVE_PATH = `booking/b${BOOKINGS - PROVIDERS + 7}`;

/**
 * Mean milliseconds of each side's measurements, taken in alternating rounds so that drift of the disk
 * or the JIT weighs on all sides alike; `measure` gets the call's number below WRITES.
 */
async function alternate(...sides: ((i: number) => Promise<number>)[]): Promise<number[]> {
  const total = sides.map(() => 0);
  for (let i = 0; i < 20; i++) for (const measure of sides) await measure(i);
  const round = WRITES / ROUNDS;
  for (let r = 0; r < ROUNDS; r++) {
    for (const [side, measure] of sides.entries())
      for (let i = r * round; i < (r + 1) * round; i++) total[side] += await measure(i);
  }
  return total.map((t) => t / WRITES);
}

const timed =
  (run: (i: number) => unknown) =>
  async (i: number): Promise<number> => {
    const start = performance.now();
    await run(i);
    return performance.now() - start;
  };

const WRITES_SQL = keyedWrites(MARKET_INDEXES);

const ignore = { initial: () => {}, changes: () => {} };

// One transaction for the whole data set: a commit per document would time the disk, not the store.
async function seeded(file: string): Promise<SqliteDatabase> {
  const db = new SqliteDatabase(file);
  // The store makes the schema; the bookings go in through its own statement, all in one commit.
  await (await createStore(db)).setMergeMany([]);
  await db.transaction(async (tx) => {
    for (let n = 0; n < BOOKINGS; n++)
      await tx.run(WRITES_SQL.upsert, [`booking/b${n}`, 'booking', JSON.stringify(booking(n))]);
  });
  return db;
}

// The store's own statements on its schema, without the store around them: the writes keep every
// index key as it is, so the store rewrites the data alone.
function rawSide(db: Database.Database) {
  const select = db.prepare(DOCUMENT_SQL.select).pluck();
  const update = db.prepare(WRITES_SQL.update as string);
  const write = db.transaction((path: string, json: string) => {
    select.get(path);
    update.run(json, path);
  });
  const { sql, params } = buildQuerySql(query, [], keyFieldsOf(MARKET_INDEXES));
  const statement = db.prepare<unknown[], [string, string]>(sql).raw();
  return {
    write,
    query: () => statement.all(...params),
    // What any reader of the JSON column does with the rows before it can use them.
    queryDecoded: () => statement.all(...params).map(([path, json]) => ({ path, data: JSON.parse(json) })),
    close: () => db.close(),
  };
}

/**
 * Prints the store's cost per write, query and live delivery next to raw better-sqlite3; the query is
 * timed as the server answers it, from the statement to the reply's text.
 */
export async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-store-'));
  try {
    const store = await createStore(await seeded(join(dir, 'store.sqlite')));
    const rawDb = await seeded(join(dir, 'raw.sqlite'));
    await rawDb.close();
    const raw = rawSide(openSqliteFile(join(dir, 'raw.sqlite')));

    // The raw side stores the very JSON the store's merge produces, encoded beforehand.
    const writes = Array.from({ length: WRITES }, (_, i) => {
      const n = (i * 101) % BOOKINGS;
      const fields = { status: `s${i}`, viewByProvider: i % 2 === 0 };
      return { path: `booking/b${n}`, fields, json: JSON.stringify({ ...booking(n), ...fields }) };
    });
    const [storeWrite, rawWrite] = await alternate(
      timed((i) => store.setMerge(writes[i].path, writes[i].fields)),
      timed((i) => raw.write(writes[i].path, writes[i].json)),
    );
    const [storeReply, storeDecoded, rawDecoded, rawQuery] = await alternate(
      timed(async () => replyFrame(1, new EncodedDocs(await store.queryEncoded(query), null))),
      timed(() => store.query(query)),
      timed(() => raw.queryDecoded()),
      timed(() => raw.query()),
    );

    for (let p = 0; p < OTHER_SUBSCRIPTIONS; p++) await store.watchQuery(bookingsOf(`other${p}`), ignore);
    let delivered = Number.NaN;
    await store.watchQuery(query, { ...ignore, changes: () => (delivered = performance.now()) });
    const lastBooking = booking(BOOKINGS - PROVIDERS + 7);
    const changes = Array.from({ length: WRITES }, (_, i) => {
      const fields = { status: `d${i}` };
      return { fields, json: JSON.stringify({ ...lastBooking, viewByProvider: true, ...fields }) };
    });
    const delivery = async (write: () => unknown) => {
      delivered = Number.NaN;
      const start = performance.now();
      await write();
      if (Number.isNaN(delivered)) throw new Error('the write was not delivered');
      return delivered - start;
    };
    const [storeDelivery, rawDelivery] = await alternate(
      (i) => delivery(() => store.setMerge(LIVE_PATH, changes[i].fields)),
      (i) =>
        delivery(() => {
          raw.write(LIVE_PATH, changes[i].json);
          delivered = performance.now();
        }),
    );
    await store.close();
    raw.close();

    // Each pair: what is timed on our side, what on the raw side, both in milliseconds per call.
    const rows: [name: string, ours: string, oursMs: number, theirs: string, theirsMs: number][] = [
      ['merge write', 'setMerge', storeWrite, 'select and update in a transaction', rawWrite],
      ['query', 'the reply frame of a query request', storeReply, 'the same statement', rawQuery],
      [
        'parsed query',
        'query as the rules read it',
        storeDecoded,
        'the statement, each row parsed',
        rawDecoded,
      ],
      ['live delivery', 'setMerge to the listener', storeDelivery, 'the same write', rawDelivery],
    ];
    for (const [name, ours, oursMs, theirs, theirsMs] of rows) {
      console.log(`store ${name} (${ours}): ${oursMs.toFixed(4)} ms`);
      console.log(`raw ${name} (${theirs}): ${theirsMs.toFixed(4)} ms`);
      console.log(`${name} ratio: ${(oursMs / theirsMs).toFixed(2)} x`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
