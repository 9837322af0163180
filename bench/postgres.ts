/**
 * The back end on PostgreSQL beside SQLite, in one run: booking delivery with 1,000 other live
 * queries open, through one node and across two (written on one, watched on the other, where the
 * other live queries are); then writes per second with 200 clients on one node and spread over two.
 * Each server is a process of its own; the PostgreSQL cluster is a throw-away one on loopback,
 * syncing every commit to disk as the SQLite file does, and each measure has a database of its own.
 */
import { pathToFileURL } from 'node:url';
import type { WireFields } from '../protocol/values.ts';
import { liveProviderDocument, timeDelivery } from './support/deliveryTiming.ts';
import { type BenchCluster, startBenchCluster } from './support/postgres.ts';
import { type OurServer, startOurs, startOursOnPostgres } from './support/processes.ts';
import { compare, compareLatency } from './support/stats.ts';
import { CLIENTS, ourWriteLoad } from './support/writeLoad.ts';

const CROWD = 1_000;

async function onSqlite<T>(documents: [string, WireFields][], work: (node: OurServer) => Promise<T>) {
  const node = await startOurs(documents);
  try {
    return await work(node);
  } finally {
    await node.stop();
  }
}

async function onPostgres<T>(
  cluster: BenchCluster,
  nodes: number,
  documents: [string, WireFields][],
  work: (nodes: OurServer[]) => Promise<T>,
) {
  const database = await cluster.database();
  try {
    const servers = await startOursOnPostgres(database.url, nodes, documents);
    try {
      return await work(servers);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  } finally {
    await database.drop();
  }
}

export async function main(): Promise<void> {
  const cluster = await startBenchCluster();
  try {
    const provider = [liveProviderDocument()];
    const sqlite = await onSqlite(provider, (node) => timeDelivery(node, node, CROWD));
    const oneNode = await onPostgres(cluster, 1, provider, ([node]) => timeDelivery(node, node, CROWD));
    const twoNodes = await onPostgres(cluster, 2, provider, ([watcher, writer]) =>
      timeDelivery(writer, watcher, CROWD),
    );
    const delivery = `booking delivery, ${CROWD} other live queries, PostgreSQL`;
    compareLatency(`${delivery} through one node`, oneNode, sqlite, 'SQLite');
    compareLatency(`${delivery} across two nodes`, twoNodes, sqlite, 'SQLite');

    const sqliteLoad = await onSqlite([], (node) => ourWriteLoad([node]));
    const oneNodeLoad = await onPostgres(cluster, 1, [], ourWriteLoad);
    const twoNodesLoad = await onPostgres(cluster, 2, [], ourWriteLoad);
    for (const [where, load] of [
      ['on one node', oneNodeLoad],
      ['spread over two nodes', twoNodesLoad],
    ] as const) {
      const name = `with ${CLIENTS} clients, PostgreSQL ${where}`;
      compare(`writes per second ${name}`, 'writes/s', load.perSecond, sqliteLoad.perSecond, 'SQLite');
      compare(`write p99 ${name}`, 'ms', load.p99, sqliteLoad.p99, 'SQLite');
    }
  } finally {
    await cluster.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
