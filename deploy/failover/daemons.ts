import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** A program of the run, in the background, its output in a log file of its own. */
export type Daemon = {
  readonly name: string;
  readonly child: ChildProcess;
  readonly log: string;
  /** Whether it has ended. */
  ended(): boolean;
  /** SIGTERM, then SIGKILL if it has not ended within `graceMs`. */
  stop(graceMs?: number): Promise<void>;
};

const running = new Set<Daemon>();

/** The full path of a program on PATH, or in /usr/sbin where Debian puts daemons; undefined when none. */
export function findProgram(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(':').filter(Boolean), '/usr/sbin', '/usr/bin'];
  return dirs
    .map((dir) => join(dir, name))
    .find((path) => statSync(path, { throwIfNoEntry: false })?.isFile());
}

/** The full path of a program that must be there. */
export function program(name: string): string {
  const path = findProgram(name);
  if (!path) throw new Error(`${name} is not installed`);
  return path;
}

/** Other processes to end with the run: started by a daemon, but not its children (a postmaster). */
const orphans = new Set<() => number | undefined>();

export function startDaemon(
  name: string,
  command: string,
  args: string[],
  options: {
    log: string;
    env?: NodeJS.ProcessEnv;
    uid?: number | undefined;
    gid?: number | undefined;
    cwd?: string;
  },
): Daemon {
  const out = openSync(options.log, 'a', 0o600);
  const child = spawn(command, args, {
    stdio: ['ignore', out, out],
    env: options.env ?? process.env,
    uid: options.uid,
    gid: options.gid,
    cwd: options.cwd,
  });
  closeSync(out);
  let exited = false;
  const ended = new Promise<void>((resolve) => {
    const done = () => {
      exited = true;
      running.delete(daemon);
      resolve();
    };
    child.once('exit', done);
    child.once('error', done);
  });
  const daemon: Daemon = {
    name,
    child,
    log: options.log,
    ended: () => exited,
    async stop(graceMs = 15_000) {
      if (exited) return;
      child.kill('SIGTERM');
      const late = sleep(graceMs).then(() => 'late' as const);
      if ((await Promise.race([ended, late])) === 'late') {
        child.kill('SIGKILL');
        await ended;
      }
    },
  };
  running.add(daemon);
  return daemon;
}

/** Ends at the latest with the run the process whose id `pid()` reads then, if any. */
export function endWithRun(pid: () => number | undefined): void {
  orphans.add(pid);
}

/** Kills everything still running, at once: for a run that ends early (a failure, Ctrl-C). */
export function killAll(): void {
  for (const daemon of running) daemon.child.kill('SIGKILL');
  for (const pid of orphans) {
    const id = pid();
    if (id !== undefined) killQuietly(id);
  }
}

export function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** The last lines of a log, for the message of a failure. */
export function tail(log: string, lines = 25): string {
  if (!existsSync(log)) return '';
  return readFileSync(log, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
}

/**
 * Waits until `check` resolves true, asking every `everyMs`; fails after `timeoutMs` with `what`
 * and the log's last lines, or at once when the daemon it waits for ended.
 */
export async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  {
    timeoutMs = 60_000,
    everyMs = 200,
    daemon,
  }: { timeoutMs?: number; everyMs?: number; daemon?: Daemon } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    const log = daemon ? `\n--- ${daemon.log}:\n${tail(daemon.log)}` : '';
    if (daemon?.ended()) throw new Error(`${daemon.name} ended before ${what}${log}`);
    if (Date.now() > deadline) throw new Error(`no ${what} within ${timeoutMs / 1000} s${log}`);
    await sleep(everyMs);
  }
}

/** The HTTP status `url` answers, or 0 when nothing answers. */
export async function statusOf(url: string): Promise<number> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 0;
  }
}
