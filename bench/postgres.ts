/**
 * The back end on PostgreSQL beside the bare PostgreSQL floor (`floor/floorPostgresServer.ts`), the
 * two interleaved in each of three rounds, each figure a range over the rounds:
 * - booking delivery with 1,000 other live queries open, through one node and across two (written
 *   on one, watched on the other, where the other live queries are);
 * - writes per second with 200 clients on one, two and four nodes, with commits synced to disk and
 *   with `synchronous_commit=off` (where the nodes' work, not the disk, is the limit), the processor
 *   time per write summed over the nodes, and how the writes grow with the nodes;
 * - statements per write, one write at a time, as PostgreSQL counts them: adding a booking,
 *   changing one stored booking again and again, and changing it so with a write id on each write,
 *   as the application's outbox sends them (the floor has no write ids: its line is its change).
 * Each server is a process of its own; the cluster is a throw-away one on loopback that syncs every
 * commit to disk, and each measure has a database of its own. The machine may be shared: the
 * ranges show how much the figures move.
 */
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import type { WireFields } from '../protocol/values.ts';
import { MarketClient } from '../server/market/client.ts';
import { FloorClient } from './floor/floorClient.ts';
import { liveProviderDocument, timeDelivery, timeFloorDelivery } from './support/deliveryTiming.ts';
import { bookingOf, floorBookingOf } from './support/fixtures.ts';
import { type BenchCluster, startBenchCluster } from './support/postgres.ts';
import {
  type OurServer,
  type Running,
  startFloorOnPostgres,
  startOursOnPostgres,
} from './support/processes.ts';
import { compareRounds, percentile } from './support/stats.ts';
import { CLIENTS, floorWriteLoad, ourWriteLoad } from './support/writeLoad.ts';

const ROUNDS = 3;
const CROWD = 1_000;
const NODES = [1, 2, 4];
const COUNTED_WRITES = 200;

type Database = { url: string; drop(): Promise<void> };

async function sql<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh database, committing without waiting for the disk when `synced` is false. */
export async function freshDatabase(cluster: BenchCluster, synced = true): Promise<Database> {
  const database = await cluster.database();
  await sql(database.url, async (client) => {
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    if (!synced)
      await client.query(
        "DO $$ BEGIN EXECUTE format('ALTER DATABASE %I SET synchronous_commit = off', current_database()); END $$",
      );
  });
  return database;
}

/** Runs `work` on `nodes` fresh processes of a side, each measure on a database of its own. */
async function onNodes<N extends Running, T>(
  cluster: BenchCluster,
  start: (url: string) => Promise<N[]>,
  work: (nodes: N[], database: Database) => Promise<T>,
  synced = true,
): Promise<T> {
  const database = await freshDatabase(cluster, synced);
  try {
    const nodes = await start(database.url);
    try {
      return await work(nodes, database);
    } finally {
      await Promise.all(nodes.map((node) => node.stop()));
    }
  } finally {
    await database.drop();
  }
}

type Side<N extends Running> = {
  start(url: string, nodes: number): Promise<N[]>;
  delivery(writer: N, watcher: N): Promise<number[]>;
  load(nodes: N[]): Promise<{ writes: number; perSecond: number }>;
  /**
   * A client that writes one booking through the node and waits for its answer: a new one each
   * time, or with `changing` the same one changed each time, with a write id of its own when
   * `writeIds` (ours only).
   */
  writer(
    node: N,
    changing: boolean,
    writeIds: boolean,
  ): Promise<{ write(n: number): Promise<unknown>; close(): void }>;
};

const CHANGED = 'booking/changed';

const provider: [string, WireFields][] = [liveProviderDocument()];

const OURS: Side<OurServer> = {
  start: (url, nodes) => startOursOnPostgres(url, nodes, provider),
  delivery: (writer, watcher) => timeDelivery(writer, watcher, CROWD),
  load: ourWriteLoad,
  async writer(node, changing, writeIds) {
    const admin = await MarketClient.connect(node.url, node.adminKey);
    return {
      write: (n) =>
        writeIds
          ? admin.request('set', { path: CHANGED, fields: bookingOf('p1', n), writeId: `bench-write-${n}` })
          : changing
            ? admin.set(CHANGED, bookingOf('p1', n))
            : admin.add('booking', bookingOf('p1', n)),
      close: () => admin.close(),
    };
  },
};

const FLOOR: Side<Running> = {
  start: (url, nodes) => startFloorOnPostgres(url, nodes),
  delivery: (writer, watcher) => timeFloorDelivery(writer, watcher, CROWD),
  load: floorWriteLoad,
  async writer(node, changing) {
    const client = await FloorClient.connect(node.url);
    // The floor's write is an upsert: the same path again is a change of the stored booking.
    const bookingAt = (n: number) => ({ ...floorBookingOf('p1', n), ...(changing ? { path: CHANGED } : {}) });
    return {
      write: (n) => client.request({ op: 'write', booking: bookingAt(n) }),
      close: () => client.close(),
    };
  },
};

