/**
 * `npm run test:failover`: the recipe of deploy/ on one machine. etcd, two PostgreSQL nodes under
 * Patroni (a primary and a synchronous standby), HAProxy with deploy/haproxy.cfg and two server
 * nodes, all on free loopback ports in a temporary folder. Signed-in clients write through HAProxy
 * while the primary is killed with SIGKILL; the run shows that the standby takes over, that the
 * clients carry on, that no acknowledged write is lost and that the live queries resume, prints the
 * time to recover, and exits with 1 on any loss or failure.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { installMissing } from '../../scripts/debianPackages.ts';
import { freePort } from '../../server/src/testing/freePort.ts';
import { findPostgresBin } from '../../server/src/testing/postgresCluster.ts';
import { findProgram, killAll, waitFor } from './daemons.ts';
import { startBalancer } from './haproxy.ts';
import { startHubNode } from './hubNodes.ts';
import { startPatroniCluster } from './patroniCluster.ts';
import { WritingClient } from './writeStream.ts';

const WHO = 'test:failover';
const CLIENTS = 6;
/** How long the clients write before the kill, and go on writing once all of them are back. */
const STEADY_MS = 5_000;
/** The longest the whole run may take: it then stops everything and fails. */
const RUN_LIMIT_MS = 10 * 60 * 1000;

const say = (line: string) => console.log(`${WHO}: ${line}`);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const secret = () => randomBytes(18).toString('base64url');

installMissing(
  [
    { package: 'postgresql', present: () => findPostgresBin() !== undefined },
    { package: 'patroni', present: () => findProgram('patroni') !== undefined },
    { package: 'etcd-server', present: () => findProgram('etcd') !== undefined },
    { package: 'etcd-client', present: () => findProgram('etcdctl') !== undefined },
    { package: 'haproxy', present: () => findProgram('haproxy') !== undefined },
  ],
  WHO,
);

