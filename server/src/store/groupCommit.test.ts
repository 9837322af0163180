import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionDenied } from '../rules/access.ts';
import { startTestServer } from '../testServer.ts';
import { connectTestClient } from '../transport/testClient.ts';
import { GroupCommit } from './groupCommit.ts';
import { openTempStore } from './tempStore.ts';
import type { Job, Store } from './types.ts';

let store: Store;
let file: string;
let dispose: () => void;
beforeEach(() => {
  ({ store, file, dispose } = openTempStore());
});
afterEach(() => dispose());

const refuse = () => {
  throw new PermissionDenied();
};

describe('a group commit', () => {
  it('runs each job alone: a failing one takes back only its own writes, and is told after them', () => {
    const heard: string[][] = [];
    store.watchQuery(
      { collection: 'notes' },
      { initial: () => {}, changes: (c) => heard.push(c.map((change) => change.path)) },
    );
    const failedWith: unknown[] = [];
    const jobs: Job<string>[] = [
      {
        run: () => {
          store.setMerge('notes/a', { n: 1 });
          return 'a';
        },
      },
      {
        run: () => {
          store.setMerge('notes/b', { n: 2 });
          store.setMerge('notes/b2', { n: 2 }, refuse);
          return 'b';
        },
        failed: (e) => {
          failedWith.push(e);
          store.setMerge('refusals/b', { n: 2 });
        },
      },
      {
        run: () => {
          // Nothing is told before the whole group is committed.
          expect(heard).toEqual([]);
          store.setMerge('notes/c', { n: 3 });
          return 'c';
        },
      },
    ];
    const outcomes = store.commitTogether(jobs);
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    expect(outcomes[0]).toEqual({ ok: true, value: 'a' });
    expect(failedWith).toEqual([expect.any(PermissionDenied)]);
    expect(['a', 'b', 'b2', 'c'].map((id) => store.get(`notes/${id}`) !== null)).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(store.get('refusals/b')).not.toBeNull();
    // Heard at once, in commit order.
    expect(heard).toEqual([['notes/a', 'notes/c']]);
  });

  it('commits the writes of one turn together and answers each only once they are durable', async () => {
    const reader = new Database(file, { readonly: true });
    const committed = (path: string) =>
      reader.prepare('SELECT count(*) AS n FROM documents WHERE path = ?').get(path) as { n: number };
    const groups: number[] = [];
    const commits = new GroupCommit({
      commitTogether: (jobs) => {
        groups.push(jobs.length);
        return store.commitTogether(jobs);
      },
    });
    const seenByOthers: number[] = [];
    const written = [1, 2, 3].map((n) =>
      commits.run({
        run: () => {
          store.setMerge(`notes/${n}`, { n });
          // Another connection to the file does not see it before the group's commit.
          seenByOthers.push(committed(`notes/${n}`).n);
          if (n === 2) refuse();
          return n;
        },
      }),
    );
    const settled = await Promise.allSettled(written);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(seenByOthers).toEqual([0, 0, 0]);
    expect([1, 2, 3].map((n) => committed(`notes/${n}`).n)).toEqual([1, 0, 1]);
    await commits.run({ run: () => store.setMerge('notes/4', { n: 4 }) });
    expect(groups).toEqual([3, 1]);
    reader.close();
  });

  it('fails every job when the group cannot be committed', async () => {
    const commits = new GroupCommit(store);
    const written = [1, 2].map((n) => commits.run({ run: () => store.setMerge(`notes/${n}`, { n }) }));
    store.close();
    const settled = await Promise.allSettled(written);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    dispose();
    ({ store, file, dispose } = openTempStore());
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
