/*
 * Tests how the client treats reads, writes and live queries when its connection drops, is
 * throttled, or is closed, using a server and WebSockets that really run. The tests share the
 * server started in beforeAll and keep their data apart by random collection names or a new user.
 * Several restart the server through dropConnection, then use online or polling to wait until the
 * client has caught up before checking what was stored. Two tests pass in their own socket class
 * to make the connection fail in a chosen way.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { LIVE_PAGE_DOCS, MAX_FRAME_BYTES, REQUEST_BURST } from '../../../../protocol/limits.ts';
import { increment, MAX_BATCH_WRITES, type QuerySnap } from '../store.ts';
import { accumulator } from '../testing/accumulator.ts';
import { startTestPlatform, type TestPlatform } from '../testing/testPlatform.ts';
import type { SocketLike } from './clientCore.ts';
import type { LocalPlatform } from './localPlatform.ts';

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

const collection = () => `c${crypto.randomUUID().slice(0, 8)}`;

/** Restarts the server and resolves once the client has seen its connection drop. */
async function dropConnection(client: LocalPlatform): Promise<Promise<void>> {
  // The listener is attached before the restart begins, so the drop cannot happen unnoticed.
  const states = accumulator<boolean>();
  const stop = client.onConnectionChange(states.push);
  const restarted = t.server.restart();
  await states.waitFor((online) => !online);
  stop();
  return restarted;
}

/** Resolves once the client is connected again. */
async function online(client: LocalPlatform): Promise<void> {
  const states = accumulator<boolean>();
  const stop = client.onConnectionChange(states.push);
  await states.waitFor((up) => up);
  stop();
}

