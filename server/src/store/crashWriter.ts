// Helper process of the durability test: writes documents one after another and prints "ack <n>"
// as soon as each write returned, until it is killed.
import { openDatabase } from '../db.ts';
import { createStore } from './store.ts';

const store = createStore(openDatabase(process.argv[2]));
for (let n = 0; ; n++) {
  store.setMerge(`booking/b${n}`, { n, status: 'new', time: { $serverTime: true } });
  process.stdout.write(`ack ${n}\n`);
}
