import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { LogicalReplicationService, type Pgoutput, PgoutputPlugin } from 'pg-logical-replication';
import type { PostgresDatabase, PostgresTransaction } from '../sql/postgres.ts';
import type { SqlTransaction } from '../sql/types.ts';
import type { CommitOrder } from './commitOrder.ts';
import type { Change, NumberedChange, Seen } from './live.ts';
import { StreamedChange } from './streamedChange.ts';

/** The prefix of the logical messages that carry a transaction's changes. */
const PREFIX = 'market';
// pgoutput streams only through a publication; the messages pass whatever tables it holds, so it
// holds none.
const PUBLICATION = 'market_changes';
const SCHEMA = `DO $$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_publication WHERE pubname = '${PUBLICATION}') THEN
    CREATE PUBLICATION ${PUBLICATION};
  END IF; END $$;`;
/** How long a lost stream waits before it tries again: a refused try costs next to nothing. */
const RECONNECT_EVERY_MS = 50;
/** How long one try may take to reach the database before it counts as failed. */
const CONNECT_TIMEOUT_MS = 2000;
/** How often the server is told how far this node has read, so that it can recycle the log before. */
const ACKNOWLEDGE_EVERY_MS = 1000;
/** How often a node drops the slots of nodes that are gone and whose log the server gave up. */
const SWEEP_EVERY_MS = 60 * 1000;
// The slots of nodes gone for good that the server invalidated at `max_slot_wal_keep_size`.
const SWEEP = `SELECT pg_drop_replication_slot(slot_name) FROM pg_replication_slots
  WHERE slot_name LIKE 'market\\_%' AND NOT active AND wal_status = 'lost'`;
/** PostgreSQL's code for a slot still held by a connection. */
const SLOT_IN_USE = '55006';
/** The transactions last received, checked against a first read's snapshot (see `readAt`). */
const RECENT = 256;

/** `a` comes before `b` among 32-bit transaction ids, which wrap around. */
const precedes = (a: number, b: number) => ((a - b) | 0) < 0;
const xid32 = (text: string) => Number(BigInt(text) & 0xffff_ffffn);
/** A log position (`16/B374D848`) as a number that orders them. */
const position = (lsn: string) => {
  const [high, low] = lsn.split('/');
  return BigInt(`0x${high}`) * 0x1_0000_0000n + BigInt(`0x${low}`);
};

/** The transactions visible in a snapshot as `pg_current_snapshot()` writes it (`xmin:xmax:xip,…`). */
export function visibleIn(snapshot: string): Seen {
  const [xmin, xmax, list] = snapshot.split(':');
  const low = xid32(xmin);
  const high = xid32(xmax);
  const running = new Set(list ? list.split(',').map(xid32) : []);
  return (xid) => precedes(xid, low) || (precedes(xid, high) && !running.has(xid));
}

/** The node's id is this long. */
const NODE_LENGTH = 16;
const NEWLINE = 10;
/**
 * A message reads `<node> <n>`, then for each change its path, the JSON of before and the JSON of
 * after (`null` for none), each on a line of its own: neither paths nor JSON hold a line break, and
 * the documents' JSON goes as it is, not quoted again inside other JSON.
 */
function messageOf(node: string, n: number, changes: Change[]): string {
  let text = `${node} ${n}`;
  for (const c of changes)
    text += `\n${c.path}\n${c.before === null ? 'null' : JSON.stringify(c.before)}\n${c.json ?? 'null'}`;
  return text;
}

/**
 * The commit order of several nodes on one PostgreSQL database, read from the database's own logical
 * replication: each transaction that changes documents carries them in a transactional logical
 * message, and every node reads them, in commit order and each once, through a slot of its own. No
 * lock orders the nodes' commits, and no node reads a change back from a table. A node that lost its
 * connection reads on from its slot; one whose slot is gone (dropped, invalidated for holding more
 * log than `max_slot_wal_keep_size`, or left behind on the old primary of a failover) opens a new one
 * and starts its watches anew. A node that closes drops its slot, and the others drop those of nodes
 * gone for good once the server gave up their log.
 */
export class ChangeStream implements CommitOrder {
  private readonly node = randomBytes(8).toString('hex');
  private readonly slot = `market_${this.node}`;
  private sent = 0;
  // Own commits answered but not yet received from the stream, and those received first.
  private readonly awaited = new Set<number>();
  private readonly arrivedFirst = new Set<number>();
  // The changes of own commits as this node made them: they come back without being decoded.
  private readonly mine = new Map<number, Change[]>();
  private waiting: { left: Set<number>; done(): void }[] = [];
  private readonly recent: number[] = [];
  private received = 0;
  private service: LogicalReplicationService | undefined;
  private slotMade = false;
  /** Counts the slots made again: a write recorded before one may never arrive. */
  private generation = 0;
  private closed = false;
  // Told once per loss, not at every try.
  private failing = false;
  private retry: NodeJS.Timeout | undefined;
  private readonly timers: NodeJS.Timeout[] = [];
  /** The end of the last transaction handed on: one read again after a reconnection is skipped. */
  private handedOn = 0n;
  private confirm: string | undefined;
  // The transaction being received.
  private current:
    | { xid: number; at: number; end: string; changes: NumberedChange[]; own: number[] }
    | undefined;

