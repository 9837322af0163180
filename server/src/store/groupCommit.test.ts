import { statSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionDenied } from '../rules/access.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import { createPostgresDatabase, TEST_DATABASES } from '../testing/databases.ts';
import { latch } from '../testing/latch.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient } from '../transport/testClient.ts';
import { GroupCommit } from './groupCommit.ts';
import { createStore } from './store.ts';
import { openStoreOn, openTempStore } from './tempStore.ts';
import type { Job, Store, Transaction } from './types.ts';

let store: Store;
let dispose: () => Promise<void>;

/**
 * Serves both as the check handed to `setMerge` and as a plain call inside a job. Either way the
 * throw leaves the job's `run`, which is what makes that job fail.
 */
const refuse = () => {
  throw new PermissionDenied();
};

describe.each(TEST_DATABASES)('a group commit on $name', (driver) => {
  beforeEach(async () => {
    ({ store, dispose } = await openStoreOn(driver));
  });
  afterEach(() => dispose());

  it('runs each job alone: a failing one takes back only its own writes, and is told after them', async () => {
    const heard: string[][] = [];
    // Each call of `changes` adds one inner array, so the shape of `heard` shows how many times
    // the watcher was told as well as what it was told.
    await store.watchQuery(
      { collection: 'notes' },
      { initial: () => {}, changes: (c) => heard.push(c.map((change) => change.path)) },
    );
    const failedWith: unknown[] = [];
    const jobs: Job<string>[] = [
      {
        run: async (tx) => {
          await tx.setMerge('notes/a', { n: 1 });
          return 'a';
        },
      },
      {
        run: async (tx) => {
          // This write succeeds before the next one is refused, so there is something to take
          // back: `notes/b` must vanish along with `notes/b2`.
          await tx.setMerge('notes/b', { n: 2 });
          await tx.setMerge('notes/b2', { n: 2 }, refuse);
          return 'b';
        },
        // Runs with a usable transaction after the job's own writes are gone. What it writes
        // commits with the group, although the job's promise still rejects.
        failed: async (e, tx) => {
          failedWith.push(e);
          await tx.setMerge('refusals/b', { n: 2 });
        },
      },
      {
        run: async (tx) => {
          // Nothing is told before the whole group is committed.
          expect(heard).toEqual([]);
          await tx.setMerge('notes/c', { n: 3 });
          return 'c';
        },
      },
    ];
    // `map` hands over all three jobs before the event loop turns, so they share one group.
    // `allSettled` is needed because the second one rejects.
    const outcomes = await Promise.allSettled(jobs.map((job) => store.commit(job)));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(outcomes[0]).toEqual({ status: 'fulfilled', value: 'a' });
    expect(failedWith).toEqual([expect.any(PermissionDenied)]);
    const stored = await Promise.all(['a', 'b', 'b2', 'c'].map((id) => store.get(`notes/${id}`)));
    expect(stored.map((doc) => doc !== null)).toEqual([true, false, false, true]);
    expect(await store.get('refusals/b')).not.toBeNull();
    // Heard at once, in commit order.
    expect(heard).toEqual([['notes/a', 'notes/c']]);
  });

  it('commits the writes of one turn together and answers each only once they are durable', async () => {
    // Reads outside the transaction, on a connection of their own.
    const committed = async (path: string) => ((await store.get(path)) === null ? 0 : 1);
    // One entry per job, pushed before job 2 refuses, so the refused job leaves its observation
    // here too.
    const seen: { byOthers: number; inGroup: boolean }[] = [];
    const written = [1, 2, 3].map((n) =>
      store.commit({
        run: async (tx) => {
          await tx.setMerge(`notes/${n}`, { n });
          // The jobs before it in the same transaction are visible; another connection sees nothing yet.
          seen.push({ byOthers: await committed(`notes/${n}`), inGroup: (await tx.get('notes/1')) !== null });
          if (n === 2) refuse();
          return n;
        },
      }),
    );
    const settled = await Promise.allSettled(written);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Job 1 sees its own write of `notes/1`, and jobs 2 and 3 see it through the shared
    // transaction. The outside read finds none of the three documents while the group is open.
    expect(seen).toEqual([1, 2, 3].map(() => ({ byOthers: 0, inGroup: true })));
    expect(await Promise.all([1, 2, 3].map((n) => committed(`notes/${n}`)))).toEqual([1, 0, 1]);
    // A later turn is a transaction of its own.
    await store.commit({
      run: async (tx) => {
        // The questions change here: `notes/1` was committed by the earlier group, so the outside
        // read gives 1, while `notes/4` is looked up before its write below and gives false.
        seen.push({ byOthers: await committed('notes/1'), inGroup: (await tx.get('notes/4')) !== null });
        await tx.setMerge('notes/4', { n: 4 });
      },
    });
    expect(seen.at(-1)).toEqual({ byOthers: 1, inGroup: false });
  });
});

