/*
 * Pushes a running server past the limits it sets for one client and for one address, over real
 * WebSocket connections, and checks the refusal as well as what goes on working after it. The
 * whole set runs once for each entry of TEST_SERVERS. The test client serves where a test needs
 * replies matched to its requests; raw sockets serve where it must see a close code, send frames
 * without waiting or stop reading. The expected counts and messages are built from the protocol's
 * own constants, so they follow a change of a limit.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  MAX_QUERY_FILTERS,
  MAX_QUEUED_REQUESTS,
  MAX_SOCKETS_PER_ADDRESS,
  MAX_UNSENT_BYTES,
  MAX_WATCHES_PER_SOCKET,
  REQUEST_BURST,
} from '../../../protocol/limits.ts';
import type { WireUser } from '../../../protocol/messages.ts';
import type { WireDoc } from '../../../protocol/query.ts';
import { TEST_SERVERS, useTestServer } from '../testServers.ts';
import { connectTestClient } from './testClient.ts';

describe.each(TEST_SERVERS)('on $name', (maker) => {
  const running = useTestServer(maker);

  // Gives back an open socket together with a promise of its close code. The close listener is
  // attached at once, so a code that arrives long before the test awaits it is not lost. The error
  // listener stays on after the opening, where calling `fail` on the settled promise has no
  // effect.
  async function rawSocket() {
    const ws = new WebSocket(running.server.wsUrl);
    await new Promise((done, fail) => {
      ws.once('open', done);
      ws.once('error', fail);
    });
    return { ws, closed: new Promise<number>((done) => ws.once('close', (code) => done(code))) };
  }

  describe('limits of one client', () => {
    it('refuses a watch past the limit of one socket and keeps the others', async () => {
      const c = await connectTestClient(running.server.wsUrl);
      // Subscriptions 0 up to the limit less one fill the socket exactly, so the next watch is the
      // first one too many; its number, -5, is none of theirs.
      for (let sub = 0; sub < MAX_WATCHES_PER_SOCKET; sub++)
        await c.ok({ op: 'watchQuery', sub, query: { collection: 'settings' } });
      expect(await c.refused({ op: 'watchDoc', sub: -5, path: 'settings/main' })).toBe(
        `too many watches: at most ${MAX_WATCHES_PER_SOCKET} on one connection`,
      );
      // Giving up one watch lets the very same request through. Watches of documents and of
      // queries thus share one count, and the refusal did not cost the connection.
      await c.ok({ op: 'unwatch', sub: 0 });
      await c.ok({ op: 'watchDoc', sub: -5, path: 'settings/main' });
      c.close();
    });

    it('refuses a query with too many filters', async () => {
      // One filter more than allowed is the smallest query that must fail.
      const where = Array.from({ length: MAX_QUERY_FILTERS + 1 }, (_, i) => ({
        field: `f${i}`,
        op: '==' as const,
        value: i,
      }));
      expect(await running.admin.refused({ op: 'query', query: { collection: 'settings', where } })).toBe(
        `query: too many filters: a query may have at most ${MAX_QUERY_FILTERS}`,
      );
    });

    it('refuses the requests past the rate of one socket, and does none of them', async () => {
      const c = await connectTestClient(running.server.wsUrl);
      const { user } = await c.ok<{ user: WireUser }>({
        op: 'createUser',
        email: 'rate@market.test',
        password: 'secret1',
      });
      const path = `listusers/${user.uid}`;
      // Past the burst, but no more than may wait at once: on a database that answers slower than
      // the frames arrive, more would close the socket for piling up requests instead.
      expect(MAX_QUEUED_REQUESTS).toBeGreaterThan(REQUEST_BURST);
      // All the requests are sent before any reply is awaited. Each adds 1 to `n`, so the field
      // counts the writes that were really carried out.
      const replies = await Promise.all(
        Array.from({ length: MAX_QUEUED_REQUESTS }, () =>
          c.send({ op: 'set', path, fields: { n: { $increment: 1 } } }),
        ),
      );
      const done = replies.filter((r) => r.ok).length;
      expect(done).toBeLessThan(replies.length);
      expect(replies.find((r) => !r.ok)).toMatchObject({
        error: expect.stringMatching(/^too many requests/),
      });
      const doc = await running.admin.ok<{ doc: WireDoc }>({ op: 'get', path });
      // A request that was refused and yet carried out would leave `n` above `done`.
      expect(doc.doc.data.n).toBe(done);
      c.close();
    });

    it('closes a socket that sends far more than it is answered', async () => {
      const { ws, closed } = await rawSocket();
      const frame = JSON.stringify({ op: 'signIn', email: 'slow@market.test', password: 'secret1' });
      // The id is spliced into a frame built once: slice(1) drops its opening brace, which gives
      // {"id":0,"op":"signIn",...}. Nothing waits for a reply, so the requests pile up.
      for (let id = 0; id < MAX_QUEUED_REQUESTS + 50; id++) ws.send(`{"id":${id},${frame.slice(1)}`);
      // 1008 is the WebSocket close code for a policy violation.
      expect(await closed).toBe(1008);
    });

    it('closes a socket that does not read what it is sent', async () => {
      const { ws, closed } = await rawSocket();
      // The hello with id 0 is sent after the twenty watches, so its reply serves as the sign that
      // they are in place. This relies on one socket's requests being answered in order.
      const watching = new Promise<void>((done) =>
        ws.on('message', (data) => JSON.parse(data.toString()).id === 0 && done()),
      );
      // Each change of the document goes out once per watch: one write leaves far more unread.
      for (let sub = 1; sub <= 20; sub++)
        ws.send(JSON.stringify({ id: sub, op: 'watchQuery', sub, query: { collection: 'settings' } }));
      ws.send(JSON.stringify({ id: 0, op: 'hello' }));
      await watching;
      // The ws library has no public way to the TCP socket that is typed here, hence the cast to
      // its inner field. Pausing that socket stops the reading itself, so data backs up to the
      // sender.
      const tcp = (ws as unknown as { _socket: import('node:net').Socket })._socket;
      // From here on, 3 writes of 900,000 characters going to 20 watches make some 54 million
      // characters for this socket.
      tcp.pause();
      // A change goes out to the watchers before its write is answered, so what the socket leaves
      // unread piles up at the running.server however fast the database is.
      for (let i = 0; i < 3; i++)
        await running.admin.ok({
          op: 'set',
          path: 'settings/big',
          fields: { text: `${i}`.padEnd(900_000, 'x') },
        });
      // The close frame lies behind the unread data, so `closed` could not settle while the socket
      // is paused.
      tcp.resume();
      expect(await closed).toBe(1008);
      // The running.server goes on serving the others.
      expect(await running.admin.ok({ op: 'hello' })).toMatchObject({ admin: true });
    });

    it('sends a first result asked in pages at the pace of a slow reader, past the limit of unread bytes', async () => {
      // Enough documents for two and a half times the unread limit: a limit of 9,000,000 bytes,
      // for example, would take 25 of them.
      const docs = Math.ceil((MAX_UNSENT_BYTES * 2.5) / 900_000);
      for (let i = 0; i < docs; i++)
        await running.admin.ok({
          op: 'set',
          path: `bulk/d${i}`,
          fields: { text: `${i}`.padEnd(900_000, 'x') },
        });
      const { ws, closed } = await rawSocket();
      const events: { event?: string; more?: boolean; docs?: unknown[] }[] = [];
      const whole = new Promise<void>((done) =>
        ws.on('message', (data) => {
          const message = JSON.parse(data.toString());
          events.push(message);
          // The last page is the one that does not announce more.
          if (message.event === 'docs' && !message.more) done();
        }),
      );
      ws.send(JSON.stringify({ id: 0, op: 'hello', adminKey: running.server.adminKey }));
      // The reply to hello has to be read before the pause, so that the watch is asked for as the
      // administration.
      await expect.poll(() => events.length).toBe(1);
      const tcp = (ws as unknown as { _socket: import('node:net').Socket })._socket;
      tcp.pause();
      ws.send(
        JSON.stringify({ id: 1, op: 'watchQuery', sub: 1, query: { collection: 'bulk' }, pages: true }),
      );
      // A second without reading gives a sender that ignores the reader's pace time to run past
      // the limit.
      await new Promise((r) => setTimeout(r, 1000));
      tcp.resume();
      // A close in the middle of the pages fails the test at once and shows its code, instead of
      // leaving it to time out.
      await Promise.race([whole, closed.then((code) => Promise.reject(new Error(`closed with ${code}`)))]);
      const pages = events.filter((e) => e.event === 'docs');
      expect(pages.flatMap((e) => e.docs)).toHaveLength(docs);
      ws.close();
    }, 60_000);

    it('refuses connections past the limit of one address', async () => {
      // Resolves with the open socket or with the HTTP status of the refusal, which comes in place
      // of the upgrade.
      const attempt = () =>
        new Promise<WebSocket | number>((done) => {
          const ws = new WebSocket(running.server.wsUrl);
          ws.once('open', () => done(ws));
          ws.once('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
        });
      const open: WebSocket[] = [];
      let refusal: WebSocket | number = 0;
      // Stops after one socket more than the limit, so that a server that refuses nobody fails the
      // check for 429 rather than looping on.
      while (open.length <= MAX_SOCKETS_PER_ADDRESS) {
        refusal = await attempt();
        if (typeof refusal === 'number') break;
        open.push(refusal);
      }
      expect(refusal).toBe(429);
      // The administration's socket counts too; sockets of earlier tests may still be closing.
      expect(open.length).toBeLessThan(MAX_SOCKETS_PER_ADDRESS);
      // Leaves room for at most nine connections that this test did not open itself.
      expect(open.length).toBeGreaterThan(MAX_SOCKETS_PER_ADDRESS - 10);
      const closing = open.pop() as WebSocket;
      const closed = new Promise((r) => closing.once('close', r));
      closing.close();
      await closed;
      // The client may see the close before the server has taken the socket off its count.
      await new Promise((r) => setTimeout(r, 50));
      const again = await attempt();
      expect(again).toBeInstanceOf(WebSocket);
      (again as WebSocket).close();
      for (const ws of open) ws.close();
    });
  });
});
