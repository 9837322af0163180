/**
 * Write capacity: 200 clients each write bookings one after another for a few seconds; writes per
 * second and the p99 of a write's acknowledgement, on our back end and on the floor.
 */
import { pathToFileURL } from 'node:url';
import { FloorClient } from './floor/floorClient.ts';
import { closeAll, crowdAdmin } from './support/clients.ts';
import { bookingOf, floorBookingOf } from './support/fixtures.ts';
import { startFloor, startOurs } from './support/processes.ts';
import { compare, percentile } from './support/stats.ts';

const CLIENTS = 200;
const SECONDS = 5;

/** Runs `write` in a closed loop on every client; writes per second and each write's latency. */
async function load<C>(clients: C[], write: (client: C, n: number) => Promise<unknown>) {
  const latencies: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  let n = 0;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < end) {
        const start = performance.now();
        await write(client, n++);
        latencies.push(performance.now() - start);
      }
    }),
  );
  return { perSecond: latencies.length / SECONDS, p99: percentile(latencies, 0.99) };
}

export async function main(): Promise<void> {
  const ours = await startOurs();
  const admins = await Promise.all(
    Array.from({ length: CLIENTS }, () => crowdAdmin(ours.url, ours.adminKey)),
  );
  const oursLoad = await load(admins, (admin, n) => admin.add('booking', bookingOf(`p${n % 100}`, n)));
  closeAll(admins);
  await ours.stop();

  const floor = await startFloor();
  const writers = await Promise.all(Array.from({ length: CLIENTS }, () => FloorClient.connect(floor.url)));
  const floorLoad = await load(writers, (writer, n) =>
    writer.request({ op: 'write', booking: floorBookingOf(`p${n % 100}`, n) }),
  );
  closeAll(writers);
  await floor.stop();

  compare(`writes per second with ${CLIENTS} clients`, 'writes/s', oursLoad.perSecond, floorLoad.perSecond);
  compare(`write p99 with ${CLIENTS} clients`, 'ms', oursLoad.p99, floorLoad.p99);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