describe('a group commit on SQLite', () => {
  let file: string;
  beforeEach(async () => {
    ({ store, dispose, file } = await openTempStore());
  });
  afterEach(() => dispose());

  it('serves timers between writes awaited one after another', async () => {
    let timerRan = false;
    // Set before the first write, so the loop below can only end early if the event loop reaches
    // its timers between two awaited commits.
    setTimeout(() => {
      timerRan = true;
    }, 0);
    let writes = 0;
    // The path takes the counter before the increment and the field after it, so the first write
    // is `notes/0` with `n` 1. The cap of 500 ends the loop even if the timer never gets its turn.
    while (!timerRan && writes < 500) await store.setMerge(`notes/${writes++}`, { n: writes });
    expect(timerRan).toBe(true);
    expect(writes).toBeLessThan(100);
  });

  it('keeps the write-ahead log short over a long run of writes', async () => {
    // Log size counted in pages of 4096 bytes. SQLite adds a small header to each page in the log,
    // so the figure comes out slightly high. The file must exist, hence the call only after a
    // write.
    const pages = () => statSync(`${file}-wal`).size / 4096;
    let longest = 0;
    for (let n = 0; n < 1500; n++) {
      await store.setMerge(`notes/${n}`, { n, text: 'x'.repeat(500) });
      // The peak is tracked after each write, because the size at the end alone would not show how
      // far the log had grown in between.
      longest = Math.max(longest, pages());
    }
    // Each of these commits writes a few pages: without its copies back into the file the log would
    // hold several thousand.
    expect(longest).toBeLessThan(2_000);
    expect((await store.get('notes/1499'))?.data.n).toBe(1499);
  });

  it('fails every job when the group cannot be committed', async () => {
    const written = [1, 2].map((n) =>
      store.commit({
        run: async (tx) => {
          await tx.setMerge(`notes/${n}`, { n });
          // What a full disk does: SQLite ends the transaction under the jobs.
          if (n === 2) await tx.sql.run('ROLLBACK');
        },
      }),
    );
    const settled = await Promise.allSettled(written);
    // Job 1 ran to its end without an error, yet its write went with the transaction that job 2
    // ended. Resolving it would acknowledge a write that is not stored.
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    expect(await store.get('notes/1')).toBeNull();
  });
});

