import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostgresDatabase } from '../sql/postgres.ts';
import { createPostgresDatabase } from '../testing/databases.ts';
import { createStore } from './store.ts';
import type { QueryListener, Store } from './types.ts';

// Two nodes' stores on one database, and a connection of the test's own to look into it.
let database: { url: string; drop(): Promise<void> };
let nodes: Store[];
let sql: pg.Client;

beforeEach(async () => {
  // The pruning runs every minute: the tests move that clock, and only that one.
  vi.useFakeTimers({ toFake: ['setInterval'] });
  database = await createPostgresDatabase();
  nodes = [
    await createStore(new PostgresDatabase(database.url)),
    await createStore(new PostgresDatabase(database.url)),
  ];
  sql = new pg.Client({ connectionString: database.url });
  await sql.connect();
});

afterEach(async () => {
  vi.useRealTimers();
  await sql.end();
  await Promise.all(nodes.map((s) => s.close()));
  await database.drop();
});

/** The paths of the documents that entered the collection, in the order a watcher was told of them. */
async function entered(store: Store, collection: string): Promise<string[]> {
  const paths: string[] = [];
  const listener: QueryListener = {
    initial: () => {},
    changes: (changes) => paths.push(...changes.map((c) => c.path)),
  };
  await store.watchQuery({ collection }, listener);
  return paths;
}

async function until(check: () => boolean | Promise<boolean>, what: string) {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited 5 s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the changes of several nodes on one database', () => {
  it('reach the watchers of every node in one order, each once', async () => {
    const [onA, onB] = [await entered(nodes[0], 'jobs'), await entered(nodes[1], 'jobs')];
    const written = await Promise.all(
      Array.from({ length: 40 }, (_, i) => nodes[i % 2].add('jobs', { n: i })),
    );
    await until(() => onA.length >= 40 && onB.length >= 40, 'every change on both nodes');
    expect(onA).toEqual(onB);
    expect([...onA].sort()).toEqual([...written].sort());
  });

  it('reach a node whose listening connection was lost meanwhile', async () => {
    const onA = await entered(nodes[0], 'jobs');
    await sql.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
    );
    const path = await nodes[1].add('jobs', { n: 1 });
    await until(() => onA.length > 0, 'the change on the node that lost its connection');
    expect(onA).toEqual([path]);
  });

  it('are numbered on after a quiet time pruned the ones kept', async () => {
    await nodes[0].add('jobs', { n: 1 });
    await nodes[1].add('jobs', { n: 2 });
    // As if it were all older than changes are kept, when the nodes next prune.
    await sql.query('UPDATE changes SET at = 0');
    vi.advanceTimersByTime(60_000);
    await until(
      async () => (await sql.query('SELECT count(*)::int AS n FROM changes')).rows[0].n <= 1,
      'the pruning',
    );

    const [onA, onB] = [await entered(nodes[0], 'jobs'), await entered(nodes[1], 'jobs')];
    const path = await nodes[1].add('jobs', { n: 3 });
    await until(() => onA.length > 0 && onB.length > 0, 'the next change on both nodes');
    expect([onA, onB]).toEqual([[path], [path]]);
  });
});
