/**
 * Memory the server keeps for its clients, on our back end and on the floor, each server in a
 * process of its own started afresh for each figure:
 * - per live query: 100 signed-in connections each open 20 live queries of 20 bookings; the growth
 *   divided by the 2,000 live queries;
 * - per connection with one live query: 2,000 providers' applications each sign in and watch their
 *   20 bookings; the growth divided by the 2,000 connections.
 * Each figure from the resident memory once it has settled, and from the heap in use, both after
 * a full garbage collection (through the inspector the server is started with).
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import type { WireQuery } from '../protocol/query.ts';
import {
  type Closable,
  closeAll,
  floorSockets,
  floorWatchOn,
  signedInCrowd,
  watchOn,
} from './support/clients.ts';
import { emailOf, providerOf, providersWithBookings, range } from './support/fixtures.ts';
import { HeapProbe, inspectorEnv } from './support/heapProbe.ts';
import { type Running, startFloor, startOurs } from './support/processes.ts';
import { seedSessions } from './support/sessions.ts';
import { compare } from './support/stats.ts';

const PROVIDERS = 2_000;
const PER_PROVIDER = 20;
const CONNECTIONS_WATCHING_MANY = 100;
const WATCHES_EACH = 20;
const KIB = 1024;

const bookingsOf = (i: number): WireQuery => ({
  collection: 'booking',
  where: [{ field: 'providerId', op: '==', value: providerOf(i) }],
});

type Reading = { rss: number; heap: number };
type Growth = { rss: number; heap: number };

/** Resident memory once it has stopped moving for a while, in bytes. */
async function settledRss(server: Running): Promise<number> {
  let last = server.rss();
  for (let i = 0; i < 20; i++) {
    await sleep(250);
    const now = server.rss();
    if (Math.abs(now - last) < 64 * KIB) return now;
    last = now;
  }
  return last;
}

async function reading(server: Running, probe: HeapProbe): Promise<Reading> {
  await probe.collected();
  const rss = await settledRss(server);
  return { rss, heap: (await probe.collected()).heapUsed };
}

/**
 * The growth per unit, in KiB, of the server's memory over `measured`, which may open clients of
 * its own; `connect` opens those that are there before. All are closed once it is read.
 */
async function growth<C extends Closable>(
  start: (env: NodeJS.ProcessEnv) => Promise<Running>,
  connect: (server: Running) => Promise<C[]>,
  measured: (server: Running, connected: C[]) => Promise<Closable[]>,
  units: number,
): Promise<Growth> {
  const { port, env } = await inspectorEnv();
  const server = await start(env);
  const probe = await HeapProbe.connect(port);
  const clients: Closable[] = [];
  try {
    const connected = await connect(server);
    clients.push(...connected);
    const before = await reading(server, probe);
    clients.push(...(await measured(server, connected)));
    const after = await reading(server, probe);
    return { rss: (after.rss - before.rss) / units / KIB, heap: (after.heap - before.heap) / units / KIB };
  } finally {
    closeAll(clients);
    probe.close();
    await server.stop();
  }
}

function report(name: string, ours: Growth, floor: Growth) {
  compare(name, 'KiB', ours.rss, floor.rss);
  compare(`${name}, heap`, 'KiB', ours.heap, floor.heap);
}

export async function main(): Promise<void> {
  const { documents, rows } = providersWithBookings(PROVIDERS, PER_PROVIDER);
  let sessions: string[] = [];
  const ours = (env: NodeJS.ProcessEnv) =>
    startOurs(documents(), {
      env,
      prepare: async (db) => {
        sessions = await seedSessions(db, range(PROVIDERS).map(emailOf));
      },
    });
  const floor = (env: NodeJS.ProcessEnv) => startFloor(rows(), env);

  // Each signed-in provider opens its bookings 20 times over; the floor's connections, which check
  // nothing, watch 20 providers each, since it files a connection's watches of one provider once.
  const connected = CONNECTIONS_WATCHING_MANY;
  const liveQueries = connected * WATCHES_EACH;
  report(
    `memory per live query of ${PER_PROVIDER} bookings`,
    await growth(
      ours,
      (s) => signedInCrowd(s.url, sessions.slice(0, connected)),
      async (_, clients) => {
        await watchOn(clients, (i) => range(WATCHES_EACH).map(() => bookingsOf(i)));
        return [];
      },
      liveQueries,
    ),
    await growth(
      floor,
      (s) => floorSockets(s.url, connected),
      async (_, clients) => {
        await floorWatchOn(clients, (i) => range(WATCHES_EACH).map((j) => providerOf(i * WATCHES_EACH + j)));
        return [];
      },
      liveQueries,
    ),
  );

  const none = async () => [];
  report(
    'memory per connection with one live query',
    await growth(
      ours,
      none,
      async (s) => {
        const clients = await signedInCrowd(s.url, sessions);
        await watchOn(clients, (i) => [bookingsOf(i)]);
        return clients;
      },
      PROVIDERS,
    ),
    await growth(
      floor,
      none,
      async (s) => {
        const clients = await floorSockets(s.url, PROVIDERS);
        await floorWatchOn(clients, (i) => [providerOf(i)]);
        return clients;
      },
      PROVIDERS,
    ),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