describe('a group commit on a pool of connections', () => {
  it('keeps the writes that arrive while every connection is taken for one group after', async () => {
    const { url, drop } = await createPostgresDatabase();
    // With a single connection, the first job occupies the whole pool for as long as it is held.
    const db = new PostgresDatabase(url, { maxConnections: 1 });
    const pooled = await createStore(db);
    // The transaction that wrote a document's stored version.
    const writerOf = async (path: string) =>
      (await db.get<{ id: string }>('SELECT xmin::text AS id FROM documents WHERE path = ?', [path]))?.id;
    try {
      let release = () => {};
      // The executor runs synchronously, so `release` already resolves `held` by the time the
      // first job is handed over.
      const held = new Promise<void>((done) => (release = done));
      const first = pooled.commit({
        run: async (tx) => {
          await held;
          await tx.setMerge('notes/first', { n: -1 });
        },
      });
      const later: Promise<void>[] = [];
      for (let n = 0; n < 3; n++) {
        // Each in a turn of its own, which would otherwise make it a group of its own.
        await new Promise((done) => setImmediate(done));
        later.push(pooled.commit({ run: (tx) => tx.setMerge(`notes/${n}`, { n }) }));
      }
      // Let go only after all three later jobs are waiting. Freed earlier, the connection could
      // take them one by one as they arrive.
      release();
      await Promise.all([first, ...later]);
      const together = await Promise.all([0, 1, 2].map((n) => writerOf(`notes/${n}`)));
      // PostgreSQL's `xmin` names the transaction that wrote a row version, so one distinct value
      // across three documents means that one transaction wrote them all.
      expect(new Set(together).size).toBe(1);
      expect(together[0]).not.toBe(await writerOf('notes/first'));
      expect((await pooled.query({ collection: 'notes' })).length).toBe(4);
    } finally {
      await pooled.close();
      await drop();
    }
  });

  it('commits the writes of one lane in their order even when their groups run side by side', async () => {
    const { url, drop } = await createPostgresDatabase();
    const pooled = await createStore(new PostgresDatabase(url));
    // Lanes are told apart by object identity, so an empty object is enough, and both writes must
    // pass this same one.
    const lane = {};
    try {
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      // The first group is held up by another job before it reaches the lane's first write.
      const slow = pooled.commit({ run: () => held });
      // Handed over in the same turn as the held job, so it joins that group and cannot commit
      // until `release` is called.
      const first = pooled.commit({ run: (tx) => tx.setMerge('notes/x', { n: 1 }) }, lane);
      // `GroupCommit` starts a group in a `setImmediate` callback. Letting turns pass makes sure
      // that the first group is running, and no longer collecting, when the second write of the
      // lane arrives.
      await new Promise((done) => setImmediate(done));
      await new Promise((done) => setImmediate(done));
      // The lane's last group is still running, so this job waits for that group's `done` before
      // it joins another. Otherwise `n: 2` could commit first and be overwritten by `n: 1`.
      const second = pooled.commit({ run: (tx) => tx.setMerge('notes/x', { n: 2 }) }, lane);
      // A group of another lane goes on meanwhile.
      await pooled.commit({ run: (tx) => tx.setMerge('notes/other', { n: 3 }) });
      // Reached only because the write of `notes/other` committed while the first group was still
      // held: a waiting lane does not hold up jobs outside it.
      release();
      await Promise.all([slow, first, second]);
      expect((await pooled.get('notes/x'))?.data).toEqual({ n: 2 });
    } finally {
      await pooled.close();
      await drop();
    }
  });
  it('fails alone a job whose write the database refuses, though it went out with the writes after it', async () => {
    const { url, drop } = await createPostgresDatabase();
    const db = new PostgresDatabase(url);
    const pooled = await createStore(db);
    try {
      // As the database would refuse a value too big for an index.
      await db.run("ALTER TABLE documents ADD CONSTRAINT no_refused CHECK (collection <> 'refused')");
      // Refused and accepted writes alternate, so each accepted one comes after a refusal.
      // PostgreSQL rejects further statements in a transaction after an error until it is rolled
      // back, at least to a savepoint.
      const jobs: Job<unknown>[] = [
        { run: (tx) => tx.add('refused', { n: 1 }) },
        { run: (tx) => tx.setMerge('notes/a', { n: 2 }) },
        { run: (tx) => tx.add('refused', { n: 3 }) },
        { run: (tx) => tx.add('notes', { n: 4 }) },
      ];
      const outcomes = await Promise.allSettled(jobs.map((job) => pooled.commit(job)));
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'rejected', 'fulfilled']);
      // Both refused jobs must carry the constraint's own error, not a follow-on error about an
      // aborted transaction.
      for (const at of [0, 2])
        expect(String((outcomes[at] as PromiseRejectedResult).reason)).toMatch(/no_refused/);
      // Alone in its transaction, and after others in one that commits nothing else.
      await expect(pooled.add('refused', { n: 5 })).rejects.toThrow(/no_refused/);
      await expect(pooled.setMergeMany([{ path: 'notes/c', fields: { n: 6 } }])).resolves.toBeUndefined();
      // 2 and 4 come from the mixed group and 6 from the write after the lone refusal, which shows
      // that the store goes on committing.
      expect((await pooled.query({ collection: 'notes' })).map((d) => d.data.n).sort()).toEqual([2, 4, 6]);
      expect(await pooled.query({ collection: 'refused' })).toEqual([]);
    } finally {
      await pooled.close();
      await drop();
    }
  });
});

describe('group commits of two nodes on one PostgreSQL database', () => {
  it('run a group again that PostgreSQL ended for a deadlock with the other node, so that no job fails', async () => {
    const { url, drop } = await createPostgresDatabase();
    const nodes = [
      await createStore(new PostgresDatabase(url)),
      await createStore(new PostgresDatabase(url)),
    ];
    try {
      // Both documents exist beforehand, so each crossing write updates a row and holds its lock
      // until its transaction ends.
      await nodes[0].setMergeMany(['notes/x', 'notes/y'].map((path) => ({ path, fields: { n: 0 } })));
      // Shared by both jobs and made once. When a group runs again, the promises are already
      // settled, so the repeated job does not wait for the other node.
      const locked = { x: latch(), y: latch() };
      const failed: unknown[] = [];
      // Each writes its first document, waits until the other holds its own, then writes that one too.
      const crossing = (node: Store, first: 'x' | 'y', second: 'x' | 'y') =>
        node.commit({
          // May run more than once, so it must bear repeating: the increments of an ended attempt
          // are rolled back with its transaction.
          run: async (tx) => {
            await tx.setMerge(`notes/${first}`, { n: { $increment: 1 } });
            locked[first].open();
            await locked[second].promise;
            await tx.setMerge(`notes/${second}`, { n: { $increment: 1 } });
          },
          failed: async (error) => {
            failed.push(error);
          },
        });
      // Node 0 holds x and wants y while node 1 holds y and wants x. Neither can go on until
      // PostgreSQL ends one of the transactions.
      await Promise.all([crossing(nodes[0], 'x', 'y'), crossing(nodes[1], 'y', 'x')]);
      expect(failed).toEqual([]);
      // 0 + 1 + 1 = 2 on both documents: each job counted once. A lost job would leave 1, and an
      // attempt applied twice would give 3.
      for (const path of ['notes/x', 'notes/y']) expect((await nodes[1].get(path))?.data).toEqual({ n: 2 });
    } finally {
      await Promise.all(nodes.map((node) => node.close()));
      await drop();
    }
  });
});

