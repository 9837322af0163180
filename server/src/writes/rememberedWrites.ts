import type Database from 'better-sqlite3';
import type { Principal } from '../rules/access.ts';
import type { Job } from '../store/types.ts';
import { clientDescription, RequestError } from '../transport/errors.ts';

/** A write id as a device makes them: a random UUID or the like. */
const WRITE_ID = /^[A-Za-z0-9_\-:.]{8,100}$/;
/** How long an answer is kept: longer than any device waits with a queued write, within reason. */
export const REMEMBER_MS = 30 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY = 500;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS remembered_writes (
    writer TEXT NOT NULL, write_id TEXT NOT NULL, ok INTEGER NOT NULL, answer TEXT NOT NULL,
    at INTEGER NOT NULL, PRIMARY KEY (writer, write_id));
  CREATE INDEX IF NOT EXISTS remembered_writes_at ON remembered_writes(at);
`;

type Row = { ok: number; answer: string };

/**
 * The answers to requests that carry a write id. A device sends a queued write again when it never
 * heard the answer; the second time gets the first answer and changes nothing. Ids are per writer,
 * so one user cannot learn or block another's.
 */
export class RememberedWrites {
  private readonly sql;
  private sinceCleanUp = 0;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.sql = {
      find: db.prepare<[string, string], Row>(
        'SELECT ok, answer FROM remembered_writes WHERE writer = ? AND write_id = ?',
      ),
      keep: db.prepare(
        'INSERT OR REPLACE INTO remembered_writes (writer, write_id, ok, answer, at) VALUES (?, ?, ?, ?, ?)',
      ),
      prune: db.prepare<[number]>('DELETE FROM remembered_writes WHERE at < ?'),
    };
  }

  /** Runs the request once per write id; a request without one just runs. */
  async once<T>(who: Principal, writeId: unknown, run: () => T | Promise<T>): Promise<T> {
    const writer = this.writerOf(who, writeId);
    if (writer === null) return run();
    const id = writeId as string;
    const seen = this.recall<T>(writer, id);
    if (seen) return seen.answer;
    try {
      return this.kept(writer, id, await run());
    } catch (e) {
      throw this.refused(writer, id, e);
    }
  }

  /**
   * The same as a job of a group commit: it runs inside the group's transaction, and its refusal is
   * remembered after its own writes were taken back.
   */
  inGroup<T>(who: Principal, writeId: unknown, run: () => T): Job<T> {
    let running: { writer: string; id: string } | null = null;
    return {
      run: () => {
        const writer = this.writerOf(who, writeId);
        if (writer === null) return run();
        const id = writeId as string;
        const seen = this.recall<T>(writer, id);
        if (seen) return seen.answer;
        running = { writer, id };
        return this.kept(writer, id, run());
      },
      failed: (e) => {
        if (running) this.refused(running.writer, running.id, e);
      },
    };
  }

  // Null: the request carries no write id.
  private writerOf(who: Principal, writeId: unknown): string | null {
    if (writeId === undefined) return null;
    if (typeof writeId !== 'string' || !WRITE_ID.test(writeId))
      throw new RequestError('writeId must be 8 to 100 letters, digits or "-_:."');
    return who.uid ?? (who.admin ? '#admin' : '#nobody');
  }

  private recall<T>(writer: string, writeId: string): { answer: T } | undefined {
    const seen = this.sql.find.get(writer, writeId);
    if (!seen) return undefined;
    if (seen.ok) return { answer: JSON.parse(seen.answer) as T };
    throw new RequestError(seen.answer);
  }

  private kept<T>(writer: string, writeId: string, result: T): T {
    this.remember(writer, writeId, true, JSON.stringify(result ?? null));
    return result;
  }

  // A refusal is final and answered the same way again; an internal fault may pass when retried.
  private refused(writer: string, writeId: string, e: unknown): unknown {
    const refusal = clientDescription(e);
    if (refusal !== null) this.remember(writer, writeId, false, refusal);
    return e;
  }

  private remember(writer: string, writeId: string, ok: boolean, answer: string) {
    const at = this.now();
    this.sql.keep.run(writer, writeId, ok ? 1 : 0, answer, at);
    if (++this.sinceCleanUp >= PRUNE_EVERY) {
      this.sinceCleanUp = 0;
      this.sql.prune.run(at - REMEMBER_MS);
    }
  }
}
