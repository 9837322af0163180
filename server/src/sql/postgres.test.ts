/*
 * Checks what the PostgreSQL driver does beyond the behaviour shared with other databases:
 * notifications, recovery from lost connections, deadlocks and statements sent along with a
 * commit. Each test gets a newly created database, dropped once the driver has closed. Connections
 * are lost for real, by ending their server processes, and one test also puts a local TCP relay in
 * between that can turn connections away. Latches make transactions overlap in a known order, and
 * fixed pauses give something unwanted the time to show up.
 */
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPostgresDatabase } from '../testing/databases.ts';
import { latch } from '../testing/latch.ts';
import { PostgresDatabase } from './postgres.ts';

/** Ends the server processes of other connections to the database that ran the given statement. */
async function dropConnections(db: PostgresDatabase, filter: string) {
  // For an idle connection, pg_stat_activity still shows its last statement, so a listening one is
  // found by its LISTEN. The connection that asks is left out, or it would end itself.
  await db.run(
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND ${filter}`,
  );
}

/**
 * A load balancer in front of the database, as HAProxy is while no node is the primary: when down,
 * it takes each connection and closes it at once.
 */
async function balancerOf(url: string) {
  const target = new URL(url);
  let up = true;
  // Kept so that close() can end them: a server counts as closed only when its last connection is
  // gone.
  const open = new Set<Socket>();
  const server = createServer((client) => {
    open.add(client);
    client.once('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    // Looked at once for each new connection; those already relayed go on after setUp(false), so a
    // test has to drop them itself.
    if (!up) {
      client.destroy();
      return;
    }
    const database = connect(Number(target.port), target.hostname);
    // A socket error without a listener would be thrown and end the test run. Closing either side
    // then closes the other.
    database.on('error', () => database.destroy());
    database.once('close', () => client.destroy());
    client.once('close', () => database.destroy());
    client.pipe(database).pipe(client);
  });
  // Port 0 lets the system choose a free one, which is read back for the address below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const through = new URL(url);
  through.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: through.toString(),
    setUp(value: boolean) {
      up = value;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of open) socket.destroy();
        server.close(() => done());
      }),
  };
}

describe('the PostgreSQL driver', () => {
  let db: PostgresDatabase;
  let url: string;
  let drop: () => Promise<void>;
  beforeEach(async () => {
    const created = await createPostgresDatabase();
    drop = created.drop;
    url = created.url;
    db = new PostgresDatabase(created.url);
    await db.exec('CREATE TABLE items (id TEXT PRIMARY KEY)');
  });
  // The driver closes first, since PostgreSQL does not drop a database with open connections
  // unless forced to.
  afterEach(async () => {
    await db.close();
    await drop();
  });

  it('delivers notifications, those of a transaction only once it commits', async () => {
    const heard: string[] = [];
    await db.listen('changes', (payload) => heard.push(payload));
    await db.notify('changes', 'now');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('SELECT pg_notify(?, ?)', ['changes', 'rolled back']);
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    await db.transaction(async (tx) => {
      await tx.run('SELECT pg_notify(?, ?)', ['changes', 'committed']);
      // Leaves a notification sent too early the time to arrive; without the pause the check could
      // pass before it did.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(heard).toEqual(['now']);
    });
    await vi.waitFor(() => expect(heard.length).toBe(2), { timeout: 5000 });
    // Had the rolled back one been delivered, it would stand before "committed", as it was sent
    // earlier.
    expect(heard).toEqual(['now', 'committed']);
  });

  it('listens again after its connection was lost and says messages may have been missed', async () => {
    const heard: string[] = [];
    let reconnections = 0;
    const unlisten = await db.listen(
      'changes',
      (payload) => heard.push(payload),
      () => reconnections++,
    );
    await dropConnections(db, "query LIKE 'LISTEN%'");
    await vi.waitFor(() => expect(reconnections).toBe(1), { timeout: 5000 });
    // Sent only after the reconnection: PostgreSQL keeps no notifications for a listener that is
    // away, which is why the driver has to report the gap.
    await db.notify('changes', 'after');
    await vi.waitFor(() => expect(heard.length).toBe(1), { timeout: 5000 });
    expect(heard).toEqual(['after']);
    await unlisten();
    await db.notify('changes', 'unheard');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heard).toEqual(['after']);
  });

  it('keeps one listening connection when it reconnects through a balancer that has no database for a while', async () => {
    // The listener goes through the balancer while db connects directly, so db can still end and
    // count connections when the balancer is down.
    const balancer = await balancerOf(url);
    const behind = new PostgresDatabase(balancer.url);
    try {
      const heard: string[] = [];
      let reconnections = 0;
      await behind.listen(
        'changes',
        (payload) => heard.push(payload),
        () => reconnections++,
      );
      // Down before the drop: the other way round, the listener could reconnect at once and no try
      // would fail.
      balancer.setUp(false);
      await dropConnections(db, "query LIKE 'LISTEN%'");
      // Long enough for several tries to fail (after 0.1, 0.25, 0.5 and 1 s).
      await new Promise((resolve) => setTimeout(resolve, 2000));
      balancer.setUp(true);
      await vi.waitFor(() => expect(reconnections).toBe(1), { timeout: 10_000 });
      // Longer than any try still waiting would take.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // A second connection left over from an earlier try would have run LISTEN too and make this
      // 2.
      const listening = await db.get<{ n: number }>(
        "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
      );
      expect({ listening: listening?.n, reconnections }).toEqual({ listening: 1, reconnections: 1 });
      await db.notify('changes', 'after');
      await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0), { timeout: 5000 });
      await new Promise((resolve) => setTimeout(resolve, 100));
      // With two listening connections the payload would be heard twice.
      expect(heard).toEqual(['after']);
    } finally {
      await behind.close();
      await balancer.close();
    }
  });

  it('tells a transaction the server ended that it is closed, and carries on with a new connection', async () => {
    let open: boolean | undefined;
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO items (id) VALUES (?)', ['lost']);
        const me = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
        // Sent outside the transaction, over another connection, while the transaction's own one
        // is idle.
        await db.run('SELECT pg_terminate_backend(?::int)', [me?.pid ?? 0]);
        // The error is swallowed so that the callback ends normally: the rejection expected above
        // must come from the driver, not from the work.
        await tx.run('INSERT INTO items (id) VALUES (?)', ['also lost']).catch(() => {});
        open = tx.open;
      }),
    ).rejects.toThrow();
    expect(open).toBe(false);
    await db.run('INSERT INTO items (id) VALUES (?)', ['after']);
    expect(await db.all('SELECT id FROM items')).toEqual([{ id: 'after' }]);
  });

  it('closes a transaction after a failed statement outside a savepoint, and does not report it committed', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO items (id) VALUES (?)', ['a']);
        await expect(tx.run('INSERT INTO items (id) VALUES (?)', ['a'])).rejects.toThrow();
        // The callback has caught the error, yet PostgreSQL has given the transaction up. It would
        // answer a COMMIT with a mere rollback and no error, so the driver itself has to reject.
        expect(tx.open).toBe(false);
      }),
    ).rejects.toThrow('rolled back');
    expect(await db.all('SELECT id FROM items')).toEqual([]);
  });

  it('runs again a transaction that PostgreSQL ended for a deadlock, so that both commit', async () => {
    await db.run("INSERT INTO items (id) VALUES ('x'), ('y')");
    const runs: string[] = [];
    // An opened latch stays open, so the transaction that runs again passes it without waiting for
    // the other.
    const locked = { x: latch(), y: latch() };
    // Each locks its first row, waits until the other holds its own, then wants that one too.
    const crossing = (first: 'x' | 'y', second: 'x' | 'y') =>
      db.transaction(async (tx) => {
        runs.push(first);
        await tx.run('SELECT id FROM items WHERE id = ? FOR UPDATE', [first]);
        locked[first].open();
        await locked[second].promise;
        await tx.run('SELECT id FROM items WHERE id = ? FOR UPDATE', [second]);
        await tx.run('INSERT INTO items (id) VALUES (?)', [`${first} then ${second}`]);
      });
    await Promise.all([crossing('x', 'y'), crossing('y', 'x')]);
    // One run for each transaction and one more for whichever PostgreSQL ended; which of the two
    // that is may vary.
    expect(runs).toHaveLength(3);
    expect((await db.all<{ id: string }>('SELECT id FROM items ORDER BY id')).map((row) => row.id)).toEqual([
      'x',
      'x then y',
      'y',
      'y then x',
    ]);
  });

  it('commits with the statements sent along, which read their texts back as given in either quoting mode', async () => {
    // With the setting off, a backslash escapes inside plain quotes, so the third text would end
    // its literal early if only quotes were doubled. The last text is a backslash and five
    // characters, not a null character.
    const texts = ["it's", 'back\\slash', "\\'; DROP TABLE items; --", 'ünï ✓ 😀', '\\u0000'];
    for (const conforming of ['on', 'off']) {
      const read: string[] = [];
      await db.transaction(async (tx) => {
        // SET LOCAL ends with the transaction, so the connection goes back with its usual mode.
        await tx.run(`SET LOCAL standard_conforming_strings = ${conforming}`);
        tx.commitWith(
          texts.map(
            (text, i) => `INSERT INTO items (id) VALUES (${tx.literal(`${conforming} ${i} ${text}`)})`,
          ),
          () => {},
        );
        // Runs after the inserts sent along before it and sees them: 5 rows in the first round, 10
        // in the second.
        tx.commitWith(['SELECT count(*)::int AS n FROM items'], ([row]) => read.push(`${row.n}`));
      });
      expect(read).toEqual([conforming === 'on' ? '5' : '10']);
    }
    const stored = await db.all<{ id: string }>('SELECT id FROM items ORDER BY id');
    // Both sides are sorted in JavaScript, because the database's collation may order these texts
    // differently.
    expect(stored.map((row) => row.id).sort()).toEqual(
      ['on', 'off'].flatMap((mode) => texts.map((text, i) => `${mode} ${i} ${text}`)).sort(),
    );
  });
});
