import type { Job } from './types.ts';

/** How one job of a group commit ended. */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

type Waiting = { job: Job<unknown>; resolve(value: unknown): void; reject(error: unknown): void };

// A group collects jobs until it runs; `done` settles once it has ended, whatever its outcome.
type Group = { jobs: Waiting[]; running: boolean; done: Promise<void>; end(): void };

function newGroup(): Group {
  let end = () => {};
  const done = new Promise<void>((resolve) => {
    end = resolve;
  });
  return { jobs: [], running: false, done, end };
}

/**
 * Jobs that arrive together, within one turn of the event loop and from any connection, commit
 * together: one transaction, one fsync. Each job still runs alone and fails alone; each promise
 * settles only once the group is committed, so nothing is acknowledged before it is durable.
 * Jobs of one lane (a connection's writes) commit in the order they were given: one whose lane
 * has a job in a group already running waits for that group to end.
 */
export class GroupCommit {
  private collecting: Group = newGroup();
  private readonly running = new Set<Group>();
  private readonly lanes = new WeakMap<object, Group>();
  private scheduled = false;

  /**
   * `commitTogether` runs the jobs in one transaction, each in a savepoint, and says how each ended.
   * At most `concurrency` groups run at once; jobs that arrive meanwhile join the next group.
   */
  constructor(
    private readonly concurrency: number,
    private readonly commitTogether: (jobs: Job<unknown>[]) => Promise<Outcome<unknown>[]>,
  ) {}

  run<T>(job: Job<T>, lane?: object): Promise<T> {
    const before = lane && this.lanes.get(lane);
    // Groups may run side by side (PostgreSQL): one that started later could commit first.
    if (before?.running) return before.done.then(() => this.run(job, lane));
    return new Promise<T>((resolve, reject) => {
      const group = this.collecting;
      group.jobs.push({ job: job as Job<unknown>, resolve: resolve as (value: unknown) => void, reject });
      if (lane) this.lanes.set(lane, group);
      this.schedule();
    });
  }

  /** Resolves once every group begun so far has ended. */
  async settled(): Promise<void> {
    while (this.collecting.jobs.length > 0 || this.running.size > 0) {
      if (this.collecting.jobs.length > 0) await new Promise((done) => setImmediate(done));
      await Promise.all([...this.running].map((g) => g.done));
    }
  }

  private commit() {
    const group = this.collecting;
    if (this.running.size >= this.concurrency || group.jobs.length === 0) return;
    this.collecting = newGroup();
    group.running = true;
    this.running.add(group);
    const waiting = group.jobs;
    void this.commitTogether(waiting.map((w) => w.job))
      .then(
        (outcomes) =>
          outcomes.forEach((outcome, i) => {
            if (outcome.ok) waiting[i].resolve(outcome.value);
            else waiting[i].reject(outcome.error);
          }),
        (error) => {
          for (const w of waiting) w.reject(error);
        },
      )
      .finally(() => {
        group.running = false;
        this.running.delete(group);
        group.end();
        if (this.collecting.jobs.length > 0) this.schedule();
      });
  }

  // After the I/O of this turn: every frame read in it has handed over its job by then. Once at a
  // time and always in a turn of its own: writes awaited one after another would otherwise go on
  // as one chain of callbacks, and no timer, socket or message would be served until it ends.
  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.commit();
    });
  }
}
