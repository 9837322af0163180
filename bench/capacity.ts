/**
 * Write capacity: 200 signed-in providers, each holding the live query of its bookings as the
 * application does, merge a new status into their bookings one after another; merges per second
 * and the p99 of a merge's acknowledgement. The floor does the same work without checks or merges:
 * 200 sockets each watching its provider write whole bookings, committed together once per turn of
 * the event loop (as our store commits) and pushed to the watchers. Both servers run at once and
 * take turns, a warm-up round each first, then rounds of a few seconds.
 */
import { pathToFileURL } from 'node:url';
import type { WireQuery } from '../protocol/query.ts';
import { closeAll, floorSockets, floorWatchOn, signedInCrowd, watchOn } from './support/clients.ts';
import { emailOf, floorBookingOf, providerOf, providersWithBookings, range } from './support/fixtures.ts';
import { startFloor, startOurs } from './support/processes.ts';
import { seedSessions } from './support/sessions.ts';
import { compareRounds, interleaved } from './support/stats.ts';
import { CLIENTS, load } from './support/writeLoad.ts';

const PER_PROVIDER = 20;
const ROUNDS = 3;
const ROUND_SECONDS = 3;

const bookingsOf = (i: number): WireQuery => ({
  collection: 'booking',
  where: [{ field: 'providerId', op: '==', value: providerOf(i) }],
  orderBy: 'time',
});

export async function main(): Promise<void> {
  const { documents, rows } = providersWithBookings(CLIENTS, PER_PROVIDER);
  let sessions: string[] = [];
  const ours = await startOurs(documents(), {
    prepare: async (db) => {
      sessions = await seedSessions(db, range(CLIENTS).map(emailOf));
    },
  });
  const floor = await startFloor(rows(), { FLOOR_GROUP_COMMIT: '1' });
  const providers = await signedInCrowd(ours.url, sessions);
  const floorClients = await floorSockets(floor.url, CLIENTS);
  try {
    await watchOn(providers, (i) => [bookingsOf(i)]);
    await floorWatchOn(floorClients, (i) => [providerOf(i)]);
    // A client's n-th write changes the status of its (n mod 20)-th booking, which its live query holds.
    const written = range(CLIENTS).map(() => 0);
    const [oursRounds, floorRounds] = await interleaved(ROUNDS, [
      () =>
        load(
          range(CLIENTS),
          (i) => {
            const n = written[i]++;
            const fields = { status: `s${n}`, viewByProvider: n % 2 === 0 };
            return providers[i].set(`booking/${i}_${n % PER_PROVIDER}`, fields);
          },
          ROUND_SECONDS,
        ),
      () =>
        load(
          range(CLIENTS),
          (i) => {
            const n = written[i]++;
            const booking = floorBookingOf(providerOf(i), n % PER_PROVIDER);
            const fields = { status: `s${n}`, viewByProvider: n % 2 === 0 };
            return floorClients[i].request({ op: 'write', booking: { ...booking, ...fields } });
          },
          ROUND_SECONDS,
        ),
    ]);
    const name = `signed-in booking merges per second with ${CLIENTS} clients`;
    compareRounds(
      name,
      'writes/s',
      oursRounds.map((r) => r.perSecond),
      floorRounds.map((r) => r.perSecond),
    );
    compareRounds(
      `merge acknowledgement p99 with ${CLIENTS} clients`,
      'ms',
      oursRounds.map((r) => r.p99),
      floorRounds.map((r) => r.p99),
    );
  } finally {
    closeAll(providers);
    closeAll(floorClients);
    await ours.stop();
    await floor.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
