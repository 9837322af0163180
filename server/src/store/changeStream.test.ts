/*
 * Tests how document changes committed through one store reach the watchers and commit listeners
 * of another store on the same PostgreSQL database. Most tests write through one node, collect
 * what the other is told in a live array, poll with `until`, then compare whole arrays so that
 * duplicates and wrong order show up too. The outer variables are rebuilt before each test of the
 * first group and torn down after it. The killed-node test starts a cluster of its own, and the
 * last group checks `visibleIn` without a database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnServer } from '../spawnServer.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import { createPostgresDatabase } from '../testing/databases.ts';
import { dropReplicationSlots, startPostgresCluster } from '../testing/postgresCluster.ts';
import { visibleIn } from './changeStream.ts';
import { createStore } from './store.ts';
import type { EncodedChange, QueryListener, Store } from './types.ts';

// Two nodes' stores on one database, and a connection of the test's own to look into it.
let database: { url: string; drop(): Promise<void> };
let nodes: Store[];
/**
 * Calls of `onChangesMissed`, by node index: [0, 0] means neither node had to start its watches
 * anew.
 */
let missed: number[];
let sql: pg.Client;

/** The paths of the documents in the collection, as a watcher was told of them from its start. */
async function heard(store: Store, collection: string): Promise<string[]> {
  // The array is returned while the listener still appends to it, so callers see later changes
  // without asking again. Nothing removes duplicates: a path told twice stays in twice.
  const paths: string[] = [];
  const listener: QueryListener = {
    initial: (docs) => paths.push(...docs.map((d) => d.path)),
    changes: (changes) => paths.push(...changes.map((c) => c.path)),
  };
  await store.watchQuery({ collection }, listener);
  return paths;
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000) {
  const deadline = Date.now() + ms;
  // The check runs before the deadline is looked at, so a condition that already holds returns at
  // once. An error thrown by the check ends the wait.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited ${ms / 1000} s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The cast matters: pg returns a bigint count as a string, which `toBe(2)` would not match.
 */
const slotsOf = async (client: pg.Client) =>
  (
    await client.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM pg_replication_slots WHERE database = current_database()',
    )
  ).rows[0].n;

