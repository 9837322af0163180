import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/src/testing/freePort.ts';
import { findPostgresBin, postgresIds } from '../../server/src/testing/postgresCluster.ts';
import { type Daemon, endWithRun, killQuietly, program, startDaemon, statusOf, waitFor } from './daemons.ts';

const PATRONI_CONFIG = fileURLToPath(new URL('../patroni.yml', import.meta.url));

export type PostgresNode = {
  readonly name: string;
  readonly pgPort: number;
  readonly apiPort: number;
  readonly dataDir: string;
  patroni: Daemon;
};

export type PatroniCluster = {
  readonly nodes: readonly PostgresNode[];
  readonly superuser: { name: string; password: string };
  /** Whether Patroni on `node` answers `path` (/primary, /sync, /replica) with 200. */
  is(node: PostgresNode, path: '/primary' | '/sync' | '/replica'): Promise<boolean>;
  /** Kills the node's Patroni and every process of its PostgreSQL with SIGKILL, as a crash does. */
  crash(node: PostgresNode): void;
  /** Starts Patroni on a crashed node again, as `systemctl start` would. */
  restart(node: PostgresNode): void;
  stop(): Promise<void>;
};

const secret = () => randomBytes(18).toString('base64url');

/** The postmaster and its children, by the process ids in the data folder and /proc. */
function postgresProcesses(dataDir: string): number[] {
  const pidFile = join(dataDir, 'postmaster.pid');
  if (!existsSync(pidFile)) return [];
  const postmaster = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
  if (!Number.isInteger(postmaster) || postmaster <= 0) return [];
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // The parent's id is the fourth field, after the name in parentheses (which may hold spaces).
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

/**
 * Turns on etcd's authentication, as docs/operations.md does it: a root account (whose password
 * nobody needs afterwards) and a `patroni` account that may change the cluster's keys only. The
 * passwords go in on standard input, never on a command line. Resolves with patroni's password.
 */
function enableEtcdAuth(endpoint: string): string {
  const etcdctl = (args: string[], input?: string) =>
    execFileSync(program('etcdctl'), [`--endpoints=${endpoint}`, ...args], {
      input,
      env: { PATH: process.env.PATH, ETCDCTL_API: '3' },
      stdio: ['pipe', 'ignore', 'pipe'],
    });
  const password = secret();
  etcdctl(['user', 'add', 'root', '--interactive=false'], `${secret()}\n`);
  etcdctl(['user', 'grant-role', 'root', 'root']);
  etcdctl(['user', 'add', 'patroni', '--interactive=false'], `${password}\n`);
  etcdctl(['role', 'add', 'patroni']);
  etcdctl(['role', 'grant-permission', 'patroni', '--prefix=true', 'readwrite', '/taskwright/']);
  etcdctl(['user', 'grant-role', 'patroni', 'patroni']);
  etcdctl(['auth', 'enable']);
  return password;
}

/**
 * etcd and two PostgreSQL nodes under Patroni with deploy/patroni.yml, on free loopback ports in
 * `folder`: the first bootstraps and leads, the second follows as the synchronous standby. The
 * passwords are made for the run and handed over in the environment only.
 */
export async function startPatroniCluster(folder: string): Promise<PatroniCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('no PostgreSQL server programs under /usr/lib/postgresql');
  // PostgreSQL refuses to run as root: then Patroni and its servers run as Debian's postgres user.
  const owner = process.getuid?.() === 0 ? await postgresIds() : undefined;
  const own = (path: string) => {
    mkdirSync(path, { recursive: true, mode: 0o700 });
    if (owner) chownSync(path, owner.uid, owner.gid);
  };

  const [etcdClient, etcdPeer] = [await freePort(), await freePort()];
  const etcdUrl = (port: number) => `http://127.0.0.1:${port}`;
  mkdirSync(join(folder, 'etcd'), { mode: 0o700 });
  const etcd = startDaemon(
    'etcd',
    program('etcd'),
    [
      '--name=etcd1',
      `--data-dir=${join(folder, 'etcd', 'data')}`,
      `--listen-client-urls=${etcdUrl(etcdClient)}`,
      `--advertise-client-urls=${etcdUrl(etcdClient)}`,
      `--listen-peer-urls=${etcdUrl(etcdPeer)}`,
      `--initial-advertise-peer-urls=${etcdUrl(etcdPeer)}`,
      `--initial-cluster=etcd1=${etcdUrl(etcdPeer)}`,
    ],
    { log: join(folder, 'etcd', 'log') },
  );
  const stopAll: (() => Promise<void>)[] = [() => etcd.stop()];
  await waitFor('answer from etcd', async () => (await statusOf(`${etcdUrl(etcdClient)}/health`)) === 200, {
    daemon: etcd,
  });

  const etcdPassword = enableEtcdAuth(etcdUrl(etcdClient));

  const superuser = { name: 'postgres', password: secret() };
  const shared = {
    PATRONI_ETCD3_HOSTS: `127.0.0.1:${etcdClient}`,
    PATRONI_ETCD3_USERNAME: 'patroni',
    PATRONI_ETCD3_PASSWORD: etcdPassword,
    PATRONI_POSTGRESQL_BIN_DIR: bin,
    PATRONI_SUPERUSER_USERNAME: superuser.name,
    PATRONI_SUPERUSER_PASSWORD: superuser.password,
    PATRONI_REPLICATION_USERNAME: 'replicator',
    PATRONI_REPLICATION_PASSWORD: secret(),
    PATRONI_REWIND_USERNAME: 'rewind',
    PATRONI_REWIND_PASSWORD: secret(),
    PATRONI_RESTAPI_USERNAME: 'patroni',
    PATRONI_RESTAPI_PASSWORD: secret(),
  };

  // Patroni reads every file of its folder, in order: deploy/patroni.yml as it is, then what only
  // this run needs: sockets in the node's own folder, as Debian's belongs to its postgres user.
  const configure = (home: string) => {
    const config = join(home, 'patroni');
    own(config);
    symlinkSync(PATRONI_CONFIG, join(config, '10-market.yml'));
    writeFileSync(
      join(config, '20-sockets.yml'),
      `postgresql:\n  parameters:\n    unix_socket_directories: ${JSON.stringify(home)}\n`,
    );
  };
  const nodes: PostgresNode[] = [];
  const launch = (name: string, home: string, env: NodeJS.ProcessEnv) =>
    startDaemon(name, program('patroni'), [join(home, 'patroni')], {
      log: join(home, 'log'),
      uid: owner?.uid,
      gid: owner?.gid,
      cwd: home,
      env,
    });
  const environments = new Map<PostgresNode, NodeJS.ProcessEnv>();
  const startNode = async (name: string) => {
    const home = join(folder, name);
    own(home);
    const [pgPort, apiPort] = [await freePort(), await freePort()];
    const dataDir = join(home, 'data');
    configure(home);
    const env = {
      PATH: process.env.PATH,
      HOME: home,
      LANG: 'C.UTF-8',
      ...shared,
      PATRONI_NAME: name,
      PATRONI_RESTAPI_LISTEN: `127.0.0.1:${apiPort}`,
      PATRONI_RESTAPI_CONNECT_ADDRESS: `127.0.0.1:${apiPort}`,
      PATRONI_POSTGRESQL_LISTEN: `127.0.0.1:${pgPort}`,
      PATRONI_POSTGRESQL_CONNECT_ADDRESS: `127.0.0.1:${pgPort}`,
      PATRONI_POSTGRESQL_DATA_DIR: dataDir,
      PATRONI_POSTGRESQL_PGPASS: join(home, 'pgpass'),
    };
    const node: PostgresNode = { name, pgPort, apiPort, dataDir, patroni: launch(name, home, env) };
    environments.set(node, env);
    nodes.push(node);
    // The postmaster is not Patroni's child (it starts it in a session of its own).
    endWithRun(() => postgresProcesses(dataDir)[0]);
    stopAll.unshift(async () => {
      await node.patroni.stop(30_000);
      for (const pid of postgresProcesses(dataDir)) killQuietly(pid);
    });
    return node;
  };
  const is = async (node: PostgresNode, path: string) =>
    (await statusOf(`http://127.0.0.1:${node.apiPort}${path}`)) === 200;

  const cluster: PatroniCluster = {
    nodes,
    superuser,
    is,
    crash(node) {
      const postgres = postgresProcesses(node.dataDir);
      node.patroni.child.kill('SIGKILL');
      for (const pid of postgres) killQuietly(pid);
    },
    restart(node) {
      node.patroni = launch(node.name, join(folder, node.name), environments.get(node) ?? {});
    },
    async stop() {
      for (const stop of stopAll) await stop();
    },
  };
  try {
    const first = await startNode('market1');
    await waitFor('primary on market1', () => is(first, '/primary'), { daemon: first.patroni });
    const second = await startNode('market2');
    await waitFor('synchronous standby on market2', () => is(second, '/sync'), {
      daemon: second.patroni,
      timeoutMs: 120_000,
    });
    return cluster;
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}
