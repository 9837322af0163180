/** Processor time of processes and threads as Linux counts it. */
import { readFileSync } from 'node:fs';

// Linux counts processor time in clock ticks of 10 ms.
const MS_PER_TICK = 10;

/**
 * Processor time used so far, user and system, in milliseconds, by process `pid` (with `thread`, by
 * that thread of it alone: the process's own id is its main thread); 0 once it is gone.
 */
export function cpuMsOf(pid: number | undefined, thread?: number): number {
  try {
    const path = thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`;
    const stat = readFileSync(path, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * MS_PER_TICK;
  } catch {
    return 0;
  }
}
