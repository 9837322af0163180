import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const LOCK_FILE = 'server.pid';

/**
 * What Linux says of a process: its state letter and its start time (clock ticks since boot), or
 * null where there is no /proc or no such process.
 */
function procStat(pid: number): { state: string; started: string } | null {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The name in parentheses may hold blanks and parentheses itself: the fields follow the last ")".
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0], started: fields[19] };
}

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, under another account.
    return (e as { code?: string }).code === 'EPERM';
  }
};

/**
 * Whether the process that wrote the claim still runs: alive, not a zombie that has exited and
 * waits to be reaped, and (where the claim names one) started when the claimer did, so that an id
 * the system has since given to another process does not count.
 */
function claimerRuns(pid: number, started: string | undefined): boolean {
  if (!isAlive(pid)) return false;
  const stat = procStat(pid);
  if (stat === null) return true;
  if (stat.state === 'Z' || stat.state === 'X') return false;
  return started === undefined || stat.started === started;
}

/**
 * Claims the data folder for this process, so that no second server works on the same database
 * (their live queries would miss each other's writes). A claim left by a process that ended is taken over.
 * Returns the release.
 */
export function claimDataFolder(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      const started = procStat(process.pid)?.started;
      writeSync(fd, started === undefined ? `${process.pid}\n` : `${process.pid}\n${started}\n`);
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
      const [pidLine, startedLine] = readFileSync(file, 'utf8').split('\n');
      const pid = Number.parseInt(pidLine, 10);
      if (Number.isSafeInteger(pid) && pid > 0 && claimerRuns(pid, startedLine || undefined))
        throw new Error(`the data folder ${dataDir} is in use by the server of process ${pid}`);
      rmSync(file, { force: true });
    }
  }
  throw new Error(`the data folder ${dataDir} could not be claimed`);
}
