import type { Job } from './types.ts';

/** How one job of a group commit ended. */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

type Waiting = { job: Job<unknown>; resolve(value: unknown): void; reject(error: unknown): void };

// A group collects jobs until it is full or runs; `done` settles once it has ended, whatever its outcome.
type Group = { jobs: Waiting[]; done: Promise<void>; end(): void };

function newGroup(): Group {
  let end = () => {};
  const done = new Promise<void>((resolve) => {
    end = resolve;
  });
  return { jobs: [], done, end };
}

/**
 * Jobs that arrive together, within one turn of the event loop and from any connection, commit
 * together: one transaction, one fsync. Each job still runs alone and fails alone; each promise
 * settles only once the group is committed, so nothing is acknowledged before it is durable.
 * Jobs of one lane (a connection's writes) commit in the order they were given: one whose lane
 * has a job in a group already running, or full and waiting to run, waits for that group to end.
 */
export class GroupCommit {
  private collecting: Group = newGroup();
  // Groups that reached `jobsPerGroup`, in the order they filled, waiting for a place to run.
  private readonly full: Group[] = [];
  private readonly running = new Set<Group>();
  private readonly lanes = new WeakMap<object, Group>();
  private scheduled = false;

  /**
   * `commitTogether` runs the jobs in one transaction, each in a savepoint, and says how each ended.
   * At most `concurrency` groups run at once; jobs that arrive meanwhile join the next group. A group
   * holds at most `jobsPerGroup` jobs: where groups run side by side, several smaller ones finish
   * sooner than one large one whose writes all wait for each other.
   */
  constructor(
    private readonly concurrency: number,
    private readonly commitTogether: (jobs: Job<unknown>[]) => Promise<Outcome<unknown>[]>,
    private readonly jobsPerGroup = Number.POSITIVE_INFINITY,
  ) {}

  run<T>(job: Job<T>, lane?: object): Promise<T> {
    const before = lane && this.lanes.get(lane);
    // Groups may run side by side (PostgreSQL): one that started later could commit first.
    if (before && (this.running.has(before) || this.full.includes(before)))
      return before.done.then(() => this.run(job, lane));
    return new Promise<T>((resolve, reject) => {
      const group = this.collecting;
      group.jobs.push({ job: job as Job<unknown>, resolve: resolve as (value: unknown) => void, reject });
      if (lane) this.lanes.set(lane, group);
      if (group.jobs.length >= this.jobsPerGroup) {
        this.full.push(group);
        this.collecting = newGroup();
      }
      this.schedule();
    });
  }

  /** Resolves once every group begun so far has ended. */
  async settled(): Promise<void> {
    while (this.waitingToRun() || this.running.size > 0) {
      if (this.waitingToRun()) await new Promise((done) => setImmediate(done));
      await Promise.all([...this.running].map((g) => g.done));
    }
  }

  private waitingToRun(): boolean {
    return this.full.length > 0 || this.collecting.jobs.length > 0;
  }

  // Starts the full groups first, in the order they filled, then the one collecting.
  private commit() {
    while (this.running.size < this.concurrency) {
      const group = this.full.shift() ?? (this.collecting.jobs.length > 0 ? this.collecting : undefined);
      if (group === undefined) return;
      if (group === this.collecting) this.collecting = newGroup();
      this.start(group);
    }
  }

  private start(group: Group) {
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
        this.running.delete(group);
        group.end();
        if (this.waitingToRun()) this.schedule();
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
