import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Accounts } from '../auth/accounts.ts';
import { DATABASE_FILE } from '../config.ts';
import { claimDataFolder } from '../dataFolderLock.ts';
import { FileObjects } from '../files/objects.ts';
import { PushRelay } from '../push/relay.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import { Signals } from '../sql/signals.ts';
import { SqliteDatabase } from '../sql/sqlite.ts';
import type { SqlDatabase } from '../sql/types.ts';
import { createStore } from '../store/store.ts';
import type { Store } from '../store/types.ts';
import { RememberedWrites } from '../writes/rememberedWrites.ts';

/** A marketplace's database opened for moving it, with no server on it. */
export type MarketDatabase = {
  sql: SqlDatabase;
  /** Where the bytes of files are kept on SQLite. */
  filesDir: string;
  /** Which database it is, for messages: no password, no key. */
  name: string;
  close(): Promise<void>;
};

export type Where = {
  dataDir: string;
  /** PostgreSQL, when given; else the SQLite file of the data folder. */
  databaseUrl: string | null;
  /** False lets a missing SQLite file be created (a target); true refuses it (a source). */
  mustExist: boolean;
};

function postgresName(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `the PostgreSQL database ${decodeURIComponent(pathname.slice(1)) || '(default)'} on ${hostname}${port ? `:${port}` : ''}`;
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}

/**
 * Opens the database and creates what is absent of its tables and indexes, as a server starting
 * there would (an older data folder is brought up to date the same way). A data folder is claimed
 * as a server claims it, so that no server writes to it meanwhile.
 */
export async function openMarketDatabase(where: Where): Promise<MarketDatabase> {
  const dataDir = resolve(where.dataDir);
  const filesDir = join(dataDir, 'files');
  let release = () => {};
  let sql: SqlDatabase;
  let name: string;
  if (where.databaseUrl) {
    sql = new PostgresDatabase(where.databaseUrl);
    name = postgresName(where.databaseUrl);
  } else {
    const file = join(dataDir, DATABASE_FILE);
    if (where.mustExist && !existsSync(file)) throw new Error(`there is no marketplace at ${file}`);
    // It will hold password hashes and device tokens: a folder made here is the owner's alone.
    for (const dir of [dataDir, filesDir]) mkdirSync(dir, { recursive: true, mode: 0o700 });
    release = claimDataFolder(dataDir);
    try {
      sql = new SqliteDatabase(file);
    } catch (e) {
      release();
      throw e;
    }
    name = `the SQLite file ${file}`;
  }
  const signals = new Signals(sql);
  let store: Store | undefined;
  try {
    store = await createStore(sql);
    await Accounts.open(sql, signals);
    await FileObjects.open(sql, filesDir);
    await PushRelay.open(sql, signals);
    await RememberedWrites.open(sql);
    return {
      sql,
      filesDir,
      name,
      async close() {
        await signals.close();
        await store?.close();
        release();
      },
    };
  } catch (e) {
    await signals.close();
    // The store closes its database with it.
    await (store ?? sql).close();
    release();
    throw e;
  }
}
