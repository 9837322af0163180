import type { PostgresDatabase, Unlisten } from '../sql/postgres.ts';
import type { SqlTransaction } from '../sql/types.ts';
import type { CommitOrder } from './commitOrder.ts';
import type { Change, NumberedChange } from './live.ts';

const CHANNEL = 'market_changes';
// Any number of our own, the same on every node: held from numbering a transaction's changes to its
// commit, so that the numbers are committed in their order.
const NUMBERING_LOCK = 7_261_016;
/** How long changes are kept for a node that lost its listening connection for a while. */
const CHANGES_KEPT_MS = 10 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 1000;
const PAGE = 1000;

const SCHEMA = `CREATE TABLE IF NOT EXISTS changes (
  seq BIGINT PRIMARY KEY, path TEXT NOT NULL, before TEXT, after TEXT, at BIGINT NOT NULL);
  CREATE INDEX IF NOT EXISTS changes_at ON changes (at);`;

// Numbers the changes after the last one committed (visible once the lock is held) and tells every node.
const RECORD = `WITH top AS (SELECT coalesce(max(seq), 0) AS seq FROM changes),
  recorded AS (INSERT INTO changes (seq, path, before, after, at)
    SELECT top.seq + c.n, c.change->>'path', c.change->>'before', c.change->>'after', ?
    FROM top, json_array_elements(?::json) WITH ORDINALITY AS c(change, n)
    RETURNING seq)
  SELECT min(seq) AS first, pg_notify('${CHANNEL}', max(seq)::text) AS told FROM recorded`;

// The newest change stays, however old: the numbering goes on from it, and a node that was away finds
// the changes it missed gone for good, rather than none missed.
const PRUNE = 'DELETE FROM changes WHERE at < ? AND seq < (SELECT max(seq) FROM changes)';

type Row = { seq: number; path: string; before: string | null; after: string | null; at: number };

const parsed = (json: string | null) => (json === null ? null : JSON.parse(json));

/**
 * The commit order of several nodes on one PostgreSQL database: every transaction that changes
 * documents numbers its changes in a table, and every node hands them to its watchers in that order,
 * each once, told by LISTEN/NOTIFY and catching up from the table after a lost connection.
 */
export class ChangeFeed implements CommitOrder {
  private cursor = 0;
  private ownLast = 0;
  private fetching: Promise<void> | null = null;
  private fetchAgain = false;
  private waiting: { upTo: number; done(): void }[] = [];
  private unlisten: Unlisten = async () => {};
  private pruning: NodeJS.Timeout | undefined;

  private constructor(
    private readonly db: PostgresDatabase,
    private readonly publish: (changes: NumberedChange[]) => void,
    /** Told when changes were missed for good: the watches no longer hold and must start anew. */
    private readonly onGap: () => void,
    private readonly onError: (error: unknown) => void,
    /** Told how long after their commit the changes read from the table arrived. */
    private readonly onLag: (seconds: number) => void,
  ) {}

  static async open(
    db: PostgresDatabase,
    publish: (changes: NumberedChange[]) => void,
    onGap: () => void,
    onError: (error: unknown) => void,
    onLag: (seconds: number) => void = () => {},
  ): Promise<ChangeFeed> {
    const feed = new ChangeFeed(db, publish, onGap, onError, onLag);
    await db.exec(SCHEMA);
    feed.cursor =
      (await db.get<{ seq: number }>('SELECT coalesce(max(seq), 0) AS seq FROM changes'))?.seq ?? 0;
    feed.unlisten = await db.listen(
      CHANNEL,
      () => feed.catchUp(),
      () => feed.catchUp(),
    );
    feed.pruning = setInterval(() => feed.prune(), PRUNE_EVERY_MS);
    feed.pruning.unref();
    return feed;
  }

  async record(tx: SqlTransaction, changes: Change[]): Promise<void> {
    if (changes.length === 0) return;
    await tx.run('SELECT pg_advisory_xact_lock(?)', [NUMBERING_LOCK]);
    const encoded = changes.map(({ path, before, json }) => ({
      path,
      before: before && JSON.stringify(before),
      after: json,
    }));
    const row = await tx.get<{ first: number }>(RECORD, [Date.now(), JSON.stringify(encoded)]);
    const first = row?.first as number;
    const numbered = changes.map((change, i) => ({ ...change, number: first + i }));
    tx.afterCommit(() => this.committed(numbered));
  }

  published(): Promise<void> {
    const upTo = this.ownLast;
    if (this.cursor >= upTo) return Promise.resolve();
    return new Promise((done) => this.waiting.push({ upTo, done }));
  }

  async readAt<T>(read: (reader: SqlTransaction) => Promise<T>): Promise<{ value: T; since: number }> {
    // One snapshot for the number and the read: it holds exactly the changes up to that number.
    return this.db.transaction(async (tx) => {
      await tx.run('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const since =
        (await tx.get<{ seq: number }>('SELECT coalesce(max(seq), 0) AS seq FROM changes'))?.seq ?? 0;
      return { value: await read(tx), since };
    });
  }

  async close(): Promise<void> {
    clearInterval(this.pruning);
    await this.unlisten();
    await this.fetching;
    for (const w of this.waiting) w.done();
    this.waiting = [];
  }

  // Our own changes go out at once when nothing committed elsewhere comes before them.
  private committed(numbered: NumberedChange[]) {
    const last = numbered[numbered.length - 1].number;
    this.ownLast = Math.max(this.ownLast, last);
    if (numbered[0].number === this.cursor + 1) this.handOn(numbered);
    else this.catchUp();
  }

  private handOn(changes: NumberedChange[]) {
    const fresh = changes.filter((c) => c.number > this.cursor);
    if (fresh.length === 0) return;
    this.cursor = fresh[fresh.length - 1].number;
    this.publish(fresh);
    this.waiting = this.waiting.filter((w) => {
      if (w.upTo > this.cursor) return true;
      w.done();
      return false;
    });
  }

  private catchUp() {
    if (this.fetching) {
      this.fetchAgain = true;
      return;
    }
    this.fetching = (async () => {
      do {
        this.fetchAgain = false;
        await this.fetchPage();
      } while (this.fetchAgain);
    })()
      .catch((error) => {
        this.onError(error);
        // A failed read is tried again with the next notification; our own writes should not wait.
        setTimeout(() => this.catchUp(), 500).unref();
      })
      .finally(() => {
        this.fetching = null;
      });
  }

  private async fetchPage() {
    const rows = await this.db.all<Row>(
      'SELECT seq, path, before, after, at FROM changes WHERE seq > ? ORDER BY seq LIMIT ?',
      [this.cursor, PAGE],
    );
    if (rows.length === 0) return;
    this.onLag(Math.max(0, Date.now() - rows[rows.length - 1].at) / 1000);
    if (rows[0].seq > this.cursor + 1) {
      // Pruned before this node read them: what its watchers hold can no longer be brought up to date.
      this.cursor = rows[0].seq - 1;
      this.onGap();
    }
    this.handOn(
      rows.map((r) => ({
        path: r.path,
        before: parsed(r.before),
        after: parsed(r.after),
        json: r.after,
        number: r.seq,
      })),
    );
    if (rows.length === PAGE) this.fetchAgain = true;
  }

  private prune() {
    this.db.run(PRUNE, [Date.now() - CHANGES_KEPT_MS]).catch((error) => this.onError(error));
  }
}
