/**
 * Opening the bookings tab with 400 unseen bookings: the feed marks them seen (`setBookingToRead`),
 * beside the same marking made one write per booking, as it was before batch writes. (Not 1,000: one
 * socket may send at most 500 requests at once, so one write each could not mark them at all.)
 */
import { pathToFileURL } from 'node:url';
import { BookingFeed } from '../app/src/kit/model/booking.ts';
import type { WireFields } from '../protocol/values.ts';
import { MarketClient } from '../server/market/client.ts';
import { appClient, type Closable, closeAll } from './support/clients.ts';
import { bookingOf, PASSWORD, providerFields } from './support/fixtures.ts';
import { startOurs } from './support/processes.ts';
import { compare, median } from './support/stats.ts';

const UNSEEN = 400;
const RUNS = 3;
const providerOf = (run: number, way: string) => ({
  id: `${way}_${run}`,
  email: `${way}_${run}@bench.test`,
});

export async function main(): Promise<void> {
  const ways = ['batch', 'each'];
  const documents: [string, WireFields][] = [];
  for (let run = 0; run < RUNS; run++)
    for (const way of ways) {
      const p = providerOf(run, way);
      documents.push([`provider/${p.id}`, providerFields(p.email)]);
      for (let n = 0; n < UNSEEN; n++) documents.push([`booking/${p.id}_${n}`, bookingOf(p.id, n)]);
    }
  const server = await startOurs(documents);
  const clients: Closable[] = [];
  const times: Record<string, number[]> = { batch: [], each: [] };
  try {
    const admin = await MarketClient.connect(server.url, server.adminKey);
    clients.push(admin);
    for (let run = 0; run < RUNS; run++)
      for (const way of ways) {
        const p = providerOf(run, way);
        await admin.request('adminCreateUser', { email: p.email, password: PASSWORD });
        const app = await appClient(server.url, p.email);
        clients.push(app);
        const feed = new BookingFeed();
        let drawn = 0;
        let live: () => void = () => {};
        const listening = new Promise<void>((resolve) => (live = resolve));
        // The first page, then the live query's whole result.
        feed.setWindow(() => ++drawn === 2 && live(), null);
        await feed.initBookings(app, p.email);
        await listening;
        const start = performance.now();
        if (way === 'batch') await feed.setBookingToRead(app);
        else
          for (const order of feed.bookings)
            await app.store.setMerge(app.store.doc('booking', order.id), { viewByProvider: true });
        times[way].push(performance.now() - start);
        feed.cancelBookingListen();
      }
  } finally {
    closeAll(clients);
    await server.stop();
  }
  compare(
    `marking ${UNSEEN} unseen bookings seen`,
    'ms',
    median(times.batch),
    median(times.each),
    'one write each',
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
