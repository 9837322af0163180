import { clear, createStore, del, entries, set } from 'idb-keyval';
import type { TaskArgs } from '../offline.ts';
import type { RequestBody } from './requestBody.ts';

/** A write or a task waiting on the device, in the order it was made. */
export type OutboxEntry = { seq: number; writeId: string; made: number } & (
  | { body: RequestBody }
  | {
      task: string;
      args: TaskArgs;
      /** The write made just before it: when that one is not applied, the task is dropped. */
      after?: number | undefined;
    }
);

/** Where the outbox keeps its entries between runs. */
export interface OutboxStorage {
  load(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(seq: number): Promise<void>;
  clear(): Promise<void>;
}

/** For Node (the market tools, tests): the entries live as long as the process. */
export function memoryOutboxStorage(): OutboxStorage {
  const kept = new Map<number, OutboxEntry>();
  return {
    load: async () => [...kept.values()].sort((a, b) => a.seq - b.seq),
    put: async (e) => void kept.set(e.seq, structuredClone(e)),
    remove: async (seq) => void kept.delete(seq),
    clear: async () => kept.clear(),
  };
}

/** In the browser: an IndexedDB object store of its own, keyed by the entry's place in the order. */
export function indexedDbOutboxStorage(): OutboxStorage {
  const store = createStore('taskwright-outbox', 'entries');
  return {
    async load() {
      const all = await entries<number, OutboxEntry>(store);
      return all.map(([, e]) => e).sort((a, b) => a.seq - b.seq);
    },
    put: (e) => set(e.seq, e, store),
    remove: (seq) => del(seq, store),
    clear: () => clear(store),
  };
}
