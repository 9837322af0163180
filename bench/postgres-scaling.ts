/**
 * Where the writes of four nodes on PostgreSQL wait, with `synchronous_commit=off`: the back end
 * and the bare floor on one and on four nodes, a warm-up of each first, then interleaved over five
 * rounds, each printing its writes per second and, over the middle seconds of the load, how busy
 * each part was in cores (1.00 is one core all the time): the nodes together and each node, the
 * bench's client processes (the 200 writers spread over several, the same way on both sides)
 * together and each, PostgreSQL's sessions, its WAL senders (one per node's slot, decoding the log)
 * and its other processes, and the whole machine, with what else runs on it; how much of the time
 * each client process's event loop was busy, which near 1 would make the clients the limit; and,
 * from the nodes' metrics, how long a transaction of writes took until its changes came back
 * through the change stream, and how long after its commit another node's change arrived.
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
import { cpuMsOf } from './support/processorTime.ts';
import { interleaved, median } from './support/stats.ts';
import { startWriterProcesses, type WriterProcesses, type WriterSide } from './support/writerProcesses.ts';

// More than the least of three: the machine is shared, and four nodes need most of its cores.
const ROUNDS = 5;
const NODES = [1, 4];
// The load runs five seconds; the parts are timed from one second in to four, at full pace.
const LOAD_SECONDS = 5;
const WINDOW = { fromMs: 1000, forMs: 3000 };
// Each a quarter of the writers: one process held them all and was busy most of the time at four nodes.
const WRITER_PROCESSES = 4;
const WRITES = 'writes per second';
const MACHINE = 'whole machine';
const ELSEWHERE = 'the machine besides these';
const PER_TRANSACTION = 'writes per transaction';
const GROUP_MS = 'a transaction of writes, begun to handed to the watches';
const LAG_MS = "another node's change, commit to arrival";
// The parts printed as they are, with their unit, rather than as cores.
const UNITS: Record<string, string> = { [PER_TRANSACTION]: '', [GROUP_MS]: ' ms', [LAG_MS]: ' ms' };
// The parts whose processor time is shown per write too.
const SUMMED = ['nodes together', 'client processes together', 'sessions', 'WAL senders', 'other'];
const EACH_NODE = 'each node';
// The thread that runs a node's JavaScript: near 1, the node's own work is the limit.
const EACH_THREAD = "each node's main thread";
const EACH_CLIENT = 'each client process';
const EACH_LOOP = "each client process's event loop busy";

/** The median of `values` and their range, over what `over` names. */
function spread(values: number[], digits: number, over = `${values.length} rounds`): string {
  const sorted = [...values].sort((a, b) => a - b);
  const [low, high] = [sorted[0], sorted[sorted.length - 1]].map((v) => v.toFixed(digits));
  return `${median(values).toFixed(digits)} (${low}-${high} over ${over})`;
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
/** A round of a side: its parts, and the figures of each of its nodes and client processes. */
type Round = { parts: Parts; each: Record<string, number[]> };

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

/** How busy each part was over the sampling window of a load on `nodes` by `writers`, in cores. */
async function sampleParts(url: string, nodes: Running[], writers: WriterProcesses): Promise<Round> {
  await new Promise((resolve) => setTimeout(resolve, WINDOW.fromMs));
  const processes = await postgresProcesses(url);
  const pgBefore = processes.map((p) => cpuMsOf(p.pid));
  const nodesBefore = nodes.map((node) => node.cpuMs());
  const threadsBefore = nodes.map((node) => node.mainThreadCpuMs());
  const writersBefore = writers.cpuMs();
  const machineBefore = machineTicks();
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, WINDOW.forMs));
  const elapsed = performance.now() - start;
  const machineAfter = machineTicks();
  const perNode = nodes.map((node, i) => (node.cpuMs() - nodesBefore[i]) / elapsed);
  const perThread = nodes.map((node, i) => (node.mainThreadCpuMs() - threadsBefore[i]) / elapsed);
  const perWriter = writers.cpuMs().map((ms, i) => (ms - writersBefore[i]) / elapsed);
  const sum = (values: number[]) => values.reduce((total, v) => total + v, 0);
  const parts: Parts = {
    'nodes together': sum(perNode),
    'client processes together': sum(perWriter),
    sessions: 0,
    'WAL senders': 0,
    other: 0,
  };
  processes.forEach((p, i) => {
    parts[p.kind] += (cpuMsOf(p.pid) - pgBefore[i]) / elapsed;
  });
  const share = (machineAfter.busy - machineBefore.busy) / (machineAfter.total - machineBefore.total || 1);
  parts[MACHINE] = share * availableParallelism();
  // Other helpers' work on a shared machine takes cores from the parts above.
  parts[ELSEWHERE] = parts[MACHINE] - SUMMED.reduce((total, part) => total + parts[part], 0);
  return { parts, each: { [EACH_NODE]: perNode, [EACH_THREAD]: perThread, [EACH_CLIENT]: perWriter } };
}

const provider: [string, WireFields][] = [liveProviderDocument()];

// Sums so far over the nodes: writes and their transactions, the transactions' time and count, and
// the lag of the changes that came from other nodes and their count.
const SUMS = {
  jobs: 'taskwright_group_commit_jobs_sum',
  transactions: 'taskwright_group_commit_jobs_count',
  groupSeconds: 'taskwright_write_seconds_sum',
  groupsTimed: 'taskwright_write_seconds_count',
  lagSeconds: 'taskwright_change_stream_lag_seconds_sum',
  lagged: 'taskwright_change_stream_lag_seconds_count',
};
type Sums = Record<keyof typeof SUMS, number>;

