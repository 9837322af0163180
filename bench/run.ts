/**
 * Runs every benchmark in one process, one after another, each printing `name: value unit` lines
 * and, where a floor exists, the floor's figure and the ratio (the PostgreSQL figures stand beside
 * SQLite's). The servers under test run in processes of their own.
 */
import { main as capacity } from './capacity.ts';
import { main as chatLatency } from './chat-latency.ts';
import { main as coldStart } from './cold-start.ts';
import { main as crowdRechecks } from './crowd-rechecks.ts';
import { main as delivery } from './delivery.ts';
import { main as firstTaps } from './first-taps.ts';
import { main as growth } from './growth.ts';
import { main as markSeen } from './mark-seen.ts';
import { main as memory } from './memory.ts';
import { main as postgres } from './postgres.ts';
import { main as postgresScaling } from './postgres-scaling.ts';
import { main as reconnect } from './reconnect.ts';
import { main as scanNeighbour } from './scan-neighbour.ts';
import { main as serverStart } from './server-start.ts';
import { main as store } from './store.ts';

const benches: [string, () => void | Promise<void>][] = [
  ['store against raw better-sqlite3', store],
  ['booking delivery', delivery],
  ['query growth', growth],
  ["a customer's queries beside a provider's deliveries", scanNeighbour],
  ['memory per live query and per connection', memory],
  ['writes that change access beside 1,000 to 19,500 sockets', crowdRechecks],
  ['write capacity', capacity],
  ['a crowd of clients coming back', reconnect],
  ['PostgreSQL through one node and across two, beside SQLite', postgres],
  ['where the writes of four nodes on PostgreSQL wait', postgresScaling],
  ['marking bookings seen', markSeen],
  ['chat latency', chatLatency],
  ['cold start', coldStart],
  ['server start', serverStart],
  ['first tap of every tab after a start', firstTaps],
];

for (const [name, run] of benches) {
  console.log(`# ${name}`);
  await run();
}
