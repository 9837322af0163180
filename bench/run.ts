/** Runs every benchmark in one process, one after another, each printing `name: value unit` lines. */
import { main as store } from './store.ts';

const benches: [string, () => void | Promise<void>][] = [['store', store]];

for (const [name, run] of benches) {
  console.log(`# ${name}`);
  await run();
}
