/** Times a booking from its write to its arrival in the provider's live query. */
import type { QuerySnap } from '../../app/src/platform/store.ts';
import type { WireQuery } from '../../protocol/query.ts';
import type { WireFields } from '../../protocol/values.ts';
import { MarketClient } from '../../server/market/client.ts';
import { FloorClient } from '../floor/floorClient.ts';
import { appClient, type Closable, closeAll, floorCrowd, ourCrowd } from './clients.ts';
import { bookingOf, floorBookingOf, PASSWORD, providerFields } from './fixtures.ts';
import type { OurServer, Running } from './processes.ts';

const SAMPLES = 2_000;
const WARM_UP = 100;

/** The provider whose application watches the bookings written. */
export const LIVE = { id: 'live_provider', email: 'live_provider@bench.test' };
export const liveProviderDocument = (): [string, WireFields] => [
  `provider/${LIVE.id}`,
  providerFields(LIVE.email),
];

export const bookingsOf = (providerId: string): WireQuery => ({
  collection: 'booking',
  where: [{ field: 'providerId', op: '==', value: providerId }],
});
export const otherProvider = (i: number) => `other_provider_${i}`;

/** Times from write to delivery, in milliseconds, of SAMPLES bookings after a warm-up. */
export async function sample(write: (n: number) => Promise<unknown>, arrival: () => Promise<number>) {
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

/**
 * Bookings written through `writer` reaching the live provider's application, signed in on
 * `watcher` beside `crowd` other live queries; `held` bookings of the provider are in the store.
 * The servers hold the live provider's document.
 */
export async function timeDelivery(
  writer: OurServer,
  watcher: OurServer,
  crowd: number,
  held = 0,
): Promise<number[]> {
  const clients: Closable[] = [];
  try {
    const admin = await MarketClient.connect(writer.url, writer.adminKey);
    clients.push(admin);
    await admin.request('adminCreateUser', { email: LIVE.email, password: PASSWORD });
    clients.push(
      ...(await ourCrowd(watcher.url, watcher.adminKey, crowd, (i) => bookingsOf(otherProvider(i)))),
    );
    const app = await appClient(watcher.url, LIVE.email);
    clients.push(app);
    // Each sample adds one booking: it has arrived when the result has grown by one. (Looking for
    // it among the documents would time the benchmark's own walk of 10,000 of them.)
    let waitingFor = Number.POSITIVE_INFINITY;
    let delivered: (at: number) => void = () => {};
    const stop = app.store.onQuery(bookingsOf(LIVE.id), (snap: QuerySnap) => {
      if (snap.size >= waitingFor) delivered(performance.now());
    });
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
  }
}

/** The same on the floor: written through `writer`, watched on `watcher` beside `crowd` other watches. */
export async function timeFloorDelivery(writer: Running, watcher: Running, crowd: number): Promise<number[]> {
  const clients: Closable[] = [];
  try {
    clients.push(...(await floorCrowd(watcher.url, crowd, otherProvider)));
    const [writing, subscriber] = [
      await FloorClient.connect(writer.url),
      await FloorClient.connect(watcher.url),
    ];
    clients.push(writing, subscriber);
    await subscriber.request({ op: 'watch', providerId: LIVE.id });
    let delivered: (at: number) => void = () => {};
    subscriber.onBooking = () => delivered(performance.now());
    return await sample(
      (n) => writing.request({ op: 'write', booking: floorBookingOf(LIVE.id, n, Date.now()) }),
      () => new Promise((resolve) => (delivered = resolve)),
    );
  } finally {
    closeAll(clients);
  }
}
