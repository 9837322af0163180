import { LogicalReplicationService } from 'pg-logical-replication';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PostgresDatabase } from '../sql/postgres.ts';
import { createDatabaseOn, type PostgresCluster, startPostgresCluster } from '../testing/postgresCluster.ts';
import { createStore } from './store.ts';
import type { Store } from './types.ts';

// A cluster of its own: the one the other tests share must not go away under them.
let cluster: PostgresCluster;
let nodes: Store[];

beforeAll(async () => {
  cluster = await startPostgresCluster();
  const { url } = await createDatabaseOn(cluster.url, 'restart');
  nodes = [await createStore(new PostgresDatabase(url)), await createStore(new PostgresDatabase(url))];
}, 60_000);

afterAll(async () => {
  await Promise.all(nodes.map((s) => s.close()));
  await cluster.stop();
});

describe('a database that restarts', () => {
  it("has another node's watches hear of changes again as soon as it is back", async () => {
    let heard: (at: number) => void = () => {};
    await nodes[0].watchQuery(
      { collection: 'jobs' },
      { initial: () => {}, changes: () => heard(performance.now()) },
    );
    const tries = vi.spyOn(LogicalReplicationService.prototype, 'subscribe');
    const down = performance.now();
    // Down for longer than a listener that backs off would wait before its next try.
    await cluster.restart(2500);
    const back = performance.now();
    // Each node keeps one line of tries, one every 50 ms at most, however many of them failed.
    expect(tries.mock.calls.length).toBeLessThanOrEqual(2 * ((back - down) / 50 + 2));
    tries.mockRestore();
    const arrived = new Promise<number>((resolve) => (heard = resolve));
    for (let written = false; !written; )
      written = await nodes[1].add('jobs', { n: 1 }).then(
        () => true,
        // The first write may still meet a connection of the pool from before the restart.
        () => false,
      );
    expect((await arrived) - back).toBeLessThan(500);
  }, 60_000);
});
