import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_UNREACHABLE, type Reply } from '../../protocol/messages.ts';
import { createPostgresDatabase } from './testing/databases.ts';
import { startTcpProxy, type TcpProxy } from './testing/tcpProxy.ts';
import { startTestServer, type TestServer } from './testServer.ts';
import { connectTestClient, type TestClient } from './transport/testClient.ts';

// The server reaches its database through a proxy that can cut every connection and refuse new
// ones, as a database that died does, and take them again, as one that restarted.
describe('a server whose PostgreSQL database dies and comes back', () => {
  let database: { url: string; drop(): Promise<void> };
  let proxy: TcpProxy;
  let server: TestServer;

  beforeAll(async () => {
    database = await createPostgresDatabase();
    const direct = new URL(database.url);
    proxy = await startTcpProxy([Number(direct.port)], direct.hostname);
    direct.port = String(proxy.port);
    server = await startTestServer({ databaseUrl: direct.toString() });
  });

  afterAll(async () => {
    await server?.close();
    await proxy?.close();
    await database?.drop();
  });

  async function signedIn(email: string): Promise<{ c: TestClient; mine: string }> {
    const c = await connectTestClient(server.wsUrl);
    const { user } = await c.ok<{ user: { uid: string } }>({ op: 'createUser', email, password: 'secret1' });
    return { c, mine: `listusers/${user.uid}` };
  }

  /** Sends the requests at once; their replies, and the order they arrived in. */
  function sendAll(
    c: TestClient,
    requests: Parameters<TestClient['send']>[0][],
    onFirstReply: () => void = () => {},
  ) {
    const order: number[] = [];
    const replies = Promise.all(
      requests.map((r, i) =>
        c.send(r).then((reply) => {
          if (order.push(i) === 1) onFirstReply();
          return reply;
        }),
      ),
    );
    return { order, replies };
  }

  const outcome = (r: Reply) => (r.ok ? 'ok' : r.error);
  const UNREACHABLE = `${DATABASE_UNREACHABLE} send the request again later`;

  it('answers a write sent while the database is down, the next request after it, and the write sent again once', async () => {
    const { c, mine } = await signedIn('down@faults.test');
    await c.ok({ op: 'set', path: mine, fields: { name: 'before', unread_chat: 0 } });
    await proxy.down();
    const write = {
      op: 'set' as const,
      path: mine,
      fields: { unread_chat: { $increment: -1 } },
      writeId: 'write-while-down',
    };
    const { order, replies } = sendAll(c, [write, { op: 'get', path: mine }]);
    expect((await replies).map(outcome)).toEqual([UNREACHABLE, UNREACHABLE]);
    expect(order).toEqual([0, 1]);
    await proxy.up();
    // The application sends the write again with its write id; a second resend is answered as the first.
    await c.ok(write);
    await c.ok(write);
    const { doc } = await c.ok<{ doc: { data: { unread_chat: number } } }>({ op: 'get', path: mine });
    expect(doc.data.unread_chat).toBe(-1);
    c.close();
  }, 20_000);

  it('answers every request once and in order when the database dies while writes are under way', async () => {
    const { c, mine } = await signedIn('dying@faults.test');
    await c.ok({ op: 'set', path: mine, fields: { unread_chat: 0 } });
    const writes = Array.from({ length: 20 }, (_, i) => ({
      op: 'set' as const,
      path: mine,
      fields: { unread_chat: { $increment: -1 } },
      writeId: `write-while-dying-${i}`,
    }));
    // Cut once the first write is answered, while the next are on their way; back a moment later.
    const { order, replies } = sendAll(c, [...writes, { op: 'get', path: mine }], () => {
      void proxy.down().then(() => setTimeout(() => void proxy.up(), 300));
    });
    const answered = await replies;
    expect(order).toEqual(answered.map((_, i) => i));
    for (const r of answered) expect(['ok', UNREACHABLE]).toContain(outcome(r));
    // Once it is back, the refused writes go again with their ids; every write counts once.
    await new Promise((r) => setTimeout(r, 500));
    for (const [i, r] of answered.slice(0, writes.length).entries()) if (!r.ok) await c.ok(writes[i]);
    for (const w of writes) await c.ok(w);
    const { doc } = await c.ok<{ doc: { data: { unread_chat: number } } }>({ op: 'get', path: mine });
    expect(doc.data.unread_chat).toBe(-writes.length);
    c.close();
  }, 20_000);
});
