import { TOO_FAST } from '../../../../protocol/limits.ts';
import { DATABASE_UNREACHABLE } from '../../../../protocol/messages.ts';
import type { RefusedWrite, TaskArgs } from '../offline.ts';
import type { OutboxEntry, OutboxStorage } from './outboxStorage.ts';
import type { PendingWrite } from './pendingWrite.ts';
import type { RequestBody } from './requestBody.ts';

/** How the outbox reaches the back end: a send whose answer is lost, not failed, when the connection drops. */
export interface OutboxLink {
  /** Whether a request sent now goes out at once. */
  ready(): boolean;
  send(body: RequestBody, answer: (ok: boolean, value: unknown) => void): void;
}

type Caller = { resolve(result: unknown): void; reject(error: Error): void };

type Held = {
  entry: OutboxEntry;
  state: 'waiting' | 'sent' | 'running';
  /** The caller of a write, until it has its answer (or was told the write is safe on the device). */
  caller?: Caller | undefined;
  stored: Promise<void>;
};

/**
 * A second is what the server's per-connection rate refills in, and a fair wait for a database that
 * went away for a moment.
 */
const RESEND_LATER_MS = 1000;

/** Refusals that did nothing lasting: the write goes again, with its write id, a little later. */
const sendAgainLater = (error: string): boolean =>
  error.startsWith(TOO_FAST) || error.startsWith(DATABASE_UNREACHABLE);

/** A conditional write answers whether it was applied; every other answered write was. */
const applied = (value: unknown): boolean =>
  !(typeof value === 'object' && value !== null && (value as { written?: unknown }).written === false);

/** The path a write changes, for the pending marks; null for a write of no single document. */
const pathOf = (body: RequestBody): string | null =>
  typeof (body as { path?: unknown }).path === 'string' ? (body as { path: string }).path : null;

/** Every document a write changes. */
export const pathsOf = (body: RequestBody): string[] => {
  if (body.op === 'setMany') return body.writes.map((w) => w.path);
  const path = pathOf(body);
  return path === null ? [] : [path];
};

/**
 * The writes of this device, kept on it until the back end has answered them, and sent one after
 * another in the order they were made. Each carries an id the back end remembers, so sending it
 * again after a lost answer changes nothing. Tasks wait in the same line for the writes before them.
 */
export class Outbox {
  private held: Held[] = [];
  private nextSeq = 1;
  private readonly tasks = new Map<string, (args: TaskArgs) => Promise<unknown>>();
  private readonly pendingListeners = new Set<(paths: ReadonlySet<string>) => void>();
  private readonly refusedListeners = new Set<(r: RefusedWrite) => void>();
  /** Writes of this run that were refused or not applied, which the tasks after them depend on. */
  private readonly notApplied = new Set<number>();
  private lastWriteSeq: number | undefined;
  private link: OutboxLink | null = null;

  constructor(private readonly storage: OutboxStorage) {}

  /** Takes back what the last run left waiting; before the first connection. */
  async restore(): Promise<void> {
    for (const entry of await this.storage.load()) {
      this.held.push({ entry, state: 'waiting', stored: Promise.resolve() });
      this.nextSeq = Math.max(this.nextSeq, entry.seq + 1);
    }
    this.announce();
  }

  connect(link: OutboxLink): void {
    this.link = link;
  }