  private constructor(
    private readonly db: PostgresDatabase,
    private readonly publish: (changes: NumberedChange[]) => void,
    /** Told when changes were missed for good: the watches no longer hold and must start anew. */
    private readonly onGap: () => void,
    private readonly onError: (error: unknown) => void,
    /** Told how long after their commit the changes of another node arrived. */
    private readonly onLag: (seconds: number) => void,
  ) {}

  static async open(
    db: PostgresDatabase,
    publish: (changes: NumberedChange[]) => void,
    onGap: () => void,
    onError: (error: unknown) => void,
    onLag: (seconds: number) => void = () => {},
  ): Promise<ChangeStream> {
    const stream = new ChangeStream(db, publish, onGap, onError, onLag);
    await db.exec(SCHEMA);
    await stream.sweep();
    await stream.subscribe();
    stream.every(ACKNOWLEDGE_EVERY_MS, () => stream.acknowledge());
    stream.every(SWEEP_EVERY_MS, () => stream.sweep());
    return stream;
  }

  async record(tx: SqlTransaction, changes: Change[]): Promise<void> {
    if (changes.length === 0) return;
    const n = ++this.sent;
    const generation = this.generation;
    // The store's transactions here are this database's; the message goes with the COMMIT.
    const pgTx = tx as PostgresTransaction;
    const text = pgTx.literal(messageOf(this.node, n, changes));
    pgTx.commitWith([`SELECT pg_logical_emit_message(true, '${PREFIX}', ${text})`], () => {
      if (generation !== this.generation || this.arrivedFirst.delete(n)) return;
      this.awaited.add(n);
      this.mine.set(n, changes);
    });
  }

  published(): Promise<void> {
    if (this.awaited.size === 0) return Promise.resolve();
    return new Promise((done) => this.waiting.push({ left: new Set(this.awaited), done }));
  }

