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

/** A watched provider's deliveries: each call writes the next booking and times its arrival. */
export type Deliveries = Closable & { times(count: number): Promise<number[]> };

/** Times from write to delivery in milliseconds, one booking after another, numbered on from 0. */
function deliveries(
  write: (n: number) => Promise<unknown>,
  arrival: () => Promise<number>,
  clients: Closable[],
): Deliveries {
  let n = 0;
  return {
    async times(count) {
      const times: number[] = [];
      for (const end = n + count; n < end; n++) {
        const arrived = arrival();
        const start = performance.now();
        const written = write(n);
        const at = await arrived;
        await written;
        times.push(at - start);
      }
      return times;
    },
    close: () => closeAll(clients),
  };
}

/** SAMPLES times after a warm-up, and the clients closed. */
async function sampled(opened: Deliveries): Promise<number[]> {
  try {
    await opened.times(WARM_UP);
    return await opened.times(SAMPLES);
  } finally {
    opened.close();
  }
}

/**
 * Bookings written through `writer` reaching the live provider's application, signed in on
 * `watcher` beside `crowd` other live queries; `held` bookings of the provider are in the store.
 * The servers hold the live provider's document.
 */
export async function ourDeliveries(
  writer: OurServer,
  watcher: OurServer,
  crowd: number,
  held = 0,
): Promise<Deliveries> {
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
    clients.unshift({ close: stop });
    return deliveries(
      (n) => {
        waitingFor = held + n + 1;
        return admin.add('booking', bookingOf(LIVE.id, n, { $serverTime: true }));
      },
      () => new Promise((resolve) => (delivered = resolve)),
      clients,
    );
  } catch (error) {
    closeAll(clients);
    throw error;
  }
}

/** The same on the floor: written through `writer`, watched on `watcher` beside `crowd` other watches. */
export async function floorDeliveries(writer: Running, watcher: Running, crowd: number): Promise<Deliveries> {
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
    return deliveries(
      (n) => writing.request({ op: 'write', booking: floorBookingOf(LIVE.id, n, Date.now()) }),
      () => new Promise((resolve) => (delivered = resolve)),
      clients,
    );
  } catch (error) {
    closeAll(clients);
    throw error;
  }
}

/** SAMPLES times of bookings on our back end after a warm-up, as ourDeliveries writes them. */
export const timeDelivery = async (writer: OurServer, watcher: OurServer, crowd: number, held = 0) =>
  sampled(await ourDeliveries(writer, watcher, crowd, held));

/** SAMPLES times of bookings on the floor after a warm-up, as floorDeliveries writes them. */
export const timeFloorDelivery = async (writer: Running, watcher: Running, crowd: number) =>
  sampled(await floorDeliveries(writer, watcher, crowd));
