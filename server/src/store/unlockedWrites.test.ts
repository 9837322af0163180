import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireFields } from '../../../protocol/values.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import { createPostgresDatabase } from '../testing/databases.ts';
import type { Change } from './live.ts';
import { createStore } from './store.ts';
import type { Store, Transaction } from './types.ts';

const ROUNDS = 40;
const PATH = 'chatRoom/race';

// Two nodes' stores on one database, each counting the writes it had to run again with locks
// because the document changed after it was read.
let database: { url: string; drop(): Promise<void> };
let nodes: Store[];
let changedMeanwhile: number;
let relocked: number;

beforeEach(async () => {
  database = await createPostgresDatabase();
  changedMeanwhile = 0;
  relocked = 0;
  nodes = await Promise.all(
    [0, 1].map(() =>
      createStore(new PostgresDatabase(database.url), {
        onRelocked: (jobs, reason) => {
          relocked += jobs;
          if (reason === 'changed') changedMeanwhile += jobs;
        },
      }),
    ),
  );
});

afterEach(async () => {
  await Promise.all(nodes.map((node) => node.close()));
  await database.drop();
});

/** Every change of the room as a node hears of it, in its order. */
function heardOn(store: Store): Change[] {
  const heard: Change[] = [];
  store.onCommit((change) => {
    if (change.path === PATH) heard.push(change);
  });
  return heard;
}

type Race = {
  name: string;
  /** Writes the next count on the node; false when it wrote nothing. */
  step(node: Store, writer: number): Promise<boolean>;
};

const RACES: Race[] = [
  {
    name: 'an increment',
    step: async (node, writer) => {
      await node.setMerge(PATH, { count: { $increment: 1 }, users: [`u${writer}`] });
      return true;
    },
  },
  {
    name: 'a conditional merge of the count as read',
    step: async (node, writer) => {
      const count = ((await node.get(PATH))?.data.count as number | undefined) ?? 0;
      return node.setMergeIf(PATH, { count }, { count: count + 1, users: [`u${writer}`] });
    },
  },
];

describe.each(RACES)('two nodes writing one document at once with $name', ({ step }) => {
  it('lose no write, and every node hears each change once, the rules judging what it overwrote', async () => {
    const heard = nodes.map(heardOn);
    await nodes[0].setMerge(PATH, { count: 0, users: [] });
    // What the rules saw as the stored document of each write that committed.
    const judged: WireFields[] = [];
    const guarded = nodes.map((node) => ({
      ...node,
      setMerge: (path: string, fields: WireFields) =>
        node.setMerge(path, fields, (before) => {
          if (before) judged.push(before);
        }),
      setMergeIf: (path: string, expected: WireFields, fields: WireFields) =>
        node.setMergeIf(path, expected, fields, (before) => {
          if (before) judged.push(before);
        }),
    }));
    let wrote = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const done = await Promise.all(guarded.map((node, i) => step(node as Store, i)));
      wrote += done.filter(Boolean).length;
    }

    const stored = (await nodes[1].get(PATH))?.data;
    expect(stored?.count).toBe(wrote);
    for (const changes of heard) {
      const waitFor = Date.now() + 5000;
      while (changes.length <= wrote && Date.now() < waitFor) await new Promise((r) => setTimeout(r, 10));
      // The first write, then one change for each, in the same order on both nodes, each from the one before.
      expect(changes.map((c) => c.after?.count)).toEqual(Array.from({ length: wrote + 1 }, (_, n) => n));
      expect(changes.map((c) => c.before?.count)).toEqual([
        undefined,
        ...Array.from({ length: wrote }, (_, n) => n),
      ]);
    }
    // Each committed write was judged against the document it replaced (the last judgement of it).
    for (const change of heard[0].slice(1)) expect(judged).toContainEqual(change.before);
    // The list entries follow the last write, whichever node made it.
    const last = stored?.users as string[];
    const other = last[0] === 'u0' ? 'u1' : 'u0';
    const holding = async (uid: string) =>
      (
        await nodes[0].query({
          collection: 'chatRoom',
          where: [{ field: 'users', op: 'array-contains', value: uid }],
        })
      ).length;
    expect([await holding(last[0]), await holding(other)]).toEqual([1, 0]);
    // The race made the check fail: some writes ran again holding the document.
    expect(changedMeanwhile).toBeGreaterThan(0);
  });
});

