import WebSocket from 'ws';
import type { Event, Reply, Request } from '../../../protocol/messages.ts';

type RequestBody = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A raw protocol client for tests: requests by hand, events gathered in arrival order. */
export type TestClient = {
  /** Sends a request and resolves with its reply, whether ok or not. */
  send(body: RequestBody): Promise<Reply>;
  /** Sends a request that must succeed and resolves with its result. */
  ok<T = unknown>(body: RequestBody): Promise<T>;
  /** Sends a request that must fail and resolves with its error. */
  refused(body: RequestBody): Promise<string>;
  /** Sends a raw frame (for malformed input) and resolves with the next reply. */
  raw(frame: string): Promise<Reply>;
  /** Waits for the next n events and takes them. */
  events(n: number): Promise<Event[]>;
  /** Events that arrived and were not taken yet, after a round trip has flushed what was on the way. */
  pending(): Promise<Event[]>;
  /** Resolves with the close code once the server has closed the socket. */
  closed(): Promise<number>;
  close(): void;
};

/** Opens a raw WebSocket to the server; with `adminKey` it says hello as the administration first. */
export async function connectTestClient(
  wsUrl: string,
  adminKey?: string,
  fromAddress?: string,
): Promise<TestClient> {
  const ws = new WebSocket(wsUrl, { localAddress: fromAddress });
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)));
  let nextId = 1;
  const waiting = new Map<number | null, (r: Reply) => void>();
  const events: Event[] = [];
  let eventWaiter: (() => void) | null = null;
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString());
    if ('event' in m) {
      events.push(m);
      eventWaiter?.();
      return;
    }
    const key = waiting.has(m.id) ? m.id : null;
    const resolve = waiting.get(key);
    waiting.delete(key);
    resolve?.(m);
  });
  const send = (body: RequestBody) => {
    const id = nextId++;
    return new Promise<Reply>((resolve) => {
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, ...body }));
    });
  };
  const client: TestClient = {
    send,
    async ok<T>(body: RequestBody) {
      const r = await send(body);
      if (!r.ok) throw new Error(`${body.op} failed: ${r.error}`);
      return r.result as T;
    },
    async refused(body) {
      const r = await send(body);
      if (r.ok) throw new Error(`${body.op} succeeded, but should have failed`);
      return r.error;
    },
    raw(frame) {
      return new Promise<Reply>((resolve) => {
        // Malformed frames are answered with id null or with whatever id could be read.
        const parsedId = (() => {
          try {
            return JSON.parse(frame).id ?? null;
          } catch {
            return null;
          }
        })();
        waiting.set(Number.isSafeInteger(parsedId) ? parsedId : null, resolve);
        ws.send(frame);
      });
    },
    async events(n) {
      const deadline = Date.now() + 5000;
      while (events.length < n) {
        if (Date.now() > deadline) throw new Error(`expected ${n} events, got ${JSON.stringify(events)}`);
        await new Promise<void>((r) => {
          eventWaiter = r;
          setTimeout(r, 100);
        });
        eventWaiter = null;
      }
      return events.splice(0, n);
    },
    async pending() {
      await send({ op: 'unwatch', sub: -1 });
      return events.splice(0);
    },
    closed: () => closed,
    close: () => ws.close(),
  };
  if (adminKey !== undefined) await client.ok({ op: 'hello', adminKey });
  return client;
}
