/**
 * A booking written by a customer to its arrival in the provider's live query, on our back end and
 * on the floor, each server in a process of its own, with 0, 1,000 and 5,000 other live queries open;
 * then with the provider's live query holding 10,000 bookings.
 */
import { pathToFileURL } from 'node:url';
import type { WireFields } from '../protocol/values.ts';
import { LIVE, liveProviderDocument, timeDelivery, timeFloorDelivery } from './support/deliveryTiming.ts';
import { bookingOf, T0 } from './support/fixtures.ts';
import { startFloor, startOurs } from './support/processes.ts';
import { compare, compareLatency, percentile } from './support/stats.ts';

const CROWDS = [0, 1_000, 5_000];
const HELD = 10_000;

async function ours(crowd: number, heldDocs: boolean): Promise<number[]> {
  const documents: [string, WireFields][] = [liveProviderDocument()];
  // Older than every sampled booking, so that each delivery adds one at the head of the result.
  if (heldDocs)
    for (let n = 0; n < HELD; n++)
      documents.push([`booking/held_${n}`, bookingOf(LIVE.id, n, { $time: T0 - n })]);
  const server = await startOurs(documents);
  try {
    return await timeDelivery(server, server, crowd, heldDocs ? HELD : 0);
  } finally {
    await server.stop();
  }
}

async function floor(crowd: number): Promise<number[]> {
  const server = await startFloor();
  try {
    return await timeFloorDelivery(server, server, crowd);
  } finally {
    await server.stop();
  }
}

export async function main(): Promise<void> {
  const floorAt = new Map<number, number[]>();
  for (const crowd of CROWDS) {
    const floorTimes = await floor(crowd);
    floorAt.set(crowd, floorTimes);
    compareLatency(`booking delivery, ${crowd} other live queries`, await ours(crowd, false), floorTimes);
  }
  const empty = await ours(1_000, false);
  const full = await ours(1_000, true);
  compare(
    `booking delivery p50, live query holding ${HELD} bookings, against an empty one`,
    'ms',
    percentile(full, 0.5),
    percentile(empty, 0.5),
  );
  compareLatency(`booking delivery, live query holding ${HELD} bookings`, full, floorAt.get(1_000) ?? []);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