describe('the changes of several nodes on one database', () => {
  beforeEach(async () => {
    database = await createPostgresDatabase();
    missed = [0, 0];
    nodes = await Promise.all(
      [0, 1].map((i) =>
        createStore(new PostgresDatabase(database.url), {
          onChangesMissed: () => {
            missed[i]++;
          },
        }),
      ),
    );
    sql = new pg.Client({ connectionString: database.url });
    await sql.connect();
  });

  afterEach(async () => {
    await sql.end();
    // The stores close before the drop, because PostgreSQL by default refuses to drop a database
    // that still has sessions.
    await Promise.all(nodes.map((s) => s.close()));
    await database.drop();
  });

  it('reach the watchers of every node in one order, each once', async () => {
    const [onA, onB] = [await heard(nodes[0], 'jobs'), await heard(nodes[1], 'jobs')];
    // Even numbers go through node 0 and odd ones through node 1, without waiting, so the
    // transactions of both nodes overlap.
    const written = await Promise.all(
      Array.from({ length: 40 }, (_, i) => nodes[i % 2].add('jobs', { n: i })),
    );
    await until(() => onA.length >= 40 && onB.length >= 40, 'every change on both nodes');
    // The commit order is not known beforehand, so the two nodes are compared with each other as
    // heard, and with the written paths only after sorting.
    expect(onA).toEqual(onB);
    expect([...onA].sort()).toEqual([...written].sort());
  });

  it('carry to the other node what changed as it was written, the documents of one transaction together', async () => {
    const told: EncodedChange[][] = [];
    const ofP1 = { collection: 'jobs', where: [{ field: 'providerId', op: '==' as const, value: 'p1' }] };
    await nodes[0].watchQuery(ofP1, { initial: () => {}, changes: (changes) => told.push(changes) });
    // Characters that a hand-made text encoding could break: quotes, a backslash, a line break and
    // a Unicode line separator must arrive unaltered.
    const text = 'a "quote", a \\ backslash, a line\nbreak, a \u2028 and a \'';
    await nodes[1].setMergeMany([
      { path: 'jobs/a', fields: { providerId: 'p1', text } },
      { path: 'jobs/b', fields: { providerId: 'p1' } },
    ]);
    // It leaves the result: only what it was before tells the other node.
    await nodes[1].setMerge('jobs/a', { providerId: 'p2' });
    await nodes[1].delete('jobs/b');
    await until(() => told.length >= 3, 'the three transactions on the other node');
    expect(told.map((changes) => changes.map((c) => [c.path, c.data]))).toEqual([
      [
        ['jobs/a', { providerId: 'p1', text }],
        ['jobs/b', { providerId: 'p1' }],
      ],
      [['jobs/a', null]],
      [['jobs/b', null]],
    ]);
    // A missing `json` becomes an empty string, which `JSON.parse` rejects, so the test fails
    // instead of passing over it.
    expect(told[0].map((c) => JSON.parse(c.json ?? ''))).toEqual(told[0].map((c) => c.data));
  });

  it("hand the other node's commit listeners the documents before and after, though nothing there watches them", async () => {
    const told: [string, unknown, unknown][] = [];
    nodes[0].onCommit((c) => told.push([c.path, c.before, c.after]));
    await nodes[1].setMerge('rooms/r', { users: ['u1', 'u2'] });
    await nodes[1].setMerge('rooms/r', { users: ['u2'] });
    await nodes[1].delete('rooms/r');
    await until(() => told.length >= 3, 'the three changes on the other node');
    expect(told).toEqual([
      ['rooms/r', null, { users: ['u1', 'u2'] }],
      ['rooms/r', { users: ['u1', 'u2'] }, { users: ['u2'] }],
      ['rooms/r', { users: ['u2'] }, null],
    ]);
  });

  it('reach a watch started while they commit exactly once, in its first read or after it', async () => {
    const written: Promise<string>[] = [];
    const watches: string[][] = [];
    for (let i = 0; i < 200; i++) {
      written.push(nodes[i % 2].add('jobs', { n: i }));
      // Starts 20 watches, on alternating nodes: at i = 10 the second one opens on node 1, with
      // eleven writes begun and none awaited by the test.
      if (i % 10 === 0) watches.push(await heard(nodes[(i / 10) % 2], 'jobs'));
    }
    const all = (await Promise.all(written)).sort();
    await until(() => watches.every((w) => w.length >= all.length), 'every change on every watch');
    // The wait accepts too many paths; this exact comparison is what catches a change told both in
    // the first read and after it.
    for (const watch of watches) expect([...watch].sort()).toEqual(all);
  });

  it('reach a node whose replication connection was lost meanwhile, without starting anew', async () => {
    const onA = await heard(nodes[0], 'jobs');
    // Ends the connections but leaves the slots, which keep the log from where each reader
    // stopped.
    await sql.query(
      'SELECT pg_terminate_backend(active_pid) FROM pg_replication_slots WHERE database = current_database()',
    );
    const path = await nodes[1].add('jobs', { n: 1 });
    await until(() => onA.length > 0, 'the change on the node that lost its connection');
    expect(onA).toEqual([path]);
    expect(missed).toEqual([0, 0]);
  });

  it("tell how long after its commit another node's change arrived", async () => {
    const lags: number[] = [];
    const late = await createStore(new PostgresDatabase(database.url), { onChangeLag: (s) => lags.push(s) });
    try {
      // Another node's message, committed while this process cannot read it for a while.
      const written = sql.query("SELECT pg_logical_emit_message(true, 'market', $1)", [
        '0123456789abcdef 1\njobs/x\nnull\n{"n":1}',
      ]);
      // Blocks the whole thread for 300 ms, as the cell holds the expected 0 and nobody notifies
      // it. Awaiting a timer would let the event loop read the message meanwhile.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
      await written;
      await until(() => lags.length > 0, 'the change to arrive');
      expect(lags[0]).toBeGreaterThanOrEqual(0.25);
      // The upper bound also catches a wrong unit: 300 ms reported as 300 would fail here.
      expect(lags[0]).toBeLessThan(5);
    } finally {
      // This store is not in `nodes`, so `afterEach` would not close it.
      await late.close();
    }
  });

  it('start the watches anew on a node whose slot is gone, which then hears the next ones', async () => {
    await dropReplicationSlots(sql);
    await until(() => missed[0] === 1 && missed[1] === 1, 'both nodes to start their watches anew');
    // Watched only after both nodes reported the loss, so the array holds just what comes through
    // the new slots.
    const onA = await heard(nodes[0], 'jobs');
    const path = await nodes[1].add('jobs', { n: 1 });
    await until(() => onA.length > 0, 'the change on a node with a new slot');
    expect(onA).toEqual([path]);
    expect(await slotsOf(sql)).toBe(2);
  });
});

