import type { Job, Store } from './types.ts';

type Waiting = { job: Job<unknown>; resolve(value: unknown): void; reject(error: unknown): void };

/**
 * Writes that arrive together, within one turn of the event loop and from any connection, commit
 * together: one transaction, one fsync. Each job still runs alone and fails alone; each promise
 * settles only once the group is committed, so nothing is acknowledged before it is durable.
 */
export class GroupCommit {
  private waiting: Waiting[] = [];

  constructor(private readonly store: Pick<Store, 'commitTogether'>) {}

  /** Runs the job (synchronous writes of the store) with the others of this turn; its result once committed. */
  run<T>(job: Job<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ job, resolve: resolve as (value: unknown) => void, reject });
      // After the I/O of this turn: every frame read in it has handed over its write by then.
      if (this.waiting.length === 1) setImmediate(() => this.commit());
    });
  }

  private commit() {
    const group = this.waiting;
    this.waiting = [];
    let outcomes: ReturnType<Store['commitTogether']>;
    try {
      outcomes = this.store.commitTogether(group.map((w) => w.job));
    } catch (error) {
      for (const w of group) w.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if (outcome.ok) group[i].resolve(outcome.value);
      else group[i].reject(outcome.error);
    });
  }
}
