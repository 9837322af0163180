/**
 * Write capacity: 200 clients each write bookings one after another for a few seconds; writes per
 * second and the p99 of a write's acknowledgement, on our back end and on the floor.
 */
import { pathToFileURL } from 'node:url';
import { startFloor, startOurs } from './support/processes.ts';
import { compare } from './support/stats.ts';
import { CLIENTS, floorWriteLoad, ourWriteLoad } from './support/writeLoad.ts';

export async function main(): Promise<void> {
  const ours = await startOurs();
  const oursLoad = await ourWriteLoad([ours]).finally(() => ours.stop());

  const floor = await startFloor();
  const floorLoad = await floorWriteLoad([floor]).finally(() => floor.stop());

  compare(`writes per second with ${CLIENTS} clients`, 'writes/s', oursLoad.perSecond, floorLoad.perSecond);
  compare(`write p99 with ${CLIENTS} clients`, 'ms', oursLoad.p99, floorLoad.p99);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