it('holds no log for a node that was killed once it holds more than the cap, and drops its slot', async () => {
  const cluster = await startPostgresCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'stream-'));
  const admin = new pg.Client({ connectionString: cluster.url });
  try {
    await admin.connect();
    await admin.query("ALTER SYSTEM SET max_slot_wal_keep_size = '16MB'");
    await admin.query('SELECT pg_reload_conf()');
    const server = await spawnServer(dataDir, 0, { DATABASE_URL: cluster.url });
    // SIGKILL cannot be handled, so the server gets no chance to drop its slot. The exit listener
    // is attached first so that the event is not missed.
    await new Promise<void>((resolve) => {
      server.child.once('exit', () => resolve());
      server.child.kill('SIGKILL');
    });
    const status = async () =>
      (await admin.query("SELECT wal_status FROM pg_replication_slots WHERE slot_name LIKE 'market%'")).rows;
    await until(async () => (await status())[0]?.wal_status === 'reserved', 'the killed node’s slot');

    // Past the cap, a checkpoint gives its log up.
    await admin.query('CREATE TABLE filler (text TEXT)');
    // 40,000 rows of 1,000 characters write about 40 MB of log, well past the 16 MB cap.
    await admin.query("INSERT INTO filler SELECT repeat('x', 1000) FROM generate_series(1, 40000)");
    await admin.query('SELECT pg_switch_wal()');
    await admin.query('CHECKPOINT');
    expect(await status()).toEqual([{ wal_status: 'lost' }]);

    const next = await createStore(new PostgresDatabase(cluster.url));
    // Exactly one row, whatever its status: the dead node's slot is gone and the new store has its
    // own.
    expect(await status()).toEqual([expect.anything()]);
    await next.close();
    expect(await status()).toEqual([]);
  } finally {
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
    await cluster.stop();
  }
}, 30_000);

// A snapshot reads `xmin:xmax:list`. Ids below xmin are seen, ids from xmax on are not, and those
// between are seen unless listed as still running: in `10:20:12,15`, 12 is hidden and 13 seen.
describe('a snapshot', () => {
  it.each([
    ['10:20:', 9, true],
    ['10:20:', 15, true],
    ['10:20:', 20, false],
    ['10:20:12,15', 12, false],
    ['10:20:12,15', 13, true],
    // 32-bit ids wrap around; the snapshot's are 64-bit.
    [`${2 ** 32 + 5}:${2 ** 32 + 9}:`, 4, true],
    [`${2 ** 32 - 2}:${2 ** 32 + 3}:${2 ** 32 + 1}`, 2 ** 32 - 1, true],
    [`${2 ** 32 - 2}:${2 ** 32 + 3}:${2 ** 32 + 1}`, 1, false],
    [`${2 ** 32 - 2}:${2 ** 32 + 3}:${2 ** 32 + 1}`, 2, true],
    [`${2 ** 32 - 2}:${2 ** 32 + 3}:${2 ** 32 + 1}`, 3, false],
  ])('%s sees transaction %i: %s', (snapshot, xid, seen) => {
    // In the wrapped cases a small id belongs to the next epoch: with xmax 2^32 + 3 and 2^32 + 1
    // listed, 1 is hidden as listed, 2 is seen, and 3 is hidden because it equals xmax.
    expect(visibleIn(snapshot)(xid)).toBe(seen);
  });
});
