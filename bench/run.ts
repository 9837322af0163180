/** Runs every benchmark in one process, one after another, each printing `name: value unit` lines. */
import { main as bookingLatency } from './booking-latency.ts';
import { main as chatLatency } from './chat-latency.ts';
import { main as coldStart } from './cold-start.ts';
import { main as store } from './store.ts';

const benches: [string, () => void | Promise<void>][] = [
  ['store', store],
  ['booking latency', bookingLatency],
  ['chat latency', chatLatency],
  ['cold start', coldStart],
];

for (const [name, run] of benches) {
  console.log(`# ${name}`);
  await run();
}
