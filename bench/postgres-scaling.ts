/**
 * Where the writes of four nodes on PostgreSQL wait, with `synchronous_commit=off`: the back end
 * and the bare floor on one and on four nodes, interleaved over three rounds, each printing its
 * writes per second and, over the middle seconds of the load, how busy each part was in cores
 * (1.00 is one core all the time): the nodes together and the busiest node, the bench's own
 * process (every client is in it), PostgreSQL's sessions, its WAL senders (one per node's slot,
 * decoding the log) and its other processes, and the whole machine, with what else runs on it;
 * and how much of the time the clients' event loop was busy.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import type { WireFields } from '../protocol/values.ts';
import { freshDatabase } from './postgres.ts';
import { liveProviderDocument } from './support/deliveryTiming.ts';
import { type BenchCluster, startBenchCluster } from './support/postgres.ts';
import {
  type OurServer,
  type Running,
  startFloorOnPostgres,
  startOursOnPostgres,
} from './support/processes.ts';
import { median } from './support/stats.ts';
import { floorWriteLoad, ourWriteLoad } from './support/writeLoad.ts';

const ROUNDS = 3;
const NODES = [1, 4];
// The load runs five seconds; the parts are timed from one second in to four, at full pace.
const SAMPLE_FROM_MS = 1000;
const SAMPLE_FOR_MS = 3000;
const MS_PER_TICK = 10;
const WRITES = 'writes per second';
const MACHINE = 'whole machine';
const CLIENT_LOOP = "bench clients' event loop";
const PER_TRANSACTION = 'writes per transaction';
// The parts whose processor time is shown per write too.
const SUMMED = ['nodes together', 'bench clients', 'sessions', 'WAL senders', 'other'];

/** The median of the rounds' values and their range. */
function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const [low, high] = [sorted[0], sorted[sorted.length - 1]].map((v) => v.toFixed(digits));
  return `${median(values).toFixed(digits)} (${low}-${high} over ${values.length} rounds)`;
}

/** Processor time of a process so far, user and system, in milliseconds; 0 once it is gone. */
function cpuMsOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * MS_PER_TICK;
  } catch {
    return 0;
  }
}

/** Busy and total time of the whole machine so far, in clock ticks of all its cores. */
function machineTicks(): { busy: number; total: number } {
  const [cpu] = readFileSync('/proc/stat', 'utf8').split('\n');
  const ticks = cpu.split(/\s+/).slice(1).map(Number);
  const total = ticks.reduce((sum, t) => sum + t, 0);
  // idle and iowait
  return { busy: total - ticks[3] - ticks[4], total };
}

type Parts = Record<string, number>;

/** PostgreSQL's processes by kind, as the cluster itself lists them. */
async function postgresProcesses(url: string): Promise<{ pid: number; kind: string }[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number; kind: string }>(
      `SELECT pid, CASE backend_type WHEN 'client backend' THEN 'sessions'
         WHEN 'walsender' THEN 'WAL senders' ELSE 'other' END AS kind
       FROM pg_stat_activity WHERE pid <> pg_backend_pid()`,
    );
    return rows;
  } finally {
    await client.end();
  }
}

/** How busy each part was over the sampling window of a load on `nodes`, in cores. */
async function sampleParts(url: string, nodes: Running[]): Promise<Parts> {
  await new Promise((resolve) => setTimeout(resolve, SAMPLE_FROM_MS));
  const processes = await postgresProcesses(url);
  const pgBefore = processes.map((p) => cpuMsOf(p.pid));
  const nodesBefore = nodes.map((node) => node.cpuMs());
  const benchBefore = process.cpuUsage();
  const loopBefore = performance.eventLoopUtilization();
  const machineBefore = machineTicks();
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, SAMPLE_FOR_MS));
  const elapsed = performance.now() - start;
  const machineAfter = machineTicks();
  const bench = process.cpuUsage(benchBefore);
  const loop = performance.eventLoopUtilization(loopBefore);
  const perNode = nodes.map((node, i) => (node.cpuMs() - nodesBefore[i]) / elapsed);
  const parts: Parts = {
    'nodes together': perNode.reduce((sum, c) => sum + c, 0),
    'busiest node': Math.max(...perNode),
    'bench clients': (bench.user + bench.system) / 1000 / elapsed,
    // Its share of the time running callbacks: near 1, the clients themselves would be the limit.
    [CLIENT_LOOP]: loop.utilization,
    sessions: 0,
    'WAL senders': 0,
    other: 0,
  };
  processes.forEach((p, i) => {
    parts[p.kind] += (cpuMsOf(p.pid) - pgBefore[i]) / elapsed;
  });
  const share = (machineAfter.busy - machineBefore.busy) / (machineAfter.total - machineBefore.total || 1);
  parts[MACHINE] = share * availableParallelism();
  return parts;
}

