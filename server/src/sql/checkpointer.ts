import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { log } from '../log.ts';

// About 1,500 pages of the log for writes of bookings: SQLite's own threshold is 1,000.
const COMMITS_PER_CHECKPOINT = 200;

const WORKER = new URL('./checkpointWorker.mjs', import.meta.url);

export type CheckpointEvents = {
  /**
   * The thread has copied the log as it was: the writer, between two transactions, copies what
   * was committed meanwhile, so that its next write starts the log over.
   */
  copied(): void;
  /** The thread is gone: the writer must copy the log itself from now on. */
  lost(error: unknown): void;
};

/**
 * Copies the write-ahead log back into the database file on a thread of its own, every so many
 * commits. SQLite would do it inside the commit that crosses its threshold, and that write, with
 * every one waiting behind it, would wait for the copy and its fsync.
 */
export class Checkpointer {
  private worker: Worker | null = null;
  private commits = 0;
  private copying = false;
  private lost = false;

  constructor(
    private readonly file: string,
    private readonly events: CheckpointEvents,
  ) {}

  /** Counts a commit; every COMMITS_PER_CHECKPOINT, unless a copy is under way, starts one. */
  committed(): void {
    if (++this.commits < COMMITS_PER_CHECKPOINT || this.copying || this.lost) return;
    this.commits = 0;
    this.copying = true;
    this.thread().postMessage('checkpoint');
  }

  /** Resolves once the thread has closed its connection, so that the writer's close is the last. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    const exited = once(worker, 'exit');
    // Kept alive until then: unreferenced, it would let the process end before the writer closes.
    worker.ref();
    worker.postMessage('close');
    await exited;
  }

  // Started at the first copy: most databases a test opens never need one.
  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER, { workerData: { file: this.file } });
    worker.unref();
    worker.on('message', (m: { error?: string }) => {
      this.copying = false;
      if (m.error !== undefined) log.error({ err: m.error }, 'checkpoint failed');
      else this.events.copied();
    });
    worker.on('error', (error) => this.lose(worker, error));
    // Closed by close(), it is no longer this.worker by then: only an end on its own is a loss.
    worker.on('exit', (code) => this.lose(worker, new Error(`the checkpoint thread ended with ${code}`)));
    this.worker = worker;
    return worker;
  }

  private lose(worker: Worker, error: unknown) {
    if (this.worker !== worker) return;
    this.worker = null;
    this.lost = true;
    this.events.lost(error);
  }
}