const STATEMENTS = `SELECT coalesce(sum(calls), 0)::int AS n FROM pg_stat_statements
  WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database())`;

/** Statements PostgreSQL ran per write, one write at a time, after a warm-up. */
async function statementsPerWrite<N extends Running>(
  cluster: BenchCluster,
  side: Side<N>,
  changing: boolean,
  writeIds = false,
): Promise<number> {
  return onNodes(
    cluster,
    (url) => side.start(url, 1),
    async ([node], database) => {
      const writer = await side.writer(node, changing, writeIds);
      try {
        for (let n = 0; n < 20; n++) await writer.write(n);
        const count = async () => (await sql(database.url, (c) => c.query(STATEMENTS))).rows[0].n as number;
        const before = await count();
        for (let n = 0; n < COUNTED_WRITES; n++) await writer.write(1000 + n);
        // The count itself is one statement.
        return ((await count()) - before - 1) / COUNTED_WRITES;
      } finally {
        writer.close();
      }
    },
  );
}

type Figures = {
  delivery: Record<'one node' | 'two nodes', { p50: number; p99: number }>;
  writes: Record<string, { perSecond: number; cpuPerWrite: number }>;
  statements: { adding: number; changing: number; withWriteIds: number };
};

async function measure<N extends Running>(cluster: BenchCluster, side: Side<N>): Promise<Figures> {
  const latency = (times: number[]) => ({ p50: percentile(times, 0.5), p99: percentile(times, 0.99) });
  const oneNode = await onNodes(
    cluster,
    (url) => side.start(url, 1),
    ([node]) => side.delivery(node, node),
  );
  const twoNodes = await onNodes(
    cluster,
    (url) => side.start(url, 2),
    ([watcher, writer]) => side.delivery(writer, watcher),
  );
  const writes: Figures['writes'] = {};
  for (const synced of [true, false])
    for (const count of NODES)
      writes[`${count}/${synced}`] = await onNodes(
        cluster,
        (url) => side.start(url, count),
        async (nodes) => {
          const cpu = () => nodes.reduce((sum, node) => sum + node.cpuMs(), 0);
          const before = cpu();
          const load = await side.load(nodes);
          return { perSecond: load.perSecond, cpuPerWrite: ((cpu() - before) * 1000) / load.writes };
        },
        synced,
      );
  return {
    delivery: { 'one node': latency(oneNode), 'two nodes': latency(twoNodes) },
    writes,
    statements: {
      adding: await statementsPerWrite(cluster, side, false),
      changing: await statementsPerWrite(cluster, side, true),
      withWriteIds: await statementsPerWrite(cluster, side, true, true),
    },
  };
}

export async function main(): Promise<void> {
  const cluster = await startBenchCluster();
  const ours: Figures[] = [];
  const floor: Figures[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await measure(cluster, OURS));
      floor.push(await measure(cluster, FLOOR));
    }
  } finally {
    await cluster.stop();
  }
  const both = (pick: (f: Figures) => number) => [ours.map(pick), floor.map(pick)] as const;

  for (const where of ['one node', 'two nodes'] as const)
    for (const p of ['p50', 'p99'] as const)
      compareRounds(
        `booking delivery ${p}, ${CROWD.toLocaleString('en')} other live queries, PostgreSQL ${where === 'one node' ? 'through one node' : 'across two nodes'}`,
        'ms',
        ...both((f) => f.delivery[where][p]),
      );
  for (const synced of [true, false]) {
    const commits = synced ? 'commits synced' : 'synchronous_commit=off';
    for (const count of NODES) {
      const at = (f: Figures) => f.writes[`${count}/${synced}`];
      const name = `with ${CLIENTS} clients on ${count} node(s), ${commits}`;
      compareRounds(`writes per second ${name}`, 'writes/s', ...both((f) => at(f).perSecond));
      compareRounds(`processor time per write ${name}`, 'µs', ...both((f) => at(f).cpuPerWrite));
    }
    for (const count of NODES.slice(1)) {
      const growth = (f: Figures) =>
        f.writes[`${count}/${synced}`].perSecond / f.writes[`1/${synced}`].perSecond;
      compareRounds(`writes on ${count} nodes against one, ${commits}`, 'x', ...both(growth));
      const cpuGrowth = (f: Figures) =>
        f.writes[`${count}/${synced}`].cpuPerWrite / f.writes[`1/${synced}`].cpuPerWrite;
      compareRounds(
        `processor time per write on ${count} nodes against one, ${commits}`,
        'x',
        ...both(cpuGrowth),
      );
    }
  }
  compareRounds('statements per write, one at a time', 'statements', ...both((f) => f.statements.adding));
  compareRounds(
    'statements per change of a stored document, one at a time',
    'statements',
    ...both((f) => f.statements.changing),
  );
  compareRounds(
    'statements per change of a stored document with a write id, one at a time',
    'statements',
    ...both((f) => f.statements.withWriteIds),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
