/** The two servers under test, each in a process of its own, and what the benchmarks read of them. */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { WireFields } from '../../protocol/values.ts';
import { DATABASE_FILE, loadConfig } from '../../server/src/config.ts';
import { spawnServer } from '../../server/src/spawnServer.ts';
import { PostgresDatabase } from '../../server/src/sql/postgres.ts';
import { SqliteDatabase } from '../../server/src/sql/sqlite.ts';
import type { SqlDatabase } from '../../server/src/sql/types.ts';
import { createStore } from '../../server/src/store/store.ts';
import type { FloorBooking } from '../floor/floorProtocol.ts';
import { FLOOR_SCHEMA, FLOOR_UPSERT } from '../floor/floorSchema.ts';
import { cpuMsOf } from './processorTime.ts';

export type Running = {
  url: string;
  /** Resident memory of the server process, in bytes. */
  rss(): number;
  /** Processor time the server process has used so far, user and system, in milliseconds. */
  cpuMs(): number;
  /** The same of its main thread alone, the one that runs its JavaScript. */
  mainThreadCpuMs(): number;
  stop(): Promise<void>;
};

const FLOOR_MAIN = fileURLToPath(new URL('../floor/floorServer.ts', import.meta.url));
const FLOOR_POSTGRES_MAIN = fileURLToPath(new URL('../floor/floorPostgresServer.ts', import.meta.url));

function running(child: ChildProcess, url: string, dataDir: string): Running {
  return {
    url,
    rss: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) * 1024;
    },
    cpuMs: () => cpuMsOf(child.pid),
    mainThreadCpuMs: () => cpuMsOf(child.pid, child.pid),
    stop: async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const tempDir = (name: string) => mkdtempSync(join(tmpdir(), `bench-${name}-`));

export type OurServer = Running & { adminKey: string; serverKey: string };
type Documents = Iterable<[path: string, fields: WireFields]>;

// Written in one transaction: a commit each would time the disk, not the start.
async function seed(db: SqlDatabase, documents: Documents) {
  const store = await createStore(db);
  await store.setMergeMany([...documents].map(([path, fields]) => ({ path, fields })));
  await store.close();
}

/**
 * Starts the back end as `npm start` runs it, on a data folder whose documents (and what `prepare`
 * writes into its database) are written beforehand; `env` adds to the process's environment.
 */
export async function startOurs(
  documents: Documents = [],
  { env = {}, prepare }: { env?: NodeJS.ProcessEnv; prepare?: (db: SqlDatabase) => Promise<void> } = {},
): Promise<OurServer> {
  const dataDir = tempDir('ours');
  const { adminKey, pushServerKey } = loadConfig(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  await seed(new SqliteDatabase(file), documents);
  if (prepare) {
    const db = new SqliteDatabase(file);
    await prepare(db);
    await db.close();
  }
  // The SQLite file even where the shell that runs the benchmarks names a PostgreSQL database.
  const { child, url } = await spawnServer(dataDir, 0, { ...env, DATABASE_URL: '' });
  return { ...running(child, url, dataDir), adminKey, serverKey: pushServerKey };
}

/**
 * Starts `nodes` processes of the back end on one PostgreSQL database, its documents written
 * beforehand; they share their keys, as the nodes of one marketplace do.
 */
export async function startOursOnPostgres(
  databaseUrl: string,
  nodes: number,
  documents: Documents = [],
): Promise<OurServer[]> {
  await seed(new PostgresDatabase(databaseUrl), documents);
  const [adminKey, serverKey] = [
    randomBytes(32).toString('base64url'),
    randomBytes(32).toString('base64url'),
  ];
  const env = { DATABASE_URL: databaseUrl, ADMIN_KEY: adminKey, PUSH_SERVER_KEY: serverKey };
  const started: OurServer[] = [];
  try {
    while (started.length < nodes) {
      const dataDir = tempDir('ours');
      const { child, url } = await spawnServer(dataDir, 0, env);
      started.push({ ...running(child, url, dataDir), adminKey, serverKey });
    }
    return started;
  } catch (error) {
    await Promise.all(started.map((node) => node.stop()));
    throw error;
  }
}

/** Starts the floor server with its rows written beforehand; `env` adds to the process's environment. */
export async function startFloor(
  bookings: Iterable<FloorBooking> = [],
  env: NodeJS.ProcessEnv = {},
): Promise<Running> {
  const dataDir = tempDir('floor');
  const db = new Database(join(dataDir, 'floor.sqlite'));
  db.exec(FLOOR_SCHEMA);
  const upsert = db.prepare(FLOOR_UPSERT);
  db.transaction(() => {
    for (const b of bookings) upsert.run(b.path, b.providerId, b.customerId, b.time, JSON.stringify(b));
  })();
  db.close();
  return spawnFloor([FLOOR_MAIN, dataDir], env, dataDir);
}

/** Starts `nodes` processes of the floor on one PostgreSQL database. */
export async function startFloorOnPostgres(databaseUrl: string, nodes: number): Promise<Running[]> {
  const started: Running[] = [];
  try {
    // One after another: the first makes the table.
    while (started.length < nodes)
      started.push(await spawnFloor([FLOOR_POSTGRES_MAIN, databaseUrl], {}, tempDir('floor')));
    return started;
  } catch (error) {
    await Promise.all(started.map((node) => node.stop()));
    throw error;
  }
}

async function spawnFloor(args: string[], env: NodeJS.ProcessEnv, dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const found = /Listening on (\S+)/.exec(output)?.[1];
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`the floor server ended with ${code}`)));
  });
  return running(child, url, dataDir);
}
