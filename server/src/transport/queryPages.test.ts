/*
 * Checks that a result much larger than one frame reaches a client complete and in order, whether
 * it is asked for once, through MarketClient or as a live query. One server for each entry of
 * TEST_SERVERS is filled with the same bookings, which the tests then share. They mostly compare
 * paths, worked out from the booking numbers, so a booking lost, repeated or misplaced between two
 * pages shows up. The live query test changes just a note, which leaves those paths as they are
 * for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_FRAME_BYTES, QUERY_PAGE_DOCS } from '../../../protocol/limits.ts';
import type { Reply, Results } from '../../../protocol/messages.ts';
import type { WireQuery } from '../../../protocol/query.ts';
import { MarketClient } from '../../market/client.ts';
import type { TestServer } from '../testServer.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient, type TestClient } from './testClient.ts';

/**
 * A multiple of the 500 writes in a batch and of the 2,500 different times, so there are 20 full
 * batches and exactly four bookings to a time.
 */
const BOOKINGS = 10_000;
// Some 400 bytes a booking: the whole result is several times a frame.
const note = 'n'.repeat(300);
/**
 * The padding makes the order of the text that of the numbers: b00042 comes before b00100, whereas
 * b100 would come before b42.
 */
const pathOf = (i: number) => `booking/b${String(i).padStart(5, '0')}`;
const byTime: WireQuery = {
  collection: 'booking',
  where: [{ field: 'providerId', op: '==', value: 'p1' }],
  orderBy: 'time',
  descending: true,
};

