import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionDenied } from '../rules/access.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import { createPostgresDatabase } from '../testing/databases.ts';
import { startTestServer } from '../testServer.ts';
import { connectTestClient } from '../transport/testClient.ts';
import { createStore } from './store.ts';
import { openTempStore } from './tempStore.ts';
import type { Job, Store, Transaction } from './types.ts';

let store: Store;
let file: string;
let dispose: () => Promise<void>;
beforeEach(async () => {
  ({ store, file, dispose } = await openTempStore());
});
afterEach(() => dispose());

const refuse = () => {
  throw new PermissionDenied();
};

describe('a group commit', () => {
  it('runs each job alone: a failing one takes back only its own writes, and is told after them', async () => {
    const heard: string[][] = [];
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
          await tx.setMerge('notes/b', { n: 2 });
          await tx.setMerge('notes/b2', { n: 2 }, refuse);
          return 'b';
        },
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
    const reader = new Database(file, { readonly: true });
    const committed = (path: string) =>
      (reader.prepare('SELECT count(*) AS n FROM documents WHERE path = ?').get(path) as { n: number }).n;
    const seen: { byOthers: number; inGroup: boolean }[] = [];
    const written = [1, 2, 3].map((n) =>
      store.commit({
        run: async (tx) => {
          await tx.setMerge(`notes/${n}`, { n });
          // The jobs before it in the same transaction are visible; another connection sees nothing yet.
          seen.push({ byOthers: committed(`notes/${n}`), inGroup: (await tx.get('notes/1')) !== null });
          if (n === 2) refuse();
          return n;
        },
      }),
    );
    const settled = await Promise.allSettled(written);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(seen).toEqual([1, 2, 3].map(() => ({ byOthers: 0, inGroup: true })));
    expect([1, 2, 3].map((n) => committed(`notes/${n}`))).toEqual([1, 0, 1]);
    // A later turn is a transaction of its own.
    await store.commit({
      run: async (tx) => {
        seen.push({ byOthers: committed('notes/1'), inGroup: (await tx.get('notes/4')) !== null });
        await tx.setMerge('notes/4', { n: 4 });
      },
    });
    expect(seen.at(-1)).toEqual({ byOthers: 1, inGroup: false });
    reader.close();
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
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    expect(await store.get('notes/1')).toBeNull();
  });
});

describe('a group commit on a pool of connections', () => {
  it('keeps the writes that arrive while every connection is taken for one group after', async () => {
    const { url, drop } = await createPostgresDatabase();
    const pooled = await createStore(new PostgresDatabase(url, { maxConnections: 1 }));
    const transactionOf = async (tx: Transaction) =>
      (await tx.sql.get<{ id: string }>('SELECT txid_current()::text AS id'))?.id;
    try {
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      const first = pooled.commit({
        run: async (tx) => {
          await held;
          return transactionOf(tx);
        },
      });
      const later: Promise<string | undefined>[] = [];
      for (let n = 0; n < 3; n++) {
        // Each in a turn of its own, which would otherwise make it a group of its own.
        await new Promise((done) => setImmediate(done));
        later.push(
          pooled.commit({
            run: async (tx) => {
              await tx.setMerge(`notes/${n}`, { n });
              return transactionOf(tx);
            },
          }),
        );
      }
      release();
      const [alone, ...together] = await Promise.all([first, ...later]);
      expect(new Set(together).size).toBe(1);
      expect(together[0]).not.toBe(alone);
      expect((await pooled.query({ collection: 'notes' })).length).toBe(3);
    } finally {
      await pooled.close();
      await drop();
    }
  });

  it('commits the writes of one lane in their order even when their groups run side by side', async () => {
    const { url, drop } = await createPostgresDatabase();
    const pooled = await createStore(new PostgresDatabase(url));
    const lane = {};
    try {
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      // The first group is held up by another job before it reaches the lane's first write.
      const slow = pooled.commit({ run: () => held });
      const first = pooled.commit({ run: (tx) => tx.setMerge('notes/x', { n: 1 }) }, lane);
      await new Promise((done) => setImmediate(done));
      await new Promise((done) => setImmediate(done));
      const second = pooled.commit({ run: (tx) => tx.setMerge('notes/x', { n: 2 }) }, lane);
      // A group of another lane goes on meanwhile.
      await pooled.commit({ run: (tx) => tx.setMerge('notes/other', { n: 3 }) });
      release();
      await Promise.all([slow, first, second]);
      expect((await pooled.get('notes/x'))?.data).toEqual({ n: 2 });
    } finally {
      await pooled.close();
      await drop();
    }
  });
});

describe('writes over the socket', () => {
  it('answer in the order sent, a refused one alone, whatever commits them together', async () => {
    const server = await startTestServer();
    const admin = await connectTestClient(server.wsUrl, server.adminKey);
    const nobody = await connectTestClient(server.wsUrl);
    try {
      const sent = [
        admin.send({ op: 'set', path: 'notes/x', fields: { n: 1 } }),
        nobody.send({ op: 'set', path: 'settings/main', fields: { hacked: true } }),
        admin.send({ op: 'set', path: 'notes/x', fields: { n: { $increment: 1 } } }),
        admin.send({ op: 'add', collection: 'notes', fields: { n: 3 } }),
        admin.send({ op: 'get', path: 'notes/x' }),
        admin.send({ op: 'delete', path: 'notes/x' }),
      ];
      const replies = await Promise.all(sent);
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
      expect(await admin.ok({ op: 'get', path: 'settings/main' })).toEqual({ doc: null });
    } finally {
      admin.close();
      nobody.close();
      await server.close();
    }
  });
});
