import type { Principal } from '../rules/access.ts';
import type { PostgresTransaction } from '../sql/postgresTransaction.ts';
import { NeedsLocking } from '../sql/postgresUnlocked.ts';
import type { SqlDatabase, SqlRunner } from '../sql/types.ts';
import type { Job, Transaction } from '../store/types.ts';
import { clientDescription, RequestError } from '../transport/errors.ts';

/** A write id as a device makes them: a random UUID or the like. */
const WRITE_ID = /^[A-Za-z0-9_\-:.]{8,100}$/;
/** How long an answer is kept: longer than any device waits with a queued write, within reason. */
export const REMEMBER_MS = 30 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY = 500;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS remembered_writes (
    writer TEXT NOT NULL, write_id TEXT NOT NULL, ok INTEGER NOT NULL, answer TEXT NOT NULL,
    at BIGINT NOT NULL, PRIMARY KEY (writer, write_id));
  CREATE INDEX IF NOT EXISTS remembered_writes_at ON remembered_writes(at);
`;

const FIND = 'SELECT ok, answer FROM remembered_writes WHERE writer = ? AND write_id = ?';
const KEEP = `INSERT INTO remembered_writes (writer, write_id, ok, answer, at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (writer, write_id) DO UPDATE SET ok = excluded.ok, answer = excluded.answer, at = excluded.at`;
// Without ON CONFLICT: an id already remembered (or being remembered by another try under way) fails
// it, and with it the whole unlocked group, which then runs with the lock below and finds the answer.
const ADD = 'INSERT INTO remembered_writes (writer, write_id, ok, answer, at) VALUES (?, ?, ?, ?, ?)';
const PRUNE = 'DELETE FROM remembered_writes WHERE at < ?';
// Two tries of one write at once on two nodes (a device cut off sends it again through another while
// the first is still under way): the second waits for the first to commit, then finds its answer.
const ONE_TRY_AT_A_TIME = "SELECT pg_advisory_xact_lock(hashtextextended('write ' || ?, 0))";

type Row = { ok: number; answer: string };

/**
 * The answers to requests that carry a write id. A device sends a queued write again when it never
 * heard the answer; the second time gets the first answer and changes nothing. Ids are per writer,
 * so one user cannot learn or block another's.
 */
export class RememberedWrites {
  private sinceCleanUp = 0;

  private constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  static async open(db: SqlDatabase, now: () => number = Date.now): Promise<RememberedWrites> {
    await db.exec(SCHEMA);
    return new RememberedWrites(db, now);
  }

  /** Runs the request once per write id; a request without one just runs. */
  async once<T>(who: Principal, writeId: unknown, run: () => T | Promise<T>): Promise<T> {
    const writer = this.writerOf(who, writeId);
    if (writer === null) return run();
    const id = writeId as string;
    const seen = await this.recall<T>(this.db, writer, id);
    if (seen) return seen.answer;
    let answer: T;
    try {
      answer = await run();
    } catch (e) {
      const refusal = clientDescription(e);
      if (refusal !== null) await this.remember(this.db, writer, id, false, refusal);
      throw e;
    }
    await this.remember(this.db, writer, id, true, JSON.stringify(answer ?? null));
    return answer;
  }

  /**
   * The same as a job of a group commit: it runs inside the group's transaction, and its refusal is
   * remembered after its own writes were taken back. In a group's first run without locks it reads
   * no answer: its own is remembered with a plain insert in the group's message, which a first
   * answer already there (or a try under way on another node) refuses, and the group runs again with
   * locks, where this try finds the first answer.
   */
  inGroup<T>(who: Principal, writeId: unknown, run: (tx: Transaction) => Promise<T>): Job<T> {
    let running: { writer: string; id: string } | null = null;
    return {
      run: async (tx) => {
        running = null;
        const writer = this.writerOf(who, writeId);
        if (writer === null) return run(tx);
        const id = writeId as string;
        if (!unlocked(tx.sql)) {
          if (tx.sql.dialect === 'postgres') await tx.sql.run(ONE_TRY_AT_A_TIME, [`${writer} ${id}`]);
          const seen = await this.recall<T>(tx.sql, writer, id);
          if (seen) return seen.answer;
        }
        running = { writer, id };
        const answer = await run(tx);
        await this.remember(tx.sql, writer, id, true, JSON.stringify(answer ?? null));
        return answer;
      },
      failed: async (e, tx) => {
        if (!running) return;
        // A refusal is final and answered the same way again; an internal fault may pass when retried.
        const refusal = clientDescription(e);
        if (refusal !== null) await this.remember(tx.sql, running.writer, running.id, false, refusal);
        // Run without reading an answer, it may be a write already applied, whose answer is the first.
        else if (unlocked(tx.sql))
          throw new NeedsLocking('a write with a write id failed', 'locks', { cause: e });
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

  private async recall<T>(
    sql: SqlRunner,
    writer: string,
    writeId: string,
  ): Promise<{ answer: T } | undefined> {
    const seen = await sql.get<Row>(FIND, [writer, writeId]);
    if (!seen) return undefined;
    if (seen.ok) return { answer: JSON.parse(seen.answer) as T };
    throw new RequestError(seen.answer);
  }

  private async remember(sql: SqlRunner, writer: string, writeId: string, ok: boolean, answer: string) {
    const at = this.now();
    const prune = ++this.sinceCleanUp >= PRUNE_EVERY;
    if (prune) this.sinceCleanUp = 0;
    if (unlocked(sql)) {
      await sql.writeAlong(ADD, [writer, writeId, ok ? 1 : 0, answer, at]);
      if (prune) await sql.writeAlong(PRUNE, [at - REMEMBER_MS]);
      return;
    }
    await sql.run(KEEP, [writer, writeId, ok ? 1 : 0, answer, at]);
    if (prune) await sql.run(PRUNE, [at - REMEMBER_MS]);
  }
}

/** A PostgreSQL group's first run, which holds nothing (`runUnlocked`). */
function unlocked(sql: SqlRunner): sql is PostgresTransaction {
  return sql.dialect === 'postgres' && (sql as Partial<PostgresTransaction>).unlocked === true;
}
