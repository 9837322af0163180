/** Write capacity: clients each write bookings one after another for a few seconds. */
import { FloorClient } from '../floor/floorClient.ts';
import { closeAll, crowdAdmin } from './clients.ts';
import { bookingOf, floorBookingOf } from './fixtures.ts';
import type { OurServer, Running } from './processes.ts';
import { percentile } from './stats.ts';

export const CLIENTS = 200;
const SECONDS = 5;

/** Runs `write` in a closed loop on every client; writes per second and the p99 of a write's latency. */
export async function load<C>(
  clients: C[],
  write: (client: C, n: number) => Promise<unknown>,
  seconds = SECONDS,
) {
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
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
  return {
    writes: latencies.length,
    perSecond: latencies.length / seconds,
    p99: percentile(latencies, 0.99),
  };
}

/** CLIENTS writers on our back end, spread evenly over the nodes given. */
export async function ourWriteLoad(nodes: OurServer[]) {
  const admins = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => {
      const node = nodes[i % nodes.length];
      return crowdAdmin(node.url, node.adminKey);
    }),
  );
  try {
    return await load(admins, (admin, n) => admin.add('booking', bookingOf(`p${n % 100}`, n)));
  } finally {
    closeAll(admins);
  }
}

/** CLIENTS writers on the floor, spread evenly over its processes. */
export async function floorWriteLoad(nodes: Running[]) {
  const writers = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => FloorClient.connect(nodes[i % nodes.length].url)),
  );
  try {
    return await load(writers, (writer, n) =>
      writer.request({ op: 'write', booking: floorBookingOf(`p${n % 100}`, n) }),
    );
  } finally {
    closeAll(writers);
  }
}
