/**
 * Write capacity: 200 clients each write bookings one after another for a few seconds; writes per
 * second and the p99 of a write's acknowledgement, on our back end and on the floor.
 */
import { pathToFileURL } from 'node:url';
import { FloorClient } from './floor/floorClient.ts';
import { closeAll } from './support/clients.ts';
import { floorBookingOf } from './support/fixtures.ts';
import { startFloor, startOurs } from './support/processes.ts';
import { compare } from './support/stats.ts';
import { CLIENTS, load, ourWriteLoad } from './support/writeLoad.ts';

export async function main(): Promise<void> {
  const ours = await startOurs();
  const oursLoad = await ourWriteLoad([ours]).finally(() => ours.stop());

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