describe('a group of writes whose document changed between its read and its commit', () => {
  it('runs again holding its documents: each job ends as it would have, each change heard once', async () => {
    const [node, other] = nodes;
    const heard: Change[] = [];
    other.onCommit((change) => heard.push(change));
    await node.setMerge('notes/x', { count: 0 });
    let interfered = false;
    const refuse = () => {
      throw new Error('permission denied');
    };
    const outcomes = await Promise.allSettled([
      node.commit({ run: (tx) => tx.setMerge('notes/x', { count: { $increment: 1 } }) }),
      node.commit({
        run: async (tx) => {
          // The other node changes the document the job before read, once.
          if (!interfered) {
            interfered = true;
            await other.setMerge('notes/x', { count: { $increment: 10 } });
          }
          await tx.setMerge('notes/y', { n: 1 });
        },
      }),
      node.commit({ run: (tx) => tx.setMerge('notes/z', { n: 1 }, refuse) }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((await other.get('notes/x'))?.data).toEqual({ count: 11 });
    expect((await other.get('notes/y'))?.data).toEqual({ n: 1 });
    expect(await other.get('notes/z')).toBeNull();
    expect(changedMeanwhile).toBe(3);
    const waitFor = Date.now() + 5000;
    while (heard.length < 4 && Date.now() < waitFor) await new Promise((r) => setTimeout(r, 10));
    expect(heard.map((c) => [c.path, c.after])).toEqual([
      ['notes/x', { count: 0 }],
      ['notes/x', { count: 10 }],
      ['notes/x', { count: 11 }],
      ['notes/y', { n: 1 }],
    ]);
  });
});

describe('groups of writes without locks', () => {
  it('see what their group wrote before: each job the one before it, a refused one left out', async () => {
    const [node, other] = nodes;
    const heard: Change[] = [];
    other.onCommit((change) => heard.push(change));
    const increment = { run: (tx: Transaction) => tx.setMerge('notes/n', { count: { $increment: 1 } }) };
    const refused = {
      run: async (tx: Transaction) => {
        await tx.setMerge('notes/n', { count: { $increment: 100 } });
        throw new Error('refused after its write');
      },
    };
    const seen = { run: async (tx: Transaction) => (await tx.get('notes/n'))?.data.count };
    const outcomes = await Promise.allSettled([
      node.commit(increment),
      node.commit(refused),
      node.commit(increment),
      node.commit(seen),
      node.commit({ run: (tx) => tx.delete('notes/n') }),
      node.commit(increment),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'refused'))).toEqual([
      undefined,
      'refused',
      undefined,
      2,
      undefined,
      undefined,
    ]);
    expect((await other.get('notes/n'))?.data).toEqual({ count: 1 });
    const waitFor = Date.now() + 5000;
    while (heard.length < 4 && Date.now() < waitFor) await new Promise((r) => setTimeout(r, 10));
    expect(heard.map((c) => c.after)).toEqual([{ count: 1 }, { count: 2 }, null, { count: 1 }]);
    expect(relocked).toBe(0);
  });

  it('of two nodes changing the same documents in opposite orders all commit', async () => {
    const paths = ['notes/a', 'notes/b', 'notes/c'];
    const increments = (order: string[]) =>
      order.map((path) => ({ run: (tx: Transaction) => tx.setMerge(path, { count: { $increment: 1 } }) }));
    for (let round = 0; round < ROUNDS; round++) {
      const groups = [increments(paths), increments([...paths].reverse())];
      const settled = await Promise.allSettled(
        groups.flatMap((jobs, i) => jobs.map((job) => nodes[i].commit(job))),
      );
      expect(settled.filter((s) => s.status === 'rejected')).toEqual([]);
    }
    for (const path of paths) expect((await nodes[0].get(path))?.data.count).toBe(2 * ROUNDS);
  });
});