describe('client connection', () => {
  it('queues requests made while disconnected and sends them in order after reconnecting', async () => {
    const client = await t.admin();
    const c = collection();
    const ref = client.store.doc(c, 'd');
    // Leaves the document with v at 0 and no n, the starting point for the sums below.
    await client.store.setMerge(ref, { v: 0 });
    const restarted = await dropConnection(client);

    const results = accumulator<QuerySnap>();
    client.store.onQuery({ collection: c }, results.push);
    // The outcome shows both order and count: v ends at 2 only if the second write is applied
    // last, and n ends at 2 only if each increment is applied once, from a missing field through 1
    // to 2.
    const writes = [
      client.store.setMerge(ref, { v: 1, n: increment(1) }),
      client.store.setMerge(ref, { v: 2, n: increment(1) }),
      client.store.add(c, { v: 3 }),
    ];
    await restarted;
    await Promise.all(writes);
    expect((await client.store.get(ref)).data).toEqual({ v: 2, n: 2 });
    // The two documents are "d" and the added one. Earlier results may hold fewer, so this waits
    // for the full one.
    await results.waitFor((s) => s.size === 2);
  });

  it('fails reads of nothing kept at once while the back end cannot be reached; writes are kept and sent later', async () => {
    const client = await t.admin();
    const ref = client.store.doc(collection(), 'd');
    const restarted = await dropConnection(client);
    // This client has neither read nor written the document, so it has nothing of its own to
    // answer with.
    await expect(client.store.get(ref)).rejects.toThrow('the back end cannot be reached');
    await client.store.setMerge(ref, { v: 1 }); // answered by the device
    await restarted;
    await online(client);
    // The write resolved on the device's answer, so being online does not yet mean that the server
    // has it; hence the polling.
    await expect.poll(async () => (await client.store.get(ref)).data).toEqual({ v: 1 });
  });

  it('fails reads in flight when the connection drops, and sends a write in flight again, applied once', async () => {
    const client = await t.admin();
    const ref = client.store.doc(collection(), 'd');
    await client.store.setMerge(ref, { n: 0 });
    // Not awaited, so that the write and the read below are both under way when the restart
    // begins. An increment is used because applying it twice would show.
    const write = client.store.setMerge(ref, { n: increment(1) });
    const read = client.store.query({ collection: 'none' });
    const restarted = t.server.restart(); // drops the socket before the server reads the frames
    await expect(read).rejects.toThrow('connection lost');
    await write;
    await restarted;
    await online(client);
    // From 0, one application gives 1; a repeated one would give 2.
    await expect.poll(async () => (await client.store.get(ref)).data).toEqual({ n: 1 });
  });

  it('sends again, and so applies, the writes refused for coming faster than the connection may', async () => {
    const client = await t.signedIn(`${crypto.randomUUID().slice(0, 8)}@fast.test`);
    const uid = client.auth.currentUser?.uid as string;
    const mine = client.store.doc('listusers', uid);
    // More than the burst a connection is allowed, each one counted by the store.
    const writes = Array.from({ length: REQUEST_BURST * 2 }, () =>
      client.store.setMerge(mine, { unread_chat: increment(1) }),
    );
    // Rejects if a single write does, so a refusal for pace that reached the caller would fail the
    // test here.
    await Promise.all(writes);
    // Read by another connection: this one may have spent its pace on the last writes.
    const admin = await t.admin();
    // Each write adds 1, so a lower total means a lost write and a higher one a write applied
    // twice.
    expect((await admin.store.get(mine)).data?.unread_chat).toBe(REQUEST_BURST * 2);
  });

  it('refuses a request larger than a frame may be, and goes on working', async () => {
    const client = await t.admin();
    const ref = client.store.doc(collection(), 'd');
    // The text alone fills the whole frame limit at one byte per character, so the JSON around it
    // takes the request over.
    await expect(client.store.setMerge(ref, { big: 'x'.repeat(MAX_FRAME_BYTES) })).rejects.toThrow(
      'request too large',
    );
    await client.store.setMerge(ref, { small: true });
    // Writes merge, so a stored "big" field would still appear here; its absence shows that
    // nothing of the refused request was kept.
    expect((await client.store.get(ref)).data).toEqual({ small: true });
  });

  it('stops a live query when unsubscribed, also while disconnected', async () => {
    const client = await t.admin();
    const c = collection();
    const results = accumulator<QuerySnap>();
    const stop = client.store.onQuery({ collection: c }, results.push);
    await results.until(1);
    const restarted = await dropConnection(client);
    stop();
    await restarted;
    // If the stopped query came back with the new connection, this document would bring it a
    // second result.
    await client.store.add(c, { v: 1 });
    expect(await results.nothingBeyond(1)).toBe(true);
  });

  it("takes the browser's word that the network went, though the socket's close never completes", async () => {
    // Offline, a close waits for a goodbye that cannot travel: the socket stays half-open.
    class HalfOpenSocket extends WebSocket {
      /**
       * Does nothing, so the client gets no close event from its own call and has to act on the
       * "offline" event alone.
       */
      override close(): void {}
    }
    const browser = new EventTarget();
    // Must be in place before the client is created, so that the listeners it adds globally land
    // on this target. The method is bound because a bare call would lose the target it belongs to.
    vi.stubGlobal('addEventListener', browser.addEventListener.bind(browser));
    const client = await t.admin({ WebSocket: HalfOpenSocket });
    try {
      const ref = client.store.doc(collection(), 'd');
      await client.store.setMerge(ref, { v: 1 });
      const states = accumulator<boolean>();
      client.onConnectionChange(states.push);
      browser.dispatchEvent(new Event('offline'));
      await states.waitFor((up) => !up);
      // The next attempt is a new socket, which the back end welcomes.
      await online(client);
      expect((await client.store.get(ref)).data).toEqual({ v: 1 });
    } finally {
      client.close();
      // The stub is global, so it is removed even after a failed assertion; otherwise later
      // clients would listen to this target too.
      vi.unstubAllGlobals();
    }
  });

  it('starts a first result over when the connection drops between its pages', async () => {
    const admin = await t.admin();
    const c = collection();
    // Two full pages and one document more, so a cut after the first page always leaves documents
    // undelivered. With pages of 100 this would be 201.
    const count = LIVE_PAGE_DOCS * 2 + 1;
    // Fills the collection in batches no larger than the store accepts; the last is cut to what
    // remains, so 201 documents at a limit of 100 go as 100, 100 and 1.
    for (let from = 0; from < count; from += MAX_BATCH_WRITES)
      await admin.store.setMergeMany(
        Array.from({ length: Math.min(MAX_BATCH_WRITES, count - from) }, (_, k) => ({
          ref: admin.store.doc(c, `d${from + k}`),
          fields: { n: from + k },
        })),
      );
    // The network goes right after the first page that the first connection brings.
    let cut = false;
    class CutAfterFirstPage implements SocketLike {
      private readonly ws: WebSocket;
      constructor(url: string) {
        this.ws = new WebSocket(url);
      }
      send(data: string) {
        this.ws.send(data);
      }
      close() {
        this.ws.close();
      }
      addEventListener(
        type: 'open' | 'close' | 'error' | 'message',
        listener: (ev: { data: unknown }) => void,
      ) {
        // The flag "cut" is shared by all sockets of this class, so a connection opened after the
        // cut passes its messages straight through.
        if (type !== 'message' || cut) {
          this.ws.addEventListener(type as 'message', listener);
          return;
        }
        let gone = false;
        this.ws.addEventListener('message', (ev) => {
          // Drops frames that still arrive after the cut, which the client would not have seen on
          // a dead network.
          if (gone) return;
          // The page reaches the client before the socket is ended, leaving it with a partial
          // result to start over from.
          listener(ev);
          if (!String(ev.data).includes('"more":true')) return;
          gone = cut = true;
          // Ends the socket at once, without the closing handshake that close() would begin.
          this.ws.terminate();
        });
      }
    }
    const client = await t.admin({ WebSocket: CutAfterFirstPage });
    try {
      const results = accumulator<QuerySnap>();
      client.store.onQuery({ collection: c }, results.push, undefined, { pages: true });
      const whole = await results.waitFor((s) => !s.more);
      // Without this the test could pass on a connection that was never interrupted.
      expect(cut).toBe(true);
      // Ids compare as text, "d10" before "d2", hence the sort. Equal lists rule out both gaps and
      // documents repeated from the first page.
      expect(whole.docs.map((d) => d.id)).toEqual(Array.from({ length: count }, (_, i) => `d${i}`).sort());
    } finally {
      client.close();
    }
  });

  it('fails waiting requests when closed', async () => {
    const client = await t.admin();
    client.close();
    // The read is made after close() and rejects instead of waiting for a new connection.
    await expect(client.store.get(client.store.doc('c', 'd'))).rejects.toThrow('client closed');
  });
});