  /** Queues a write; resolves with the back end's answer, or with null once it is safe on the device while the back end cannot be reached. */
  submit(body: RequestBody, unreachable: boolean): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const entry: OutboxEntry = {
        seq: this.nextSeq++,
        writeId: crypto.randomUUID(),
        made: Date.now(),
        body,
      };
      this.lastWriteSeq = entry.seq;
      const held: Held = { entry, state: 'waiting', caller: { resolve, reject }, stored: Promise.resolve() };
      held.stored = this.storage.put(entry).catch(() => {});
      this.held.push(held);
      if (unreachable) this.answerFromDevice(held);
      this.announce();
      this.pump();
    });
  }

  /** Queues a task behind every write made so far. */
  later(task: string, args: TaskArgs): void {
    const entry: OutboxEntry = {
      seq: this.nextSeq++,
      writeId: crypto.randomUUID(),
      made: Date.now(),
      task,
      args,
      after: this.lastWriteSeq,
    };
    this.held.push({ entry, state: 'waiting', stored: this.storage.put(entry).catch(() => {}) });
    this.pump();
  }

  handle(task: string, run: (args: TaskArgs) => Promise<unknown>): void {
    this.tasks.set(task, run);
    this.pump();
  }

  /** Sends what is next in line, if the connection is up. */
  pump(): void {
    if (!this.link?.ready()) return;
    for (const held of this.held) {
      if (held.state === 'running') continue;
      if (held.state === 'sent') return;
      const { entry } = held;
      if ('task' in entry) {
        if (entry.after !== undefined && this.notApplied.has(entry.after)) {
          this.forget(held);
          continue;
        }
        const run = this.tasks.get(entry.task);
        if (!run) return;
        held.state = 'running';
        // A task runs to its end even if the connection drops meanwhile; it is not run twice in one run.
        void run(entry.args)
          .catch(() => {})
          .then(() => this.forget(held));
        continue;
      }
      held.state = 'sent';
      this.link.send({ ...entry.body, writeId: entry.writeId } as RequestBody, (ok, value) =>
        this.answered(held, ok, value),
      );
      return;
    }
  }

  /** The connection dropped: what was sent goes again, and waiting callers learn their write is kept. */
  lost(): void {
    let kept = false;
    for (const held of this.held) {
      if (held.state === 'sent') held.state = 'waiting';
      kept = this.answerFromDevice(held) || kept;
    }
    // The writes now kept on the device are shown made by what is read from it.
    if (kept) this.announce();
  }

  /** Forgets everything waiting (a sign-out): the writes are the signed-out user's. */
  async clear(): Promise<void> {
    const dropped = this.held;
    this.held = [];
    for (const h of dropped) h.caller?.reject(new Error('signed out before the write reached the back end'));
    this.announce();
    await this.storage.clear();
  }

  pendingPaths(): ReadonlySet<string> {
    const paths = new Set<string>();
    for (const { entry } of this.held)
      if ('body' in entry) for (const path of pathsOf(entry.body)) paths.add(path);
    return paths;
  }

  /**
   * The writes kept on the device, in order, for reading from it: those whose caller was told they
   * are safe there, or that a last run left. One whose caller still waits for the back end's answer
   * is not shown made before that answer.
   */
  pendingWrites(): PendingWrite[] {
    return this.held.flatMap(({ entry, caller }) =>
      'body' in entry && caller === undefined ? [{ body: entry.body, made: entry.made }] : [],
    );
  }

  onPendingWrites(next: (paths: ReadonlySet<string>) => void): () => void {
    this.pendingListeners.add(next);
    next(this.pendingPaths());
    return () => this.pendingListeners.delete(next);
  }

  onRefusedWrite(next: (r: RefusedWrite) => void): () => void {
    this.refusedListeners.add(next);
    return () => this.refusedListeners.delete(next);
  }

  // Only a write whose answer is not needed can be answered before the back end has it; an add
  // waits for the id of its new document.
  private answerFromDevice(held: Held): boolean {
    const { entry, caller } = held;
    if (!caller || !('body' in entry) || entry.body.op === 'add') return false;
    held.caller = undefined;
    void held.stored.then(() => caller.resolve(null));
    return true;
  }

  private answered(held: Held, ok: boolean, value: unknown) {
    if (!this.held.includes(held)) return;
    // Refused for its pace or the database's absence, not its content: it goes again later.
    if (!ok && sendAgainLater(String(value))) {
      held.state = 'waiting';
      setTimeout(() => this.pump(), RESEND_LATER_MS);
      return;
    }
    const { entry, caller } = held;
    this.forget(held);
    if (!ok || !applied(value)) this.notApplied.add(entry.seq);
    if (caller) {
      if (ok) caller.resolve(value);
      else caller.reject(new Error(String(value)));
    } else if ('body' in entry && (!ok || !applied(value))) {
      // Nobody waits for it any more: whoever made it must still hear that it did not happen.
      const error = ok ? 'the document was changed meanwhile' : String(value);
      for (const listener of this.refusedListeners) listener({ path: pathOf(entry.body), error });
    }
    this.pump();
  }

  private forget(held: Held) {
    this.held = this.held.filter((h) => h !== held);
    void held.stored.then(() => this.storage.remove(held.entry.seq)).catch(() => {});
    if ('body' in held.entry) this.announce();
  }

  private announce() {
    const paths = this.pendingPaths();
    for (const listener of this.pendingListeners) listener(paths);
  }
}