  async readAt<T>(read: (reader: SqlTransaction) => Promise<T>): Promise<{ value: T; seen: Seen }> {
    // The watch was filed before this: what the stream brings from now on reaches it, and the
    // snapshot tells which of that its read reflects. A transaction received before can still be
    // invisible for a moment (its commit is in the log before the other sessions see it): its changes
    // would pass the watch by, so the read is taken again until it sees them.
    const before = this.recent.slice();
    for (;;) {
      const result = await this.db.transaction(async (tx) => {
        await tx.run('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const row = await tx.get<{ snapshot: string }>('SELECT pg_current_snapshot()::text AS snapshot');
        return { value: await read(tx), seen: visibleIn(row?.snapshot ?? '') };
      });
      if (before.every(result.seen)) return result;
      await sleep(1);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    for (const timer of this.timers) clearInterval(timer);
    await this.service?.destroy();
    this.release();
    // Its connection may take a moment to end on the server's side, or linger behind a proxy.
    for (let attempt = 1; ; attempt++) {
      try {
        await this.db.run(
          'SELECT pg_terminate_backend(active_pid) FROM pg_replication_slots WHERE slot_name = ?',
          [this.slot],
        );
        await this.db.run(
          'SELECT pg_drop_replication_slot(slot_name) FROM pg_replication_slots WHERE slot_name = ?',
          [this.slot],
        );
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== SLOT_IN_USE || attempt === 50) {
          this.onError(error);
          return;
        }
        await sleep(20);
      }
    }
  }

  private every(ms: number, fn: () => void) {
    const timer = setInterval(fn, ms);
    timer.unref();
    this.timers.push(timer);
  }

  private async sweep() {
    await this.db.run(SWEEP).catch((error) => this.onError(error));
  }

  // Reads on from the slot, made first (or again, when it is gone) on the replication connection.
  private async subscribe(): Promise<void> {
    let madeAgain = false;
    const service = new LogicalReplicationService(
      { connectionString: this.db.url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS },
      {
        acknowledge: { auto: false, timeoutSeconds: 0 },
        beforeSubscribe: async (client) => {
          const found = await client.query(
            `SELECT wal_status FROM pg_replication_slots WHERE slot_name = '${this.slot}'`,
          );
          const status = found.rows[0]?.wal_status as string | undefined;
          if (status !== undefined && status !== 'lost') return;
          if (status === 'lost') await client.query(`DROP_REPLICATION_SLOT ${this.slot}`);
          await client.query(`CREATE_REPLICATION_SLOT ${this.slot} LOGICAL pgoutput NOEXPORT_SNAPSHOT`);
          madeAgain = this.slotMade;
          this.slotMade = true;
        },
      },
    );
    this.service = service;
    service.on('data', (lsn: string, message: Pgoutput.Message) => this.receive(lsn, message));
    // A keepalive tells how far the log was read: with no transaction under way, all of it.
    service.on('heartbeat', (lsn: string, _at: number, respond: boolean) => {
      if (!this.current) this.confirm = lsn;
      if (respond) this.acknowledge();
    });
    // Until it started, a failure is the caller's to retry; after, a loss starts the retries. The
    // service tells a failure both as an event and as the rejection of `subscribe`: only one of
    // them may start a retry, or each failed try would start two.
    let started = false;
    service.on('error', () => {
      if (started) this.lost(service);
    });
    const plugin = new PgoutputPlugin({ protoVersion: 1, publicationNames: [PUBLICATION], messages: true });
    try {
      await new Promise<void>((resolve, reject) => {
        service.once('start', () => {
          started = true;
          resolve();
        });
        const ended = (error: unknown) => (started ? this.lost(service) : reject(error));
        service
          .subscribe(plugin, this.slot)
          .then(() => ended(new Error('the change stream ended before it started')), ended);
      });
    } catch (error) {
      if (this.service === service) this.service = undefined;
      await service.destroy().catch(() => {});
      throw error;
    }
    if (!madeAgain) return;
    // What committed while this node had no slot is lost to it.
    this.generation++;
    this.handedOn = 0n;
    this.release();
    this.onGap();
  }

  private receive(_lsn: string, message: Pgoutput.Message) {
    if (message.tag === 'begin') {
      // The client gives it in microseconds since 1970, already moved from PostgreSQL's epoch.
      const at = Number(BigInt(message.commitTime as bigint) / 1000n);
      this.current = { xid: message.xid, at, end: '', changes: [], own: [] };
    } else if (message.tag === 'message' && message.prefix === PREFIX && this.current) {
      const { buffer, byteOffset, byteLength } = message.content;
      this.take(Buffer.from(buffer, byteOffset, byteLength));
    } else if (message.tag === 'commit' && this.current && message.commitEndLsn) {
      const { xid, changes, own } = this.current;
      this.current = undefined;
      const end = position(message.commitEndLsn);
      if (end <= this.handedOn) return;
      this.handedOn = end;
      this.confirm = message.commitEndLsn;
      this.recent[this.received++ % RECENT] = xid;
      if (changes.length > 0) this.publish(changes);
      for (const n of own) this.arrived(n);
    }
  }

  private take(content: Buffer) {
    const current = this.current as NonNullable<typeof this.current>;
    const headerEnd = content.indexOf(NEWLINE);
    const header = content.toString('latin1', 0, headerEnd < 0 ? content.length : headerEnd);
    const n = Number(header.slice(NODE_LENGTH + 1));
    const own = header.slice(0, NODE_LENGTH) === this.node;
    const kept = own ? this.mine.get(n) : undefined;
    if (kept) for (const change of kept) current.changes.push({ ...change, number: current.xid });
    else {
      const lines = content.toString('utf8').split('\n');
      for (let i = 1; i + 2 < lines.length; i += 3) {
        const after = lines[i + 2] === 'null' ? null : lines[i + 2];
        current.changes.push(new StreamedChange(lines[i], lines[i + 1], after, current.xid));
      }
    }
    if (own) current.own.push(n);
    else this.onLag(Math.max(0, Date.now() - current.at) / 1000);
  }

  private arrived(n: number) {
    this.mine.delete(n);
    if (!this.awaited.delete(n)) this.arrivedFirst.add(n);
    this.waiting = this.waiting.filter((w) => {
      w.left.delete(n);
      if (w.left.size > 0) return true;
      w.done();
      return false;
    });
  }

  private acknowledge() {
    if (this.confirm) this.service?.acknowledge(this.confirm).catch(() => {});
  }

  // The slot keeps what this node has not read: it reads on from there once it is back.
  private lost(service: LogicalReplicationService) {
    if (this.closed || this.service !== service) return;
    this.service = undefined;
    this.current = undefined;
    service.destroy().catch(() => {});
    this.reconnect();
  }

  private reconnect() {
    this.retry = setTimeout(async () => {
      if (this.closed) return;
      try {
        await this.subscribe();
      } catch (error) {
        if (!this.closed) {
          if (!this.failing) this.onError(error);
          this.failing = true;
          this.reconnect();
        }
        return;
      }
      this.failing = false;
      if (this.closed) await this.service?.destroy();
    }, RECONNECT_EVERY_MS);
  }

  // Writes wait for no change that the stream will not bring.
  private release() {
    for (const w of this.waiting) w.done();
    this.waiting = [];
    this.awaited.clear();
    this.arrivedFirst.clear();
    this.mine.clear();
  }
}
