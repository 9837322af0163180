/*
 * Runs two servers in one process on a shared PostgreSQL database and data folder, and checks that
 * what is done through one node takes effect on the other. The nodes are started once and serve
 * all the tests, so each test works on accounts and documents of its own. Clients talk to a chosen
 * node through `socketOf`, while a plain `pg` connection interferes with the database behind the
 * nodes' backs.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDoc } from '../../protocol/query.ts';
import { loadConfig } from './config.ts';
import { type RunningServer, startServer } from './main.ts';
import { createPostgresDatabase, createTempFolder } from './testing/databases.ts';
import { dropReplicationSlots } from './testing/postgresCluster.ts';
import { connectTestClient } from './transport/testClient.ts';

let database: { url: string; drop(): Promise<void> };
let folder: ReturnType<typeof createTempFolder>;
let nodes: RunningServer[];
let adminKey: string;

beforeAll(async () => {
  database = await createPostgresDatabase();
  folder = createTempFolder();
  adminKey = loadConfig(folder.folder).adminKey;
  const start = () =>
    startServer({ dataDir: folder.folder, port: 0, host: '127.0.0.1', databaseUrl: database.url });
  nodes = [await start(), await start()];
});

afterAll(async () => {
  // The nodes go first, since they use the database until they are closed.
  await Promise.all(nodes.map((n) => n.close()));
  await database.drop();
  folder.remove();
});

const socketOf = (node: RunningServer) => `${node.url.replace('http', 'ws')}/ws`;

describe('two server nodes on one database', () => {
  it('ends the connections of a session signed out on the other node', async () => {
    const onA = await connectTestClient(socketOf(nodes[0]));
    const { session } = await onA.ok<{ session: string }>({
      op: 'createUser',
      email: 'leaving@nodes.test',
      password: 'secret-password',
    });
    const onB = await connectTestClient(socketOf(nodes[1]));
    // The session was made on the other node; being accepted here shows that sessions are shared,
    // and ties this connection to the one signed out next.
    expect(await onB.ok({ op: 'hello', session })).toMatchObject({ user: { email: 'leaving@nodes.test' } });

    await onA.ok({ op: 'signOut' });
    expect(await onB.closed()).toBe(4001);
    onA.close();
  });

  it('ends a watch on one node that a change written through the other revokes', async () => {
    const admin = await connectTestClient(socketOf(nodes[1]), adminKey);
    const provider = await connectTestClient(socketOf(nodes[0]));
    await provider.ok({ op: 'createUser', email: 'moved@nodes.test', password: 'secret-password' });
    // The provider document ties the login to `p-moved`, and the booking names `p-moved`. Together
    // they let this user watch the bookings, so both must be written before the watch is opened.
    await admin.ok({ op: 'set', path: 'provider/p-moved', fields: { login: 'moved@nodes.test' } });
    await admin.ok({ op: 'set', path: 'booking/b-moved', fields: { providerId: 'p-moved' } });
    const bookings = {
      collection: 'booking',
      where: [{ field: 'providerId', op: '==' as const, value: 'p-moved' }],
    };
    await provider.ok({ op: 'watchQuery', sub: 1, query: bookings });
    expect((await provider.events(1))[0]).toMatchObject({ event: 'docs', sub: 1 });

    // The watched booking itself is not touched: the right is lost through the provider document
    // alone, so the node has to check the watch again on a change outside its query.
    await admin.ok({ op: 'set', path: 'provider/p-moved', fields: { login: 'someone.else@nodes.test' } });
    expect(await provider.events(1)).toEqual([{ event: 'watchError', sub: 1, error: 'permission denied' }]);
    // This booking still matches the query, so a watch left running would send an event for it.
    await admin.ok({ op: 'set', path: 'booking/b-moved', fields: { providerId: 'p-moved', status: 'seen' } });
    expect(await provider.pending()).toEqual([]);
    admin.close();
    provider.close();
  });

  it('drops the connections of a node that lost changes for good, so their clients start anew', async () => {
    const clients = await Promise.all(nodes.map((node) => connectTestClient(socketOf(node))));
    const sql = new pg.Client({ connectionString: database.url });
    await sql.connect();
    // Both nodes lose their slots, and with them the changes committed until they have new ones.
    // Each starts anew once it has a slot again, on a busy machine a while after the other: the
    // next test connects only after both did, or its client could be among those dropped.
    await dropReplicationSlots(sql);
    await sql.end();
    // 1012 is the WebSocket close code for a service restart. A client that went on with its old
    // connection could miss the lost changes without noticing.
    expect(await Promise.all(clients.map((client) => client.closed()))).toEqual([1012, 1012]);
  });

  it('applies a write sent again through the other node once, while the first try is still under way', async () => {
    const [onA, onB] = await Promise.all(nodes.map((n) => connectTestClient(socketOf(n), adminKey)));
    // The first try is held up in the database, as on a node that is stopping; the device, cut
    // off, sends the write again through the other node.
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    // This lock conflicts with every other table lock, even that of a plain SELECT, so neither
    // node can read or write documents until the transaction ends.
    await holder.query('BEGIN; LOCK TABLE documents IN ACCESS EXCLUSIVE MODE');
    const write = { op: 'add', collection: 'resent', fields: { n: 1 }, writeId: 'w-resent-0001' } as const;
    const first = onA.ok<{ path: string }>(write);
    // Gives the first try time to get stuck on the lock before the same write goes to the other
    // node; the second wait does so for the resend.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = onB.ok<{ path: string }>(write);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await holder.query('ROLLBACK');
    await holder.end();

    const answers = await Promise.all([first, second]);
    // The write names no document id, so applying it twice would give two paths. Equal paths and a
    // single stored document show that the shared `writeId` joined both tries.
    expect(answers[1].path).toBe(answers[0].path);
    const stored = await onB.ok<{ docs: WireDoc[] }>({ op: 'query', query: { collection: 'resent' } });
    expect(stored.docs).toHaveLength(1);
    onA.close();
    onB.close();
  });
});
