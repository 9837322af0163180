/**
 * A booking written by a customer to its arrival in the provider's live query, on our back end and
 * on the floor, each server in a process of its own, with 0, 1,000 and 5,000 other live queries open;
 * beside 1,000 others also with the provider's live query holding 10,000 bookings. The servers of
 * each crowd run at once and take turns, a warm-up round each first, then rounds of samples.
 */
import { pathToFileURL } from 'node:url';
import type { WireFields } from '../protocol/values.ts';
import {
  type Deliveries,
  floorDeliveries,
  LIVE,
  liveProviderDocument,
  ourDeliveries,
} from './support/deliveryTiming.ts';
import { bookingOf, T0 } from './support/fixtures.ts';
import { type Running, startFloor, startOurs } from './support/processes.ts';
import { compareRounds, interleaved, percentile } from './support/stats.ts';

const CROWDS = [0, 1_000, 5_000];
const HELD = 10_000;
const ROUNDS = 4;
const PER_ROUND = 500;

async function startOursHolding(held: number) {
  const documents: [string, WireFields][] = [liveProviderDocument()];
  // Older than every sampled booking, so that each delivery adds one at the head of the result.
  for (let n = 0; n < held; n++)
    documents.push([`booking/held_${n}`, bookingOf(LIVE.id, n, { $time: T0 - n })]);
  return startOurs(documents);
}

/** Each side's p50 and p99 by round, the sides taking turns. */
async function rounds(sides: Deliveries[]) {
  const figures = await interleaved(
    ROUNDS,
    sides.map((side) => () => side.times(PER_ROUND)),
  );
  return figures.map((byRound) => ({
    p50: byRound.map((times) => percentile(times, 0.5)),
    p99: byRound.map((times) => percentile(times, 0.99)),
  }));
}

function print(
  name: string,
  ours: { p50: number[]; p99: number[] },
  base: { p50: number[]; p99: number[] },
  baseName?: string,
) {
  compareRounds(`${name} p50`, 'ms', ours.p50, base.p50, baseName);
  compareRounds(`${name} p99`, 'ms', ours.p99, base.p99, baseName);
}

export async function main(): Promise<void> {
  for (const crowd of CROWDS) {
    const withHeld = crowd === 1_000;
    const servers: Running[] = [];
    const sides: Deliveries[] = [];
    try {
      const ours = await startOursHolding(0);
      servers.push(ours);
      const floor = await startFloor();
      servers.push(floor);
      sides.push(await ourDeliveries(ours, ours, crowd), await floorDeliveries(floor, floor, crowd));
      if (withHeld) {
        const holding = await startOursHolding(HELD);
        servers.push(holding);
        sides.push(await ourDeliveries(holding, holding, crowd, HELD));
      }
      const [oursFigures, floorFigures, heldFigures] = await rounds(sides);
      print(`booking delivery, ${crowd} other live queries`, oursFigures, floorFigures);
      if (heldFigures) {
        const name = `booking delivery, live query holding ${HELD} bookings`;
        print(`${name}, against an empty one`, heldFigures, oursFigures, 'empty');
        print(name, heldFigures, floorFigures);
      }
    } finally {
      for (const side of sides) side.close();
      await Promise.all(servers.map((server) => server.stop()));
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
