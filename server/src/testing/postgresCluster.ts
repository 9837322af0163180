import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './freePort.ts';

const run = promisify(execFile);

export type PostgresCluster = {
  /** postgres://… of the cluster's own `postgres` database, as the superuser. */
  readonly url: string;
  stop(): Promise<void>;
  /** The same, synchronously: for a process that is exiting. */
  stopNow(): void;
  /** Stops the server at once, as a crash would, and starts it again after `downMs`. */
  restart(downMs: number): Promise<void>;
};

/** The folder of Debian's PostgreSQL server programs, the newest installed; undefined when none is. */
export function findPostgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : undefined;
}

const asRoot = process.getuid?.() === 0;

/** The server refuses to run as root: it then runs as Debian's `postgres` user, owning the folder. */
function serverTool(bin: string, tool: string, args: string[]): [string, string[]] {
  const program = join(bin, tool);
  return asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

const runServerTool = (bin: string, tool: string, args: string[]) => run(...serverTool(bin, tool, args));

/**
 * Starts a throw-away PostgreSQL cluster in a temporary folder, listening on a free loopback port
 * only, with a random superuser password. Durability is off unless asked for: the cluster lives as
 * long as a test run, but a benchmark beside the SQLite file (synced at every commit) wants it on;
 * a benchmark that counts the statements run asks for `pg_stat_statements`.
 */
export async function startPostgresCluster(
  options: { durable?: boolean; countStatements?: boolean } = {},
): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('No PostgreSQL server found: apt-get install -y postgresql');
  const folder = mkdtempSync(join(tmpdir(), 'market-postgres-'));
  const data = join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (asRoot) {
    const { uid, gid } = await postgresIds();
    chownSync(folder, uid, gid);
    chownSync(passwordFile, uid, gid);
  }
  try {
    await runServerTool(bin, 'initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    if (options.countStatements)
      appendFileSync(join(data, 'postgresql.conf'), "shared_preload_libraries = 'pg_stat_statements'\n");
    return await startOnFreePort(bin, folder, data, password, options.durable ?? false);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

async function startOnFreePort(
  bin: string,
  folder: string,
  data: string,
  password: string,
  durable: boolean,
) {
  // Another process may take the port between our probe and the server's bind: try a few.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    appendFileSync(
      join(data, 'postgresql.conf'),
      [
        `port = ${port}`,
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = '${folder}'`,
        // Commits still wait for their log to be written (without fsync, that costs next to nothing):
        // the nodes read each other's changes from the log only once it is written.
        ...(durable ? [] : ['fsync = off', 'full_page_writes = off']),
        'max_connections = 300',
        // Every node reads the changes through a replication slot of its own.
        'wal_level = logical',
        'max_wal_senders = 300',
        'max_replication_slots = 300',
        'max_slot_wal_keep_size = 1GB',
        // A commit that does not wait for the disk reaches the nodes once the WAL writer wrote it.
        'wal_writer_delay = 1ms',
        '',
      ].join('\n'),
    );
    const startArgs = ['start', '-w', '-t', '60', '-D', data, '-l', join(folder, 'log')];
    try {
      await runServerTool(bin, 'pg_ctl', startArgs);
    } catch (error) {
      if (attempt >= 5) throw error;
      continue;
    }
    const url = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
    const stopArgs = ['stop', '-w', '-m', 'immediate', '-D', data];
    let stopped = false;
    return {
      url,
      async restart(downMs: number) {
        await runServerTool(bin, 'pg_ctl', stopArgs);
        await new Promise((resolve) => setTimeout(resolve, downMs));
        await runServerTool(bin, 'pg_ctl', startArgs);
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        try {
          await runServerTool(bin, 'pg_ctl', stopArgs);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
      stopNow() {
        if (stopped) return;
        stopped = true;
        try {
          execFileSync(...serverTool(bin, 'pg_ctl', stopArgs), { stdio: 'ignore' });
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  }
}

/** The ids of Debian's `postgres` account, which runs the database servers when we are root. */
export async function postgresIds(): Promise<{ uid: number; gid: number }> {
  const [{ stdout: uid }, { stdout: gid }] = await Promise.all([
    run('id', ['-u', 'postgres']),
    run('id', ['-g', 'postgres']),
  ]);
  return { uid: Number(uid), gid: Number(gid) };
}

/** Runs a statement on a cluster's own database, as its superuser. */
async function onCluster(clusterUrl: string, sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/** A fresh, empty database on the cluster of `clusterUrl`: its url, and a way to drop it. */
export async function createDatabaseOn(
  clusterUrl: string,
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(8).toString('hex')}`;
  await onCluster(clusterUrl, `CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => dropDatabase(clusterUrl, name),
  };
}

/**
 * FORCE ends connections left open (another node's, a listener), but not a node's replication
 * connection, whose slot stays a moment after it was told to end: those are ended first.
 */
async function dropDatabase(clusterUrl: string, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await onCluster(
        clusterUrl,
        `SELECT pg_terminate_backend(active_pid) FROM pg_replication_slots WHERE database = '${name}'`,
      );
      await onCluster(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== '55006' || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/**
 * Drops the nodes' replication slots on the database of `client`, as a failover to a primary that
 * never had them, or the server giving up a slot that held too much log, would: their connections
 * are ended first, and a slot the node takes again at once is tried again.
 */
export async function dropReplicationSlots(client: pg.Client): Promise<void> {
  const { rows } = await client.query<{ slot_name: string }>(
    'SELECT slot_name FROM pg_replication_slots WHERE database = current_database()',
  );
  for (const { slot_name } of rows)
    for (let attempt = 1; ; attempt++) {
      try {
        await client.query(
          'SELECT pg_terminate_backend(active_pid) FROM pg_replication_slots WHERE slot_name = $1',
          [slot_name],
        );
        await client.query('SELECT pg_drop_replication_slot($1)', [slot_name]);
        break;
      } catch (error) {
        if ((error as { code?: string }).code !== '55006' || attempt >= 100) throw error;
      }
    }
}
