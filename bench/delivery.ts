/**
 * A booking written by a customer to its arrival in the provider's live query, on our back end and
 * on the floor, each server in a process of its own, with 0, 1,000 and 5,000 other live queries open;
 * then with the provider's live query holding 10,000 bookings.
 */
import { pathToFileURL } from 'node:url';
import type { QuerySnap } from '../app/src/platform/store.ts';
import type { WireQuery } from '../protocol/query.ts';
import type { WireFields } from '../protocol/values.ts';
import { MarketClient } from '../server/market/client.ts';
import { FloorClient } from './floor/floorClient.ts';
import { appClient, type Closable, closeAll, floorCrowd, ourCrowd } from './support/clients.ts';
import { bookingOf, floorBookingOf, PASSWORD, providerFields, T0 } from './support/fixtures.ts';
import { startFloor, startOurs } from './support/processes.ts';
import { compare, compareLatency, percentile } from './support/stats.ts';

const SAMPLES = 2_000;
const WARM_UP = 100;
const CROWDS = [0, 1_000, 5_000];
const HELD = 10_000;
const LIVE = { id: 'live_provider', email: 'live_provider@bench.test' };

const bookingsOf = (providerId: string): WireQuery => ({
  collection: 'booking',
  where: [{ field: 'providerId', op: '==', value: providerId }],
});
const other = (i: number) => `other_provider_${i}`;

/** Times from write to delivery, in milliseconds, of SAMPLES bookings after a warm-up. */
async function sample(write: (n: number) => Promise<unknown>, arrival: () => Promise<number>) {
  const times: number[] = [];
  for (let n = 0; n < WARM_UP + SAMPLES; n++) {
    const arrived = arrival();
    const start = performance.now();
    const written = write(n);
    const at = await arrived;
    await written;
    if (n >= WARM_UP) times.push(at - start);
  }
  return times;
}

async function ours(crowd: number, heldDocs: boolean): Promise<number[]> {
  const documents: [string, WireFields][] = [[`provider/${LIVE.id}`, providerFields(LIVE.email)]];
  // Older than every sampled booking, so that each delivery adds one at the head of the result.
  if (heldDocs)
    for (let n = 0; n < HELD; n++)
      documents.push([`booking/held_${n}`, bookingOf(LIVE.id, n, { $time: T0 - n })]);
  const server = await startOurs(documents);
  const clients: Closable[] = [];
  try {
    const admin = await MarketClient.connect(server.url, server.adminKey);
    clients.push(admin);
    await admin.request('adminCreateUser', { email: LIVE.email, password: PASSWORD });
    clients.push(...(await ourCrowd(server.url, server.adminKey, crowd, (i) => bookingsOf(other(i)))));
    const app = await appClient(server.url, LIVE.email);
    clients.push(app);
    // Each sample adds one booking: it has arrived when the result has grown by one. (Looking for
    // it among the documents would time the benchmark's own walk of 10,000 of them.)
    const held = heldDocs ? HELD : 0;
    let waitingFor = Number.POSITIVE_INFINITY;
    let delivered: (at: number) => void = () => {};
    const stop = app.store.onQuery(
      { collection: 'booking', where: [{ field: 'providerId', op: '==', value: LIVE.id }] },
      (snap: QuerySnap) => {
        if (snap.size >= waitingFor) delivered(performance.now());
      },
    );
    const times = await sample(
      (n) => {
        waitingFor = held + n + 1;
        return admin.add('booking', bookingOf(LIVE.id, n, { $serverTime: true }));
      },
      () => new Promise((resolve) => (delivered = resolve)),
    );
    stop();
    return times;
  } finally {
    closeAll(clients);
    await server.stop();
  }
}

async function floor(crowd: number): Promise<number[]> {
  const server = await startFloor();
  const clients: Closable[] = [];
  try {
    clients.push(...(await floorCrowd(server.url, crowd, other)));
    const [writer, subscriber] = [
      await FloorClient.connect(server.url),
      await FloorClient.connect(server.url),
    ];
    clients.push(writer, subscriber);
    await subscriber.request({ op: 'watch', providerId: LIVE.id });
    let delivered: (at: number) => void = () => {};
    subscriber.onBooking = () => delivered(performance.now());
    return await sample(
      (n) => writer.request({ op: 'write', booking: floorBookingOf(LIVE.id, n, Date.now()) }),
      () => new Promise((resolve) => (delivered = resolve)),
    );
  } finally {
    closeAll(clients);
    await server.stop();
  }
}

export async function main(): Promise<void> {
  const floorAt = new Map<number, number[]>();
  for (const crowd of CROWDS) {
    const floorTimes = await floor(crowd);
    floorAt.set(crowd, floorTimes);
    compareLatency(`booking delivery, ${crowd} other live queries`, await ours(crowd, false), floorTimes);
  }
  const empty = await ours(1_000, false);
  const full = await ours(1_000, true);
  compare(
    `booking delivery p50, live query holding ${HELD} bookings, against an empty one`,
    'ms',
    percentile(full, 0.5),
    percentile(empty, 0.5),
  );
  compareLatency(`booking delivery, live query holding ${HELD} bookings`, full, floorAt.get(1_000) ?? []);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
