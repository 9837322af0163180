import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { log } from '../log.ts';

/**
 * Open files a node keeps free for its database, its data folder and its database connections:
 * client sockets never take them, so writes go on when the sockets reach the process's limit.
 */
export const FILES_KEPT_FREE = 256;

/** The process's limit of open files, or null where the system does not tell it. */
function openFileLimit(): number | null {
  try {
    const found = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return found === undefined || found === 'unlimited' ? null : Number(found);
  } catch {
    return null;
  }
}

function filesOpen(): number {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return 0;
  }
}

/**
 * How many sockets the process may still open and keep FILES_KEPT_FREE files free, as of now;
 * unbounded where the system tells neither its limit nor its open files.
 */
export function socketCapacity(): number {
  const limit = openFileLimit();
  return limit === null ? Number.POSITIVE_INFINITY : Math.max(0, limit - filesOpen() - FILES_KEPT_FREE);
}

const LOG_EVERY_MS = 60_000;

/** The sockets of a server counted against its capacity, and the refusals beyond it. */
export class SocketLimit {
  private open = 0;
  private unlogged = 0;
  private loggedAt = Number.NEGATIVE_INFINITY;

  constructor(
    server: Server,
    readonly capacity = socketCapacity(),
  ) {
    // Every socket holds a file, those of plain HTTP requests too.
    server.on('connection', (socket) => {
      this.open++;
      socket.once('close', () => this.open--);
    });
  }

  /** Whether the socket just opened goes beyond the capacity; a refusal is logged at most once a minute. */
  full(): boolean {
    if (this.open <= this.capacity) return false;
    this.unlogged++;
    const now = Date.now();
    if (now - this.loggedAt >= LOG_EVERY_MS) {
      log.warn(
        { refused: this.unlogged, open: this.open, capacity: this.capacity, keptFree: FILES_KEPT_FREE },
        'connections refused: the node holds as many sockets as its open-file limit allows; raise the limit (ulimit -n) or add a node',
      );
      this.loggedAt = now;
      this.unlogged = 0;
    }
    return true;
  }
}