const folder = mkdtempSync(join(tmpdir(), 'market-failover-'));
// Patroni's own folders belong to the postgres user when we are root: it must pass through this one.
chmodSync(folder, 0o711);
process.once('exit', () => {
  killAll();
  if (process.env.FAILOVER_KEEP_FOLDER) console.log(`${WHO}: the logs stay in ${folder}`);
  else rmSync(folder, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));
const limit = setTimeout(() => {
  console.error(`${WHO}: did not finish within ${seconds(RUN_LIMIT_MS)}; everything was stopped`);
  process.exit(1);
}, RUN_LIMIT_MS);

async function createMarketDatabase(port: number, superuser: { name: string; password: string }) {
  const password = secret();
  const admin = new pg.Client({
    host: '127.0.0.1',
    port,
    user: superuser.name,
    password: superuser.password,
    database: 'postgres',
  });
  await admin.connect();
  try {
    await admin.query(`CREATE ROLE market LOGIN REPLICATION PASSWORD ${admin.escapeLiteral(password)}`);
    await admin.query('CREATE DATABASE market OWNER market');
  } finally {
    await admin.end();
  }
  return `postgres://market:${encodeURIComponent(password)}@127.0.0.1:${port}/market`;
}

async function run(): Promise<boolean> {
  say(`working in ${folder}`);
  say('starting etcd and two PostgreSQL nodes under Patroni (deploy/patroni.yml)');
  const cluster = await startPatroniCluster(folder);
  const [primary, standby] = cluster.nodes;
  const stops: (() => Promise<unknown>)[] = [() => cluster.stop()];
  const clients: WritingClient[] = [];
  try {
    const hubPorts = [await freePort(), await freePort()] as const;
    say('starting HAProxy (deploy/haproxy.cfg)');
    const balancer = await startBalancer(folder, hubPorts, cluster.nodes);
    stops.unshift(() => balancer.daemon.stop());
    // HAProxy takes every server as up until its checks have said otherwise.
    const sendsTo = async (backend: string, up: string[], down: string[] = []) => {
      const states = await balancer.states();
      return (
        up.every((s) => states.get(`${backend}/${s}`) === 'UP') &&
        down.every((s) => states.get(`${backend}/${s}`)?.startsWith('DOWN'))
      );
    };
    await waitFor(`HAProxy sending to ${primary.name} only`, () =>
      sendsTo('postgres_primary', [primary.name], [standby.name]),
    );
    const databaseUrl = await createMarketDatabase(balancer.postgresPort, cluster.superuser);

    say('starting two server nodes with npm start, their DATABASE_URL through HAProxy');
    // As the systemd example has them: a marketplace of its own, not the demo, behind HAProxy.
    const env = {
      DATABASE_URL: databaseUrl,
      ADMIN_KEY: secret(),
      PUSH_SERVER_KEY: secret(),
      DEMO_DATA: 'false',
      TRUSTED_PROXIES: 'loopback',
      DRAIN_SECONDS: '3',
    };
    // One after the other: the first start builds what the second then finds built.
    for (const [i, port] of hubPorts.entries()) {
      const node = await startHubNode(folder, `node${i + 1}`, port, env);
      stops.unshift(() => node.daemon.stop());
    }
    await waitFor('HAProxy sending to both server nodes', () => sendsTo('hub_nodes', ['node1', 'node2']));

    const password = secret();
    for (let i = 1; i <= CLIENTS; i++)
      clients.push(await WritingClient.signUp(balancer.hubUrl, `writer${i}@failover.test`, password));
    say(`${CLIENTS} signed-in clients write through HAProxy, each watching its writes live`);
    for (const client of clients) client.start();
    await sleep(STEADY_MS);

    if (!(await cluster.is(primary, '/primary'))) throw new Error(`${primary.name} is no longer the primary`);
    const before = clients.reduce((n, c) => n + c.acknowledged.length, 0);
    const killedAt = performance.now();
    cluster.crash(primary);
    say(
      `killed the primary ${primary.name} (Patroni and PostgreSQL) with SIGKILL after ${before} acknowledged writes`,
    );

    await waitFor(`promotion of ${standby.name}`, () => cluster.is(standby, '/primary'), {
      timeoutMs: 120_000,
      everyMs: 100,
    });
    const promoted = performance.now() - killedAt;
    await waitFor(`HAProxy sending to ${standby.name}`, () => sendsTo('postgres_primary', [standby.name]), {
      everyMs: 100,
    });
    const switched = performance.now() - killedAt;
    const resumedAt = (client: WritingClient) => client.acknowledged.find((w) => w.begun > killedAt)?.at;
    await waitFor(
      'acknowledged write after the kill from every client',
      async () => clients.every((c) => resumedAt(c) !== undefined),
      { timeoutMs: 120_000, everyMs: 100 },
    ).catch((error) => {
      for (const [i, c] of clients.entries())
        say(
          `client ${i + 1}: ${c.acknowledged.filter((w) => w.begun > killedAt).length} acknowledged after the kill, ` +
            `${c.refused.length} refused (last: ${c.refused.at(-1)?.error ?? 'none'})`,
        );
      throw error;
    });
    const resumed = clients.map((c) => (resumedAt(c) as number) - killedAt);
    await sleep(STEADY_MS);
    await Promise.all(clients.map((c) => c.stop()));

    const acknowledged = clients.flatMap((c) => c.acknowledged.map((w) => w.path));
    const afterKill = clients.reduce(
      (n, c) => n + c.acknowledged.filter((w) => w.begun > killedAt).length,
      0,
    );
    const check = new pg.Client({ connectionString: databaseUrl });
    await check.connect();
    let found: Set<string>;
    let where: { port: number; standby: boolean };
    try {
      const rows = await check.query<{ path: string }>('SELECT path FROM documents WHERE path = ANY($1)', [
        acknowledged,
      ]);
      found = new Set(rows.rows.map((r) => r.path));
      const server = await check.query<{ port: number; standby: boolean }>(
        'SELECT inet_server_port() AS port, pg_is_in_recovery() AS standby',
      );
      where = server.rows[0];
    } finally {
      await check.end();
    }
    const lost = acknowledged.filter((path) => !found.has(path));

    const liveHolds = (c: WritingClient) => c.acknowledged.every((w) => c.live.paths.has(w.path));
    const liveResumed = await waitFor('live results holding every acknowledged write', async () =>
      clients.every(liveHolds),
    ).then(
      () => true,
      () => false,
    );

    // The crashed node comes back as a standby: rewound to the new primary's history, then synchronous.
    const restartedAt = performance.now();
    cluster.restart(primary);
    const rejoined = await waitFor(
      `${primary.name} back as the synchronous standby`,
      () => cluster.is(primary, '/sync'),
      {
        daemon: primary.patroni,
        timeoutMs: 120_000,
      },
    ).then(
      () => performance.now() - restartedAt,
      (error: Error) => {
        say(error.message);
        return undefined;
      },
    );

    const refused = clients.reduce((n, c) => n + c.refused.length, 0);
    const reconnects = clients.reduce(
      (n, c) => n + c.connection.filter((e) => e.online && e.at > killedAt).length,
      0,
    );
    say(
      `${standby.name} was promoted ${seconds(promoted)} after the kill; HAProxy sent to it after ${seconds(switched)}`,
    );
    say(
      `time to recover: the first write begun after the kill was acknowledged after ${seconds(Math.min(...resumed))}, ` +
        `every client's after ${seconds(Math.max(...resumed))}`,
    );
    say(
      `${acknowledged.length} acknowledged writes (${afterKill} after the kill), ${refused} refused while the database ` +
        `was away (not acknowledged), ${reconnects} client reconnections`,
    );
    say(
      liveResumed
        ? "live queries resumed: every client's live result holds all its acknowledged writes"
        : "live queries did NOT resume: a client's live result lacks some of its acknowledged writes",
    );
    if (rejoined !== undefined)
      say(`${primary.name}, started again, was the synchronous standby after ${seconds(rejoined)}`);
    const onStandby = where.port === standby.pgPort && !where.standby;
    if (!onStandby) say(`the database answering through HAProxy is not ${standby.name} as primary`);
    say(`${lost.length} acknowledged writes lost`);
    if (lost.length > 0) say(`lost: ${lost.slice(0, 10).join(', ')}${lost.length > 10 ? ', …' : ''}`);
    return lost.length === 0 && liveResumed && onStandby && rejoined !== undefined;
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    for (const stop of stops) await stop().catch(() => {});
  }
}

run().then(
  (passed) => {
    clearTimeout(limit);
    say(`${passed ? 'passed' : 'FAILED'} in ${seconds(performance.now())}`);
    process.exit(passed ? 0 : 1);
  },
  (error) => {
    console.error(`${WHO}: ${(error as Error).message}`);
    process.exit(1);
  },
);
