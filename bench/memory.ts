/**
 * Memory a live query costs the server: 2,000 providers' applications each watch their 20 bookings;
 * the growth of the server process's resident memory, per live query, on our back end and the floor.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import type { WireFields } from '../protocol/values.ts';
import { closeAll, floorCrowd, ourCrowd } from './support/clients.ts';
import { bookingOf, floorBookingOf } from './support/fixtures.ts';
import { type Running, startFloor, startOurs } from './support/processes.ts';
import { compare } from './support/stats.ts';

const LIVE_QUERIES = 2_000;
const PER_PROVIDER = 20;
const KIB = 1024;

const providerOf = (i: number) => `p${i}`;

/** Resident memory once it has stopped moving for a while, in bytes. */
async function settled(server: Running): Promise<number> {
  let last = server.rss();
  for (let i = 0; i < 20; i++) {
    await sleep(250);
    const now = server.rss();
    if (Math.abs(now - last) < 64 * KIB) return now;
    last = now;
  }
  return last;
}

async function perLiveQuery(server: Running, open: () => Promise<{ close(): void }[]>): Promise<number> {
  try {
    const before = await settled(server);
    const clients = await open();
    const after = await settled(server);
    closeAll(clients);
    return (after - before) / LIVE_QUERIES / KIB;
  } finally {
    await server.stop();
  }
}

export async function main(): Promise<void> {
  const documents = function* (): Generator<[string, WireFields]> {
    for (let i = 0; i < LIVE_QUERIES; i++)
      for (let n = 0; n < PER_PROVIDER; n++) yield [`booking/${i}_${n}`, bookingOf(providerOf(i), n)];
  };
  const rows = function* () {
    for (let i = 0; i < LIVE_QUERIES; i++)
      for (let n = 0; n < PER_PROVIDER; n++) yield floorBookingOf(providerOf(i), n);
  };
  const ours = await startOurs(documents());
  const oursKiB = await perLiveQuery(ours, () =>
    ourCrowd(ours.url, ours.adminKey, LIVE_QUERIES, (i) => ({
      collection: 'booking',
      where: [{ field: 'providerId', op: '==', value: providerOf(i) }],
    })),
  );
  const floor = await startFloor(rows());
  const floorKiB = await perLiveQuery(floor, () => floorCrowd(floor.url, LIVE_QUERIES, providerOf));
  compare(`memory per live query of ${PER_PROVIDER} bookings`, 'KiB', oursKiB, floorKiB);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
