/**
 * The CLIENTS writers of a write load spread over several processes of their own, so that the
 * bench's clients are not what bounds the servers: each process holds every n-th writer, and the
 * bench reads each one's processor time and event loop beside the servers'. Run as a process, this
 * file is one of them, told what to do over its IPC channel.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Closable, closeAll } from './clients.ts';
import { range } from './fixtures.ts';
import { cpuMsOf } from './processorTime.ts';
import {
  CLIENTS,
  connectWriters,
  FLOOR_WRITER,
  load,
  OUR_WRITER,
  type Target,
  type Writer,
} from './writeLoad.ts';

export type WriterSide = 'ours' | 'floor';
/** The part of a load over which its processes' event loops are timed, from the load's start. */
export type Window = { fromMs: number; forMs: number };

type Setup = { side: WriterSide; nodes: Target[]; indexes: number[]; firstN: number };
type Go = { seconds: number; window: Window };
type Done = { writes: number; loopBusy: number };

// Far apart, so that no two processes write a booking of the same number (the floor's path).
const NUMBERS_PER_PROCESS = 10_000_000;

export type WriterProcesses = {
  /** Processor time of each process so far, user and system, in milliseconds. */
  cpuMs(): number[];
  /** Runs the load for `seconds`; writes per second, and each process's event loop busy in `window`. */
  run(seconds: number, window: Window): Promise<{ perSecond: number; loopBusy: number[] }>;
  stop(): Promise<void>;
};

const reply = <T>(child: ChildProcess): Promise<T> =>
  new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`a writer process ended with ${code}`));
    child.once('exit', ended);
    child.once('message', (message) => {
      child.off('exit', ended);
      resolve(message as T);
    });
  });

/** Starts `count` processes holding the CLIENTS writers of `side` on `nodes`, connected and waiting. */
export async function startWriterProcesses(
  side: WriterSide,
  nodes: Target[],
  count: number,
): Promise<WriterProcesses> {
  const file = fileURLToPath(import.meta.url);
  const children = range(count).map(() => fork(file, [], { execArgv: ['--import', 'tsx'] }));
  const stop = () =>
    Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    ).then(() => {});
  try {
    const targets = nodes.map(
      ({ url, adminKey }): Target => (adminKey === undefined ? { url } : { url, adminKey }),
    );
    await Promise.all(
      children.map((child, p) => {
        const ready = reply<'ready'>(child);
        const indexes = range(CLIENTS).filter((i) => i % count === p);
        child.send({ side, nodes: targets, indexes, firstN: p * NUMBERS_PER_PROCESS } satisfies Setup);
        return ready;
      }),
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    cpuMs: () => children.map((child) => cpuMsOf(child.pid)),
    async run(seconds, window) {
      const done = await Promise.all(
        children.map((child) => {
          const finished = reply<Done>(child);
          child.send({ seconds, window } satisfies Go);
          return finished;
        }),
      );
      const writes = done.reduce((sum, d) => sum + d.writes, 0);
      return { perSecond: writes / seconds, loopBusy: done.map((d) => d.loopBusy) };
    },
    stop,
  };
}

/** One writer process: connects its writers, then loads when told and answers what it wrote. */
async function serve<C extends Closable>(writer: Writer<C>, setup: Setup): Promise<Done> {
  const clients = await connectWriters(writer, setup.nodes, setup.indexes);
  process.send?.('ready');
  const { seconds, window } = await nextMessage<Go>();
  let loopBusy = Number.NaN;
  setTimeout(() => {
    const before = performance.eventLoopUtilization();
    setTimeout(() => {
      loopBusy = performance.eventLoopUtilization(before).utilization;
    }, window.forMs);
  }, window.fromMs);
  const { writes } = await load(clients, (client, n) => writer.write(client, setup.firstN + n), seconds);
  closeAll(clients);
  return { writes, loopBusy };
}

const nextMessage = <T>() => new Promise<T>((resolve) => process.once('message', (m) => resolve(m as T)));

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.once('SIGTERM', () => process.exit(0));
  const setup = await nextMessage<Setup>();
  const done = await (setup.side === 'ours' ? serve(OUR_WRITER, setup) : serve(FLOOR_WRITER, setup));
  process.send?.(done);
}
