/**
 * A node's clients coming back at once after it restarts: 1,000 and 19,500 signed-in providers each
 * open a socket, resume their session and open the live query of their bookings, until its first
 * result arrives; clients back per second, 200 coming back at a time. The floor's clients open a
 * socket and watch their provider, whose bookings it answers with. Both servers run at once; the
 * rounds take turns after a warm-up round of each, every client closed between rounds.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import type { Event } from '../protocol/messages.ts';
import type { MarketClient } from '../server/market/client.ts';
import { FloorClient } from './floor/floorClient.ts';
import { type Closable, closeAll, crowdAddress, crowdSocket } from './support/clients.ts';
import { emailOf, providerOf, providersWithBookings, range } from './support/fixtures.ts';
import { startFloor, startOurs } from './support/processes.ts';
import { seedSessions } from './support/sessions.ts';
import { compareRounds, interleaved } from './support/stats.ts';

const SIZES = [1_000, 19_500];
const PER_PROVIDER = 2;
const AT_ONCE = 200;
const ROUNDS = 3;

/** Brings `count` clients back, AT_ONCE at a time; clients per second. The clients are closed after. */
async function comeBack(count: number, back: (i: number) => Promise<Closable>): Promise<number> {
  const clients: Closable[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    range(AT_ONCE).map(async () => {
      while (next < count) clients.push(await back(next++));
    }),
  );
  const perSecond = count / ((performance.now() - start) / 1000);
  closeAll(clients);
  // Let both sides take the closes in before the next round.
  await sleep(2000);
  return perSecond;
}

/** Our client: a socket, the session resumed, the live query open with its first result in. */
async function ourClient(url: string, session: string, i: number): Promise<MarketClient> {
  const client = await crowdSocket(url);
  const { user } = await client.request('hello', { session });
  if (user === null) throw new Error('the server did not take the seeded session');
  const first = new Promise<void>((resolve) => {
    const stop = client.onEvent((e: Event) => {
      if (e.event === 'docs') {
        stop();
        resolve();
      }
    });
  });
  await client.request('watchQuery', {
    sub: 1,
    query: { collection: 'booking', where: [{ field: 'providerId', op: '==', value: providerOf(i) }] },
  });
  await first;
  return client;
}

async function floorClient(url: string, i: number): Promise<FloorClient> {
  const client = await FloorClient.connect(url, crowdAddress());
  await client.request({ op: 'watch', providerId: providerOf(i) });
  return client;
}

export async function main(): Promise<void> {
  for (const size of SIZES) {
    const { documents, rows } = providersWithBookings(size, PER_PROVIDER);
    let sessions: string[] = [];
    const ours = await startOurs(documents(), {
      prepare: async (db) => {
        sessions = await seedSessions(db, range(size).map(emailOf));
      },
    });
    const floor = await startFloor(rows());
    try {
      const [oursRounds, floorRounds] = await interleaved(ROUNDS, [
        () => comeBack(size, (i) => ourClient(ours.url, sessions[i], i)),
        () => comeBack(size, (i) => floorClient(floor.url, i)),
      ]);
      compareRounds(
        `clients back per second with their sessions and first live results (${size} sockets)`,
        'clients/s',
        oursRounds,
        floorRounds,
      );
    } finally {
      await ours.stop();
      await floor.stop();
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
