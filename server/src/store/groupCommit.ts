import type { Job } from './types.ts';

/** How one job of a group commit ended. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

type Waiting = { job: Job<unknown>; resolve(value: unknown): void; reject(error: unknown): void };

/**
 * Jobs that arrive together, within one turn of the event loop and from any connection, commit
 * together: one transaction, one fsync. Each job still runs alone and fails alone; each promise
 * settles only once the group is committed, so nothing is acknowledged before it is durable.
 */
export class GroupCommit {
  private waiting: Waiting[] = [];
  private running = new Set<Promise<void>>();

  /**
   * `commitTogether` runs the jobs in one transaction, each in a savepoint, and says how each ended.
   * At most `concurrency` groups run at once; jobs that arrive meanwhile join the next group.
   */
  constructor(
    private readonly concurrency: number,
    private readonly commitTogether: (jobs: Job<unknown>[]) => Promise<Outcome<unknown>[]>,
  ) {}

  run<T>(job: Job<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ job: job as Job<unknown>, resolve: resolve as (value: unknown) => void, reject });
      // After the I/O of this turn: every frame read in it has handed over its job by then.
      if (this.waiting.length === 1) setImmediate(() => this.commit());
    });
  }

  /** Resolves once every group begun so far has ended. */
  async settled(): Promise<void> {
    while (this.waiting.length > 0 || this.running.size > 0) {
      if (this.waiting.length > 0) await new Promise((done) => setImmediate(done));
      await Promise.all(this.running);
    }
  }

  private commit() {
    if (this.running.size >= this.concurrency || this.waiting.length === 0) return;
    const group = this.waiting;
    this.waiting = [];
    const done = this.commitTogether(group.map((w) => w.job)).then(
      (outcomes) =>
        outcomes.forEach((outcome, i) => {
          if (outcome.ok) group[i].resolve(outcome.value);
          else group[i].reject(outcome.error);
        }),
      (error) => {
        for (const w of group) w.reject(error);
      },
    );
    this.running.add(done);
    void done.finally(() => {
      this.running.delete(done);
      this.commit();
    });
  }
}
