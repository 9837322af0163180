import { AuthError } from './authError.ts';

type Tries = { count: number; waitUntil: number; last: number };

// Entries of quiet keys are swept once the table has grown this far.
const SWEEP_AT = 10_000;

/**
 * Counts tries by key (an account or a network address). Past `free` tries each further one must
 * wait, the wait doubling from `firstWaitMs` up to `longestWaitMs`; a key quiet for `forgetMs` starts over.
 */
export class Throttle {
  private readonly tries = new Map<string, Tries>();

  constructor(
    private readonly free: number,
    private readonly limits: { firstWaitMs: number; longestWaitMs: number; forgetMs: number },
  ) {}

  /** Refuses with the time left when the key must still wait. */
  check(key: string, now = Date.now()): void {
    const t = this.current(key, now);
    if (t && t.waitUntil > now)
      throw new AuthError(`too many attempts; try again in ${Math.ceil((t.waitUntil - now) / 1000)} seconds`);
  }

  /** Tries the key has counted and not been given back. */
  counted(key: string, now = Date.now()): number {
    return this.current(key, now)?.count ?? 0;
  }

  /**
   * Refuses as `check` does, else counts the try at once: tries in flight together are counted
   * before any of them is decided, so that they get no more than tries one after another.
   */
  take(key: string, now = Date.now()): void {
    this.check(key, now);
    this.count(key, now);
  }

  /** Takes back one counted try that turned out to succeed. */
  giveBack(key: string): void {
    const t = this.tries.get(key);
    if (!t) return;
    t.count = Math.max(0, t.count - 1);
    if (t.count <= this.free) t.waitUntil = 0;
  }

  /** Counts a try of the key. */
  count(key: string, now = Date.now()): void {
    const t = this.current(key, now) ?? { count: 0, waitUntil: 0, last: now };
    t.count++;
    t.last = now;
    const over = t.count - this.free;
    if (over > 0) {
      const { firstWaitMs, longestWaitMs } = this.limits;
      t.waitUntil = now + Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(over - 1, 30));
    }
    this.tries.set(key, t);
    if (this.tries.size > SWEEP_AT) this.sweep(now);
  }

  /** Forgets the key's tries (after a successful sign-in). */
  clear(key: string): void {
    this.tries.delete(key);
  }

  private current(key: string, now: number): Tries | undefined {
    const t = this.tries.get(key);
    if (t && now - t.last > this.limits.forgetMs && t.waitUntil <= now) {
      this.tries.delete(key);
      return undefined;
    }
    return t;
  }

  private sweep(now: number) {
    for (const key of [...this.tries.keys()]) this.current(key, now);
  }
}