describe.each(TEST_SERVERS)('one-time queries of many documents on $name', ({ start }) => {
  let server: TestServer;
  let admin: TestClient;

  beforeAll(async () => {
    server = await start();
    admin = await connectTestClient(server.wsUrl, server.adminKey);
    // Bookings 3, 2503, 5003 and 7503 all get the time 3, for example.
    for (let from = 0; from < BOOKINGS; from += 500)
      await admin.ok({
        op: 'setMany',
        writes: Array.from({ length: 500 }, (_, k) => ({
          path: pathOf(from + k),
          // Times repeat, so that pages end among ties.
          fields: {
            providerId: 'p1',
            customerId: 'c1',
            status: 'new',
            time: { $time: (from + k) % 2500 },
            note,
          },
        })),
      });
  }, 120_000);
  afterAll(async () => {
    admin.close();
    await server.close();
  });

  it('answers in pages that each fit a frame of the command line, on one socket that stays open', async () => {
    // The client itself fails the connection on a frame above this size, so a page that is too
    // large cannot pass unnoticed.
    const ws = new WebSocket(server.wsUrl, { maxPayload: MAX_FRAME_BYTES });
    await new Promise((r) => ws.once('open', r));
    let id = 0;
    const sizes: number[] = [];
    // Takes the next frame as the reply without comparing ids, so there may be just one request
    // under way at a time and no watch on this socket. The close listeners of answered requests
    // stay on, but rejecting a settled promise does nothing.
    const ask = (body: object) =>
      new Promise<Reply>((resolve, reject) => {
        ws.once('message', (frame) => {
          sizes.push(String(frame).length);
          resolve(JSON.parse(String(frame)));
        });
        ws.once('close', (code) => reject(new Error(`closed with ${code}`)));
        ws.send(JSON.stringify({ id: ++id, ...body }));
      });
    await ask({ op: 'hello', adminKey: server.adminKey });
    const paths: string[] = [];
    let after: string | undefined;
    // Each reply's `next` goes back as `after` until it is null. The bound on `id` ends the loop
    // if the continuations never do.
    do {
      const reply = await ask({ op: 'query', query: byTime, ...(after !== undefined && { after }) });
      if (!reply.ok) throw new Error(reply.error);
      const page = reply.result as Results['query'];
      // An empty page would bring the reader no further.
      expect(page.docs.length).toBeGreaterThan(0);
      expect(page.docs.length).toBeLessThanOrEqual(QUERY_PAGE_DOCS);
      for (const doc of page.docs) paths.push(doc.path);
      after = page.next ?? undefined;
    } while (after !== undefined && id < 100);
    // Newest first, ties by path descending.
    const want = Array.from({ length: BOOKINGS }, (_, i) => i).sort(
      (a, b) => (b % 2500) - (a % 2500) || b - a,
    );
    // The order begins 9999, 7499, 4999, 2499, all with the time 2499, and goes on with 9998.
    expect(paths).toEqual(want.map(pathOf));
    // The reply to hello is among the sizes, so this asks for at least four pages.
    expect(sizes.length).toBeGreaterThan(4);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  it('gives the command line the whole result, and a limit across pages, however many pages it takes', async () => {
    const market = await MarketClient.connect(server.url, server.adminKey);
    try {
      // Without an order the bookings are expected by ascending path.
      const unordered = await market.query({ collection: 'booking', where: byTime.where });
      expect(unordered.map((d) => d.path)).toEqual(Array.from({ length: BOOKINGS }, (_, i) => pathOf(i)));
      // The limit ends among ties: 2,500 bookings cover the times 0 to 624 in full, and the last
      // one is b00625, the first of the four at time 625.
      const first = await market.query({ ...byTime, descending: false, limit: 2501 });
      const ascending = Array.from({ length: 2500 }, (_, t) => [t, t + 2500, t + 5000, t + 7500]).flat();
      expect(first.map((d) => d.path)).toEqual(ascending.slice(0, 2501).map(pathOf));
    } finally {
      market.close();
    }
  });

  it("sends a live query's first result in pages when asked, and whole otherwise, before its changes", async () => {
    // No frame limit is set here, because the second watch gets its whole result in a single
    // frame.
    const ws = new WebSocket(server.wsUrl);
    await new Promise((r) => ws.once('open', r));
    const events: {
      event?: string;
      sub?: number;
      docs?: { path: string }[];
      more?: boolean;
      size: number;
    }[] = [];
    ws.on('message', (frame) => events.push({ ...JSON.parse(String(frame)), size: String(frame).length }));
    const query = { collection: 'booking', where: byTime.where };
    ws.send(JSON.stringify({ id: 1, op: 'hello', adminKey: server.adminKey }));
    ws.send(JSON.stringify({ id: 2, op: 'watchQuery', sub: 1, query, pages: true }));
    ws.send(JSON.stringify({ id: 3, op: 'watchQuery', sub: 2, query }));
    // Sent right behind the two watches, without waiting for their results, so the change could
    // overtake the pages if the server did not keep them in order.
    ws.send(JSON.stringify({ id: 4, op: 'set', path: pathOf(0), fields: { note: 'changed' } }));
    // One change for each of the two watches.
    await expect.poll(() => events.filter((e) => e.event === 'changes').length, { timeout: 20_000 }).toBe(2);
    // Plain replies carry no `event` and are left out.
    const of = (sub: number) => events.filter((e) => e.sub === sub && e.event !== undefined);
    // Leaves off the last event, which must be the change. A change among the pages would break
    // the comparison with 'docs' below.
    const pages = of(1).slice(0, -1);
    expect(pages.length).toBeGreaterThan(4);
    // Of five pages, the first four would say that more follows and the fifth would not.
    expect(pages.map((e) => [e.event, e.more ?? false])).toEqual(
      pages.map((_, i) => ['docs', i < pages.length - 1]),
    );
    expect(pages.flatMap((e) => e.docs ?? []).map((d) => d.path)).toEqual(
      Array.from({ length: BOOKINGS }, (_, i) => pathOf(i)),
    );
    expect(Math.max(...pages.map((e) => e.size))).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    expect(of(1).at(-1)?.event).toBe('changes');
    expect(of(2).map((e) => [e.event, e.docs?.length, e.more])).toEqual([
      ['docs', BOOKINGS, undefined],
      ['changes', undefined, undefined],
    ]);
    ws.close();
  });

  // The four continuations fail in different ways: no JSON, a path in another collection, a `sent`
  // of 0, and no `value`.
  it('refuses a continuation it did not give, and keeps the socket', async () => {
    for (const after of [
      'not json',
      '{"sent":1,"path":"chatRoom/x","value":1}',
      '{"sent":0,"path":"booking/b1","value":1}',
      '{"sent":1,"path":"booking/b1"}',
    ])
      expect(await admin.refused({ op: 'query', query: byTime, after })).toBe(
        'query: after must be the next of a reply to the same query',
      );
    // A read on the same connection shows that the refusals did not close it.
    expect(await admin.ok({ op: 'get', path: pathOf(1) })).toMatchObject({ doc: { path: pathOf(1) } });
  });
});
