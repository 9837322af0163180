/*
 * Runs the same protocol tests against each server in `TEST_SERVERS`, over real WebSockets. The
 * admin connection prepares documents and reads back what was stored, while clients opened by a
 * test play the ordinary user. Tests that care about the exact text of frames, or about the order
 * of replies and events, use a bare socket, because the test client parses frames and keeps the
 * two kinds apart.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_DOCUMENT_BYTES, MAX_FRAME_BYTES } from '../../../protocol/limits.ts';
import type { WireDoc } from '../../../protocol/query.ts';
import { TEST_SERVERS, useTestServer } from '../testServers.ts';
import { connectTestClient } from './testClient.ts';

describe.each(TEST_SERVERS)('on $name', (maker) => {
  const running = useTestServer(maker);

  // Reads the document back through the protocol; null when there is none.
  const stored = async (path: string) =>
    (await running.admin.ok<{ doc: WireDoc | null }>({ op: 'get', path })).doc;

  describe('malformed requests', () => {
    // Name, raw frame, the id the reply must carry and a pattern for its error. The id is null
    // where none could be read. Frames are written as text because some could not be built from
    // objects: `__proto__` in an object literal would set the prototype, whereas `JSON.parse`
    // makes it a key of its own.
    const cases: [string, string, number | null, RegExp][] = [
      ['bad JSON', 'nope', null, /^bad JSON$/],
      ['not an object', '[1]', null, /JSON object/],
      ['no id', '{"op":"get","path":"t/a"}', null, /id must be a whole number/],
      ['unknown operation', '{"id":1,"op":"fly"}', 1, /unknown operation: fly/],
      ['path of the wrong type', '{"id":2,"op":"get","path":5}', 2, /invalid document path/],
      ['path climbing up', '{"id":3,"op":"set","path":"t/../a","fields":{}}', 3, /invalid document path/],
      ['collection as a document', '{"id":4,"op":"delete","path":"t"}', 4, /invalid document path/],
      ['reserved key', '{"id":5,"op":"set","path":"t/a","fields":{"x":{"$foo":1}}}', 5, /\$foo|"\$"/],
      ['fields not a map', '{"id":6,"op":"add","collection":"t","fields":[1]}', 6, /map/],
      [
        'sentinel in a list',
        '{"id":7,"op":"set","path":"t/a","fields":{"x":[{"$serverTime":true}]}}',
        7,
        /serverTime/,
      ],
      ['prototype key', '{"id":8,"op":"set","path":"t/a","fields":{"__proto__":{"x":1}}}', 8, /invalid key/],
      [
        'unknown filter operator',
        '{"id":9,"op":"query","query":{"collection":"t","where":[{"field":"a","op":"<","value":1}]}}',
        9,
        /operator/,
      ],
      [
        'subscription of the wrong type',
        '{"id":10,"op":"watchDoc","sub":"1","path":"t/a"}',
        10,
        /sub must be a whole number/,
      ],
      [
        'e-mail of the wrong type',
        '{"id":11,"op":"signIn","email":1,"password":"x"}',
        11,
        /email must be a text/,
      ],
    ];

    it.each(cases)('%s gets a clear error and changes nothing', async (_name, frame, id, error) => {
      const reply = await running.admin.raw(frame);
      expect(reply).toMatchObject({ id, ok: false });
      // The comparison narrows the type to a failed reply; for a successful one it yields false,
      // which `toMatch` rejects.
      expect(reply.ok === false && reply.error).toMatch(error);
      // Several of the refused writes aim at this path, so a write that was refused but still
      // carried out would show here.
      expect(await stored('t/a')).toBeNull();
    });

    it('refuses documents over 1 MiB, also when a merge makes them so', async () => {
      // The text alone fills the limit, so the rest of the document takes it over.
      const big = 'x'.repeat(MAX_DOCUMENT_BYTES);
      expect(await running.admin.refused({ op: 'set', path: 't/big', fields: { big } })).toMatch(/bytes/);
      // One half fits, but two hold 20 characters more than the limit. The second `set` names
      // another field of the same document, so only the merged result is too large.
      const half = 'y'.repeat(MAX_DOCUMENT_BYTES / 2 + 10);
      await running.admin.ok({ op: 'set', path: 't/big', fields: { a: half } });
      expect(await running.admin.refused({ op: 'set', path: 't/big', fields: { b: half } })).toMatch(/bytes/);
      // The refused merge must leave the earlier document whole, with `a` kept and no trace of
      // `b`.
      expect(Object.keys((await stored('t/big'))?.data ?? {})).toEqual(['a']);
    });

    it('closes a connection whose frame exceeds the frame limit', async () => {
      const ws = new WebSocket(running.server.wsUrl);
      await new Promise((r) => ws.once('open', r));
      // Listens before the frame is sent, so the close cannot be missed.
      const closed = new Promise<number>((r) => ws.once('close', r));
      ws.send('x'.repeat(MAX_FRAME_BYTES + 1));
      // 1009 is the WebSocket close code for a message that is too big.
      expect(await closed).toBe(1009);
    });
  });

  describe('one connection', () => {
    it('handles requests strictly in the order they were sent', async () => {
      await running.admin.ok({ op: 'set', path: 'provider/o1', fields: { login: 'order@market.test' } });
      const c = await connectTestClient(running.server.wsUrl);
      await c.ok({ op: 'createUser', email: 'order@market.test', password: 'secret1' });
      // Starts the batch below without a user, so that its own sign-in is what lets the first
      // write through.
      await c.ok({ op: 'signOut' });
      // Sent back to back: the sign-in takes a while (scrypt), yet the writes wait for it.
      const replies = await Promise.all([
        c.send({ op: 'signIn', email: 'order@market.test', password: 'secret1' }),
        c.send({ op: 'set', path: 'provider/o1', fields: { address: 'first' } }),
        c.send({ op: 'updatePassword', password: 'secret2', currentPassword: 'secret1' }),
        c.send({ op: 'set', path: 'provider/o1', fields: { address: 'second' } }),
        c.send({ op: 'signOut' }),
        c.send({ op: 'set', path: 'provider/o1', fields: { address: 'third' } }),
      ]);
      // A first write that overtook the sign-in would be denied, as the last one is after the
      // sign-out. The second write shows that changing the password leaves the connection signed
      // in.
      expect(replies.map((r) => (r.ok ? 'ok' : r.error))).toEqual([
        'ok',
        'ok',
        'ok',
        'ok',
        'ok',
        'permission denied',
      ]);
      expect((await stored('provider/o1'))?.data.address).toBe('second');
      c.close();
    });

    it('delivers a query watch as the whole result, then the changes, until unwatched', async () => {
      const c = await connectTestClient(running.server.wsUrl);
      await running.admin.ok({ op: 'set', path: 'category/c1', fields: { n: 1 } });
      await c.ok({ op: 'watchQuery', sub: 7, query: { collection: 'category', orderBy: 'n' } });
      // One event holds the whole result, since the watch did not ask for pages.
      expect(await c.events(1)).toEqual([
        { event: 'docs', sub: 7, docs: [{ path: 'category/c1', data: { n: 1 } }] },
      ]);
      await running.admin.ok({ op: 'set', path: 'category/c2', fields: { n: 2 } });
      await running.admin.ok({ op: 'delete', path: 'category/c1' });
      // Each write arrives as an event of its own, in the order made; a deleted document comes
      // with null as its data.
      expect(await c.events(2)).toEqual([
        { event: 'changes', sub: 7, changes: [{ path: 'category/c2', data: { n: 2 } }] },
        { event: 'changes', sub: 7, changes: [{ path: 'category/c1', data: null }] },
      ]);
      // Document and query watches share one set of numbers, so 7 stays taken until `unwatch`.
      expect(await c.refused({ op: 'watchDoc', sub: 7, path: 'category/c2' })).toMatch(/already in use/);
      await c.ok({ op: 'unwatch', sub: 7 });
      await running.admin.ok({ op: 'set', path: 'category/c3', fields: { n: 3 } });
      // `pending` makes a round trip first, so an event already on its way to this client would be
      // seen.
      expect(await c.pending()).toEqual([]);
      c.close();
    });

    it('sends query results and first watch results as the stored documents, in result order', async () => {
      // Written with `l2` first although `n` puts `l1` first, so the order of writing cannot pass
      // for the order of the result. The values hold quotes, a backslash, a line break, brackets,
      // an emoji and nested nulls, which badly joined or escaped JSON would spoil.
      const docs: WireDoc[] = [
        { path: 'language/l2', data: { n: 2, text: 'say "hi" \\ [] {}', list: [], map: {} } },
        {
          path: 'language/l1',
          data: { n: 1, rtl: 'مرحبا \u{1F600}\n', at: { $time: 5 }, deep: { a: [1, { b: null }] } },
        },
      ];
      for (const d of docs) await running.admin.ok({ op: 'set', path: d.path, fields: d.data });
      const ws = new WebSocket(running.server.wsUrl);
      await new Promise((r) => ws.once('open', r));
      const frames: string[] = [];
      const four = new Promise<void>((r) =>
        ws.on('message', (d) => {
          // `push` returns the new length, so the promise resolves on the fourth frame: three
          // replies and one event.
          if (frames.push(d.toString()) === 4) r();
        }),
      );
      const query = { collection: 'language', orderBy: 'n' };
      ws.send(JSON.stringify({ id: 1, op: 'query', query }));
      // Neither document has a `provider` field, so this covers the frame of an empty result.
      ws.send(
        JSON.stringify({
          id: 2,
          op: 'query',
          query: { ...query, where: [{ field: 'provider', op: '>', value: 'z' }] },
        }),
      );
      ws.send(JSON.stringify({ id: 3, op: 'watchQuery', sub: 1, query }));
      await four;
      const inOrder = [docs[1], docs[0]];
      // Replies come in the order of the requests, and the first result of the watch follows the
      // reply that accepted it.
      expect(frames.map((f) => JSON.parse(f))).toEqual([
        { id: 1, ok: true, result: { docs: inOrder, next: null } },
        { id: 2, ok: true, result: { docs: [], next: null } },
        { id: 3, ok: true, result: null },
        { event: 'docs', sub: 1, docs: inOrder },
      ]);
      // The very text a JSON.stringify of the parsed message makes, so clients see no difference.
      for (const f of frames) expect(f).toBe(JSON.stringify(JSON.parse(f)));
      ws.close();
    });

    it('answers a watch before delivering its first result', async () => {
      const ws = new WebSocket(running.server.wsUrl);
      await new Promise((r) => ws.once('open', r));
      // Replies and events go into one list, as the order between them is what is tested.
      const frames: { id?: number; event?: string }[] = [];
      const two = new Promise<void>((r) =>
        ws.on('message', (d) => {
          frames.push(JSON.parse(d.toString()));
          if (frames.length === 2) r();
        }),
      );
      // The test writes no such document itself; the watch must deliver a first event all the
      // same.
      ws.send(JSON.stringify({ id: 1, op: 'watchDoc', sub: 1, path: 'settings/main' }));
      await two;
      expect(frames).toMatchObject([{ id: 1 }, { event: 'doc' }]);
      ws.close();
    });
  });
});