describe.each(TEST_SERVERS)('writes over the socket on $name', ({ start }) => {
  it('answer in the order sent, a refused one alone, whatever commits them together', async () => {
    const server = await start();
    const admin = await connectTestClient(server.wsUrl, server.adminKey);
    const nobody = await connectTestClient(server.wsUrl);
    try {
      // All six go out without waiting for a reply, so writes of two connections can meet in one
      // group while the admin's own messages still depend on their order.
      const sent = [
        admin.send({ op: 'set', path: 'notes/x', fields: { n: 1 } }),
        nobody.send({ op: 'set', path: 'settings/main', fields: { hacked: true } }),
        admin.send({ op: 'set', path: 'notes/x', fields: { n: { $increment: 1 } } }),
        admin.send({ op: 'add', collection: 'notes', fields: { n: 3 } }),
        admin.send({ op: 'get', path: 'notes/x' }),
        admin.send({ op: 'delete', path: 'notes/x' }),
      ];
      const replies = await Promise.all(sent);
      // Ids count per connection: the lone message of `nobody` has 1, and the five of `admin` run
      // from 2 to 6.
      expect(replies.map((r) => r.id)).toEqual([2, 1, 3, 4, 5, 6]);
      expect(replies.map((r) => (r.ok ? 'ok' : r.error))).toEqual([
        'ok',
        'permission denied',
        'ok',
        'ok',
        'ok',
        'ok',
      ]);
      // The read sent after the writes sees them.
      expect(replies[4]).toMatchObject({ result: { doc: { data: { n: 2 } } } });
      // Read as admin, so that a missing document, and not a refused read, explains the null.
      expect(await admin.ok({ op: 'get', path: 'settings/main' })).toEqual({ doc: null });
    } finally {
      admin.close();
      nobody.close();
      await server.close();
    }
  });
});

describe('groups of a bounded size', () => {
  it('split one turn into groups no larger than the bound, and keep a lane in the order given', async () => {
    const groups: string[][] = [];
    // Each later group commits sooner than the one before it, so that only the lanes keep the order.
    let delay = 40;
    const commit = new GroupCommit(
      4,
      async (jobs) => {
        // The jobs only return their names and never touch the transaction, so an empty object can
        // stand for it.
        const names = (await Promise.all(jobs.map((job) => job.run({} as Transaction)))) as string[];
        groups.push(names);
        // Starting from 40, the groups wait 30, 20, 10 and then 0 ms, in the order they get here.
        delay = Math.max(0, delay - 10);
        await new Promise((done) => setTimeout(done, delay));
        return names.map((value) => ({ ok: true as const, value }));
      },
      3,
    );
    const lane = {};
    const answered: string[] = [];
    // a1, x1 and x2 fill the first group. a2 and a3 find their lane in it and wait, so x3, x4 and
    // x5 fill the second and x6 goes alone. Once the first group ends, a2 and a3 join a fourth
    // together.
    const sent = ['a1', 'x1', 'x2', 'a2', 'x3', 'x4', 'x5', 'a3', 'x6'].map((name) =>
      commit
        .run({ run: async () => name }, name.startsWith('a') ? lane : undefined)
        .then((value) => answered.push(value)),
    );
    await Promise.all(sent);
    expect(groups.every((names) => names.length <= 3)).toBe(true);
    // Every name appears exactly once, so the jobs that waited for their lane were neither lost
    // nor run twice.
    expect(groups.flat().sort()).toEqual(['a1', 'a2', 'a3', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6']);
    // Only the lane's answers are compared, since jobs without a lane may be answered in any
    // order.
    expect(answered.filter((name) => name.startsWith('a'))).toEqual(['a1', 'a2', 'a3']);
  });
});
