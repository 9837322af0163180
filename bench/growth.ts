/**
 * How a query's cost grows with the data: a provider's bookings and a customer's bookings at 1,000,
 * 10,000 and 100,000 bookings in the store, on our back end and on the floor (whose table has an
 * index for each), each server in a process of its own.
 */
import { pathToFileURL } from 'node:url';
import type { WireQuery } from '../protocol/query.ts';
import type { WireFields } from '../protocol/values.ts';
import { MarketClient } from '../server/market/client.ts';
import { FloorClient } from './floor/floorClient.ts';
import type { FloorOp } from './floor/floorProtocol.ts';
import { bookingOf, floorBookingOf } from './support/fixtures.ts';
import { startFloor, startOurs } from './support/processes.ts';
import { compare, median } from './support/stats.ts';

const SIZES = [1_000, 10_000, 100_000];
// Results keep their size as the store grows, so a figure that grows is the cost of finding them.
const PER_PROVIDER = 20;
const PER_CUSTOMER = 10;
const RUNS = 30;

const providerOf = (n: number) => `p${Math.floor(n / PER_PROVIDER)}`;
const queries = (size: number) =>
  [
    {
      name: "a provider's bookings",
      ours: {
        collection: 'booking',
        where: [{ field: 'providerId', op: '==', value: providerOf(size / 2) }],
      },
      floor: { op: 'query', providerId: providerOf(size / 2) },
    },
    {
      name: "a customer's bookings",
      ours: { collection: 'booking', where: [{ field: 'customerId', op: '==', value: 'c7' }] },
      floor: { op: 'customer', customerId: 'c7' },
    },
  ] satisfies { name: string; ours: WireQuery; floor: FloorOp }[];

async function timed(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function main(): Promise<void> {
  for (const size of SIZES) {
    const customer = (n: number) => `c${n % (size / PER_CUSTOMER)}`;
    const documents = function* (): Generator<[string, WireFields]> {
      for (let n = 0; n < size; n++)
        yield [`booking/b${n}`, bookingOf(providerOf(n), n, undefined, customer(n))];
    };
    const rows = function* () {
      for (let n = 0; n < size; n++) yield floorBookingOf(providerOf(n), n, undefined, customer(n));
    };
    const [ours, floor] = [await startOurs(documents()), await startFloor(rows())];
    const [admin, floorClient] = [
      await MarketClient.connect(ours.url, ours.adminKey),
      await FloorClient.connect(floor.url),
    ];
    try {
      for (const q of queries(size))
        compare(
          `query of ${q.name} among ${size} bookings`,
          'ms',
          await timed(() => admin.query(q.ours)),
          await timed(() => floorClient.request(q.floor)),
        );
    } finally {
      admin.close();
      floorClient.close();
      await Promise.all([ours.stop(), floor.stop()]);
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