const provider: [string, WireFields][] = [liveProviderDocument()];

type Groups = { jobs: number; transactions: number };

/** The writes and the transactions that held them so far, summed over the nodes' metrics. */
async function groupsOf(nodes: OurServer[]): Promise<Groups> {
  const totals = { jobs: 0, transactions: 0 };
  for (const node of nodes) {
    const res = await fetch(new URL('/metrics', node.url), {
      headers: { authorization: `Bearer ${node.adminKey}` },
    });
    const text = await res.text();
    const value = (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? Number.NaN);
    totals.jobs += value('taskwright_group_commit_jobs_sum');
    totals.transactions += value('taskwright_group_commit_jobs_count');
  }
  return totals;
}

/** Starts `count` nodes of a side on a fresh database, loads them and times the parts meanwhile. */
async function measure<N extends Running>(
  cluster: BenchCluster,
  start: (url: string, count: number) => Promise<N[]>,
  load: (nodes: N[]) => Promise<{ perSecond: number }>,
  count: number,
  groups?: (nodes: N[]) => Promise<Groups>,
): Promise<Parts> {
  const database = await freshDatabase(cluster, false);
  try {
    const nodes = await start(database.url, count);
    try {
      const before = await groups?.(nodes);
      const [{ perSecond }, parts] = await Promise.all([load(nodes), sampleParts(database.url, nodes)]);
      const after = await groups?.(nodes);
      if (before && after)
        parts[PER_TRANSACTION] = (after.jobs - before.jobs) / (after.transactions - before.transactions);
      return { [WRITES]: perSecond, ...parts };
    } finally {
      await Promise.all(nodes.map((node) => node.stop()));
    }
  } finally {
    await database.drop();
  }
}

const SIDES: [string, (cluster: BenchCluster, count: number) => Promise<Parts>][] = [
  [
    'back end',
    (cluster, count) =>
      measure(cluster, (url, n) => startOursOnPostgres(url, n, provider), ourWriteLoad, count, groupsOf),
  ],
  ['floor', (cluster, count) => measure(cluster, startFloorOnPostgres, floorWriteLoad, count)],
];

export async function main(): Promise<void> {
  const cluster = await startBenchCluster();
  const figures = new Map<string, Parts[]>();
  try {
    for (let round = 0; round < ROUNDS; round++)
      for (const count of NODES)
        for (const [name, run] of SIDES) {
          const key = `${name} on ${count} node(s)`;
          const parts = await run(cluster, count);
          figures.set(key, [...(figures.get(key) ?? []), parts]);
        }
  } finally {
    await cluster.stop();
  }
  for (const [key, rounds] of figures) {
    const name = `${key}, synchronous_commit=off`;
    const writes = rounds.map((r) => r[WRITES]);
    console.log(`${name}, ${WRITES}: ${spread(writes, 0)} writes/s`);
    for (const part of Object.keys(rounds[0]).filter((p) => p !== WRITES)) {
      const values = rounds.map((r) => r[part]);
      if (part === CLIENT_LOOP || part === PER_TRANSACTION) {
        console.log(`${name}, ${part}: ${spread(values, 2)}`);
        continue;
      }
      const perWrite = SUMMED.includes(part)
        ? `, ${spread(
            rounds.map((r) => (r[part] * 1e6) / r[WRITES]),
            0,
          )} µs per write`
        : '';
      console.log(`${name}, ${part}: ${spread(values, 2)} cores${perWrite}`);
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
