import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db.ts';
import { createStore, type StoreOptions } from './store.ts';
import type { Store } from './types.ts';

/** A store on a fresh file in a temporary folder, for tests and benchmarks; dispose() removes it all. */
export function openTempStore(options?: StoreOptions): { store: Store; file: string; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'store-'));
  const file = join(dir, 'store.sqlite');
  const store = createStore(openDatabase(file), options);
  return {
    store,
    file,
    dispose() {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
