import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Principal } from '../rules/access.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import type { NeedsLocking } from '../sql/postgresUnlocked.ts';
import { createStore } from '../store/store.ts';
import type { Store, Transaction } from '../store/types.ts';
import { createPostgresDatabase } from '../testing/databases.ts';
import { RequestError } from '../transport/errors.ts';
import { RememberedWrites } from './rememberedWrites.ts';

const ROUNDS = 30;
const PROVIDER: Principal = { admin: false, uid: 'provider-1', email: null };

// Two nodes on one database, each with its store and its remembered answers, counting the writes
// that ran again with locks, by reason.
let database: { url: string; drop(): Promise<void> };
let nodes: { store: Store; writes: RememberedWrites }[];
let relocked: NeedsLocking['reason'][];

beforeEach(async () => {
  database = await createPostgresDatabase();
  relocked = [];
  nodes = await Promise.all(
    [0, 1].map(async () => {
      const db = new PostgresDatabase(database.url);
      const store = await createStore(db, {
        onRelocked: (jobs, reason) => relocked.push(...Array<NeedsLocking['reason']>(jobs).fill(reason)),
      });
      return { store, writes: await RememberedWrites.open(db) };
    }),
  );
});

afterEach(async () => {
  await Promise.all(nodes.map((node) => node.store.close()));
  await database.drop();
});

/** Sends the write with its id through the node, as a device's outbox does. */
function send<T>(node: (typeof nodes)[number], writeId: string, run: (tx: Transaction) => Promise<T>) {
  return node.store.commit(node.writes.inGroup(PROVIDER, writeId, run));
}

// Counts a write on the counter and answers with the count it made.
const bump = async (tx: Transaction) => {
  await tx.setMerge('counters/c', { n: { $increment: 1 } });
  return (await tx.get('counters/c'))?.data.n;
};

describe('a write with a write id', () => {
  it('sent to two nodes at once is applied once, and both get the same answer', async () => {
    // Each try adds a document under a fresh id of its own: only the write id keeps them one.
    const addNote = (tx: Transaction) => tx.add('notes', { n: 1 });
    for (let round = 0; round < ROUNDS; round++) {
      const answers = await Promise.all(nodes.map((node) => send(node, `w-twice-${round}`, addNote)));
      expect(answers[1]).toBe(answers[0]);
    }
    expect(await nodes[0].store.query({ collection: 'notes' })).toHaveLength(ROUNDS);
    // The second of each pair found the first one's answer, once it had run again with locks.
    expect(relocked).toEqual(Array(ROUNDS).fill('refused'));
  });

  it('runs without locks on its first try, a refused one beside it failing alone', async () => {
    const [node] = nodes;
    const refuse = async () => {
      throw new RequestError('not this one');
    };
    const outcomes = await Promise.allSettled([
      send(node, 'w-first-0001', bump),
      send(node, 'w-first-0002', refuse),
      send(node, 'w-first-0003', bump),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([
      1,
      'not this one',
      2,
    ]);
    expect(relocked).toEqual([]);
  });

  it('sent again gets its first answer and changes nothing, whatever the job would do now', async () => {
    const [a, b] = nodes;
    expect(await send(a, 'w-again-0001', bump)).toBe(1);
    const refusal = await send(a, 'w-again-0002', async () => {
      throw new RequestError('not now');
    }).catch((e: Error) => e.message);
    expect(refusal).toBe('not now');

    const fault = async () => {
      throw new Error('an internal fault');
    };
    const again = [
      await send(b, 'w-again-0001', bump),
      // A job that fails unexpectedly this time still gets the answer it had.
      await send(a, 'w-again-0001', fault),
      await send(b, 'w-again-0002', bump).catch((e: Error) => e.message),
    ];
    expect(again).toEqual([1, 1, 'not now']);
    expect((await a.store.get('counters/c'))?.data.n).toBe(1);
    // Each try again found the first answer once it ran with locks.
    expect(relocked).toEqual(['refused', 'locks', 'refused']);
  });
});