/** The sums of SUMS over the nodes' metrics so far. */
async function sumsOf(nodes: OurServer[]): Promise<Sums> {
  const totals = Object.fromEntries(Object.keys(SUMS).map((key) => [key, 0])) as Sums;
  for (const node of nodes) {
    const res = await fetch(new URL('/metrics', node.url), {
      headers: { authorization: `Bearer ${node.adminKey}` },
    });
    const text = await res.text();
    for (const [key, name] of Object.entries(SUMS) as [keyof Sums, string][])
      totals[key] += Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? Number.NaN);
  }
  return totals;
}

/** What the nodes' metrics tell of a load, from the sums before it and after. */
function fromMetrics(before: Sums, after: Sums, count: number): Parts {
  const grew = (key: keyof Sums) => after[key] - before[key];
  const parts: Parts = {
    [PER_TRANSACTION]: grew('jobs') / grew('transactions'),
    [GROUP_MS]: (grew('groupSeconds') / grew('groupsTimed')) * 1000,
  };
  if (count > 1) parts[LAG_MS] = (grew('lagSeconds') / grew('lagged')) * 1000;
  return parts;
}

type Side<N extends Running> = {
  name: string;
  writers: WriterSide;
  start(url: string, count: number): Promise<N[]>;
  sums?(nodes: N[]): Promise<Sums>;
};

const OURS: Side<OurServer> = {
  name: 'back end',
  writers: 'ours',
  start: (url, count) => startOursOnPostgres(url, count, provider),
  sums: sumsOf,
};
const FLOOR: Side<Running> = { name: 'floor', writers: 'floor', start: startFloorOnPostgres };
const SIDES = [OURS, FLOOR] as Side<Running>[];

/** Starts `count` nodes of a side on a fresh database, loads them and times the parts meanwhile. */
async function measure<N extends Running>(
  cluster: BenchCluster,
  side: Side<N>,
  count: number,
): Promise<Round> {
  const database = await freshDatabase(cluster, false);
  try {
    const nodes = await side.start(database.url, count);
    try {
      const writers = await startWriterProcesses(side.writers, nodes, WRITER_PROCESSES);
      try {
        const before = await side.sums?.(nodes);
        const [{ perSecond, loopBusy }, round] = await Promise.all([
          writers.run(LOAD_SECONDS, WINDOW),
          sampleParts(database.url, nodes, writers),
        ]);
        const after = await side.sums?.(nodes);
        const told = before && after ? fromMetrics(before, after, count) : {};
        round.each[EACH_LOOP] = loopBusy;
        round.parts = { [WRITES]: perSecond, ...round.parts, ...told };
        return round;
      } finally {
        await writers.stop();
      }
    } finally {
      await Promise.all(nodes.map((node) => node.stop()));
    }
  } finally {
    await database.drop();
  }
}

function print(key: string, rounds: Round[]): void {
  const name = `${key}, synchronous_commit=off`;
  const writes = rounds.map((r) => r.parts[WRITES]);
  console.log(`${name}, ${WRITES}: ${spread(writes, 0)} writes/s`);
  for (const part of Object.keys(rounds[0].parts).filter((p) => p !== WRITES)) {
    const values = rounds.map((r) => r.parts[part]);
    if (part in UNITS) {
      console.log(`${name}, ${part}: ${spread(values, 2)}${UNITS[part]}`);
      continue;
    }
    const perWrite = SUMMED.includes(part)
      ? `, ${spread(
          rounds.map((r) => (r.parts[part] * 1e6) / r.parts[WRITES]),
          0,
        )} µs per write`
      : '';
    console.log(`${name}, ${part}: ${spread(values, 2)} cores${perWrite}`);
  }
  for (const part of Object.keys(rounds[0].each)) {
    const values = rounds.flatMap((r) => r.each[part]);
    const over = `${rounds[0].each[part].length} × ${rounds.length} rounds`;
    console.log(`${name}, ${part}: ${spread(values, 2, over)}${part === EACH_LOOP ? '' : ' cores'}`);
  }
}

/** How many times one node's writes four nodes wrote, the i-th round of each paired. */
function printScaling(name: string, one: Round[], four: Round[]): void {
  const ratios = four.map((round, i) => round.parts[WRITES] / one[i].parts[WRITES]);
  const each = [...ratios].sort((a, b) => a - b).map((r) => r.toFixed(2));
  console.log(
    `${name}, four nodes over one, synchronous_commit=off: ${median(ratios).toFixed(2)} x (${each.join(', ')})`,
  );
}

export async function main(): Promise<void> {
  // Each node count on both sides, in the order they take turns.
  const runs = NODES.flatMap((count) => SIDES.map((side) => ({ side, count })));
  const cluster = await startBenchCluster();
  let figures: Round[][];
  try {
    const turns = runs.map(
      ({ side, count }) =>
        () =>
          measure(cluster, side, count),
    );
    figures = await interleaved(ROUNDS, turns);
  } finally {
    await cluster.stop();
  }
  const of = (side: Side<Running>, count: number) =>
    figures[runs.findIndex((run) => run.side === side && run.count === count)];
  for (const [i, { side, count }] of runs.entries()) print(`${side.name} on ${count} node(s)`, figures[i]);
  for (const side of SIDES) printScaling(side.name, of(side, 1), of(side, 4));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
