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
        ...(durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
        'max_connections = 300',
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
    // FORCE ends connections left open (another node's, a listener).
    drop: () => onCluster(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
