/** Write capacity: clients each write bookings one after another for a few seconds. */
import type { MarketClient } from '../../server/market/client.ts';
import { FloorClient } from '../floor/floorClient.ts';
import { type Closable, closeAll, crowdAddress, crowdAdmin } from './clients.ts';
import { bookingOf, floorBookingOf, range } from './fixtures.ts';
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

/** A node as a writing client reaches it: the administration's key on our back end. */
export type Target = { url: string; adminKey?: string };

/** How a side's i-th client of a load connects to a node, and how a client writes its n-th booking. */
export type Writer<C extends Closable> = {
  connect(node: Target, i: number): Promise<C>;
  write(client: C, n: number): Promise<unknown>;
};

export const OUR_WRITER: Writer<MarketClient> = {
  // Its own address by its number, whatever process holds it.
  connect: (node, i) => crowdAdmin(node.url, node.adminKey ?? '', crowdAddress(i)),
  write: (admin, n) => admin.add('booking', bookingOf(`p${n % 100}`, n)),
};

export const FLOOR_WRITER: Writer<FloorClient> = {
  connect: (node) => FloorClient.connect(node.url),
  write: (writer, n) => writer.request({ op: 'write', booking: floorBookingOf(`p${n % 100}`, n) }),
};

/** The writers numbered `indexes` of a load, the i-th on the i-th node of `nodes` in turn. */
export const connectWriters = <C extends Closable>(writer: Writer<C>, nodes: Target[], indexes: number[]) =>
  Promise.all(indexes.map((i) => writer.connect(nodes[i % nodes.length], i)));

async function writeLoad<C extends Closable>(writer: Writer<C>, nodes: Target[]) {
  const clients = await connectWriters(writer, nodes, range(CLIENTS));
  try {
    return await load(clients, writer.write);
  } finally {
    closeAll(clients);
  }
}

/** CLIENTS writers on our back end, spread evenly over the nodes given. */
export const ourWriteLoad = (nodes: OurServer[]) => writeLoad(OUR_WRITER, nodes);

/** CLIENTS writers on the floor, spread evenly over its processes. */
export const floorWriteLoad = (nodes: Running[]) => writeLoad(FLOOR_WRITER, nodes);
