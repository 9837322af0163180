import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteDatabase } from '../sql/sqlite.ts';
import type { TestDatabaseMaker } from '../testing/databases.ts';
import { createStore, type StoreOptions } from './store.ts';
import type { Store } from './types.ts';

/** A store on a fresh file in a temporary folder, for tests and benchmarks; dispose() removes it all. */
export async function openTempStore(
  options?: StoreOptions,
): Promise<{ store: Store; file: string; dispose(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'store-'));
  const file = join(dir, 'store.sqlite');
  const store = await createStore(new SqliteDatabase(file), options);
  return {
    store,
    file,
    async dispose() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A store on a fresh database of the given driver, for tests that prove a behaviour on both. */
export async function openStoreOn(
  maker: TestDatabaseMaker,
  options?: StoreOptions,
): Promise<{ store: Store; dispose(): Promise<void> }> {
  const { db, dispose } = await maker.open();
  const store = await createStore(db, options);
  return {
    store,
    async dispose() {
      await store.close();
      await dispose();
    },
  };
}
