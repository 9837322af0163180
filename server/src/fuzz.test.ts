/*
 * Feeds malformed WebSocket frames and raw HTTP requests to a running server, once for each entry
 * of TEST_SERVERS, and checks that it still answers afterwards. Frames start as well-formed
 * operations that mutatedFrame spoils, request texts are put together by requestLine, and blast
 * and rawHttp deliver them. Meanwhile an ordinary signed-in client keeps writing its own document,
 * so a stall or a lost write shows as well as a crash. The input is drawn before the traffic
 * begins, because the frames and request lines share one random source whose draws must not depend
 * on timing.
 */
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { WireUser } from '../../protocol/messages.ts';
import type { WireDoc } from '../../protocol/query.ts';
import { DATABASE_FILE } from './config.ts';
import { random } from './testing/random.ts';
import type { TestServer } from './testServer.ts';
import { TEST_SERVERS } from './testServers.ts';
import { connectTestClient, type TestClient } from './transport/testClient.ts';

/**
 * Starting points for mutation. They need an op the server knows, so that a spoiled field gets
 * past the choice of operation and reaches the code behind it. An operation that is not listed
 * here is not fuzzed in this way.
 */
const VALID: Record<string, unknown>[] = [
  { op: 'hello' },
  { op: 'hello', session: 'made-up' },
  { op: 'get', path: 'provider/p1' },
  { op: 'query', query: { collection: 'provider', where: [{ field: 'login', op: '==', value: 'a@b.c' }] } },
  { op: 'query', query: { collection: 'booking', orderBy: 'time' } },
  { op: 'set', path: 'provider/p1', fields: { phone: '1', n: { $increment: 1 } } },
  { op: 'add', collection: 'messages', fields: { user: 'x', time: { $serverTime: true } } },
  { op: 'delete', path: 'listusers/x' },
  { op: 'watchDoc', sub: 1, path: 'provider/p1' },
  { op: 'watchQuery', sub: 2, query: { collection: 'settings' } },
  { op: 'unwatch', sub: 1 },
  { op: 'signIn', email: 'fuzz@market.test', password: 'secret1' },
  { op: 'createUser', email: 'fuzz@market.test', password: 'secret1' },
  { op: 'sendPasswordReset', email: 'fuzz@market.test' },
  { op: 'signOut' },
  { op: 'updateEmail', email: 'f@market.test', currentPassword: 'secret1' },
  { op: 'updatePassword', password: 'secret2', currentPassword: 'secret1' },
  { op: 'fileUrl', path: 'avatar/a.jpg' },
  { op: 'pushToken', device: 'device-0123456789abcdef' },
  { op: 'pushAck', messageId: '0:1%ab' },
  { op: 'adminCreateUser', email: 'x@y.z', password: 'secret1' },
  { op: 'adminDisableUser', uid: 'u' },
  { op: 'adminFind', collection: 'provider', field: 'login', value: 'a@b.c', fields: ['login'] },
  { op: 'adminCount', query: { collection: 'booking' } },
];

/**
 * Values put in place of good ones. JSON.parse builds the entry with the admin flag because
 * __proto__ in an object literal sets the prototype, while parsed JSON makes it an own key that
 * JSON.stringify writes out again.
 */
const ODD_VALUES: unknown[] = [
  { toString: 1 },
  { valueOf: 1, toString: 1 },
  { __proto__: { x: 1 } },
  { constructor: 1 },
  { $time: 'x' },
  { $increment: 1e308 },
  [],
  [[[[[]]]]],
  null,
  true,
  -0,
  1e308,
  -1,
  2 ** 53,
  '',
  '\u0000',
  '\ud800',
  '../../etc',
  'a/'.repeat(300),
  'x'.repeat(5000),
  'provider',
  '__proto__',
  JSON.parse('{"__proto__":{"admin":true}}'),
  Array.from({ length: 1200 }, (_, i) => ({ field: `f${i}`, op: '==', value: i })),
];

/**
 * Copies one template and applies one to three mutations in a row, so a later one can hit a field
 * that an earlier one added or replaced. structuredClone is needed because one mutation writes
 * into the nested query or fields object, which would otherwise change the template for later
 * frames.
 */
function mutatedFrame(r: ReturnType<typeof random>, id: number): string {
  const frame: Record<string, unknown> = { id, ...structuredClone(r.pick(VALID)) };
  const keys = () => Object.keys(frame);
  for (let n = 1 + Math.floor(r.next() * 3); n > 0; n--) {
    const choice = r.next();
    // The thresholds are cumulative: 40% replace an existing field, 15% delete one, 15% set a
    // well-known name whether or not it was there, 15% write a where into the nested object and
    // the last 15% replace op. A draw of 0.6, for example, sets a name from the fixed list.
    if (choice < 0.4) frame[r.pick(keys())] = r.pick(ODD_VALUES);
    else if (choice < 0.55) delete frame[r.pick(keys())];
    else if (choice < 0.7) frame[r.pick(['query', 'fields', 'where', 'op', 'x'])] = r.pick(ODD_VALUES);
    else if (choice < 0.85) {
      const inner = frame.query ?? frame.fields;
      if (inner && typeof inner === 'object') (inner as Record<string, unknown>).where = r.pick(ODD_VALUES);
    } else frame.op = r.pick(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'get ']);
  }
  let text = JSON.stringify(frame) ?? 'null';
  // The cut falls between 0 and length - 1, so at least one character is lost and the frame may
  // even be empty.
  if (r.next() < 0.15) text = text.slice(0, Math.floor(r.next() * text.length));
  // Runs after the cut, so a frame can be both shortened and damaged inside.
  if (r.next() < 0.1) {
    const at = Math.floor(r.next() * text.length);
    text = text.slice(0, at) + r.pick(['{', '"', '\\', '\u0000', ']', '\ud800', '1e999']) + text.slice(at);
  }
  return text;
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS', 'PATCH', 'CONNECT', 'G\u00e9T', '*'];
const TARGETS = [
  '//[',
  '/[',
  'http://[::1',
  '//',
  '/files/%',
  '/files/%E0%A4%A',
  '/files/a/../../admin.key',
  '/files/provider',
  '/reset?token=%ZZ',
  '/fcm/send',
  '/ws',
  '/ws?x=%',
  `/${'a'.repeat(9000)}`,
  '*',
  'http://evil/',
  '/?\u0000',
];

/**
 * Builds a request with complete framing around a bad target, method or header, so the parser gets
 * as far as the odd part. No body follows, so a Content-Length of 5 leaves the server waiting for
 * bytes that do not come.
 */
function requestLine(r: ReturnType<typeof random>): string {
  let target = r.pick(TARGETS);
  if (r.next() < 0.3) target += r.pick(TARGETS);
  const headers = ['Host: 127.0.0.1'];
  // With these headers Node raises the upgrade event instead of a normal request, which is a
  // separate path through the server.
  if (r.next() < 0.4)
    headers.push(
      'Connection: Upgrade',
      'Upgrade: websocket',
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    );
  if (r.next() < 0.3) headers.push(`Authorization: ${r.pick(['Bearer', 'key=', 'Bearer %', 'key=\u00ff'])}`);
  if (r.next() < 0.3) headers.push(`Content-Length: ${r.pick(['5', '-1', 'x', '99999999999'])}`);
  return `${r.pick(METHODS)} ${target} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`;
}

// Sends raw bytes and waits until the server answers or closes; never longer than a second.
function rawHttp(port: number, text: string): Promise<void> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    // May run more than once, since destroy itself leads to a close event. Settling a promise
    // again has no effect.
    const end = () => {
      socket.destroy();
      done();
    };
    socket.setTimeout(1000, end);
    socket.on('data', end);
    // A reset connection counts as an answer. Without this listener the error event would be
    // thrown and end the test run.
    socket.on('error', end);
    socket.on('close', end);
    // In latin1 each character up to 255 becomes one byte, so the accented method goes out as the
    // single byte E9 and not as a UTF-8 pair.
    socket.write(Buffer.from(text, 'latin1'));
  });
}

// Sends frames without reading replies as they come, then one last frame whose reply proves the
// socket was served to the end (or sees the server close it, which is also an answer).
async function blast(wsUrl: string, frames: string[]): Promise<void> {
  const ws = new WebSocket(wsUrl);
  await new Promise((done, fail) => {
    ws.once('open', done);
    // Still registered after the socket opens, so a first error later on is taken here, where
    // rejecting the settled promise does nothing.
    ws.once('error', fail);
  });
  // Generated ids end at 7399 and none of the odd values equals this number, so a reply to a
  // mutated frame is not taken for the last one.
  const finalId = 2 ** 40;
  // The listeners are in place before the first frame goes out, otherwise a quick close could be
  // missed and the wait would not end.
  const finished = new Promise<void>((done) => {
    ws.on('message', (data) => {
      if (JSON.parse(data.toString()).id === finalId) done();
    });
    ws.once('close', () => done());
  });
  for (const f of frames) ws.send(f);
  ws.send(JSON.stringify({ id: finalId, op: 'hello' }));
  await finished;
  ws.close();
}

describe.each(TEST_SERVERS)('arbitrary input on $name', ({ name, start }) => {
  let server: TestServer;
  let admin: TestClient;
  let user: TestClient;
  let uid: string;

  beforeAll(async () => {
    server = await start();
    admin = await connectTestClient(server.wsUrl, server.adminKey);
    // One of the templates sets phone to '1' on this same document. The comparison at the end of
    // the long test therefore shows whether a fuzzing connection got a write through.
    await admin.ok({ op: 'set', path: 'provider/p1', fields: { login: 'owner@market.test', phone: '5' } });
    user = await connectTestClient(server.wsUrl);
    uid = (
      await user.ok<{ user: WireUser }>({ op: 'createUser', email: 'owner@market.test', password: 'secret1' })
    ).user.uid;
  });

  afterAll(async () => {
    admin.close();
    user.close();
    await server.close();
  });

  it('answers the frames and request lines that used to stop the server', async () => {
    const c = await connectTestClient(server.wsUrl);
    // An object whose toString is not a function throws a TypeError when it is turned into a
    // string, for example as a lookup key.
    expect(await c.raw('{"id":1,"op":{"toString":1}}')).toMatchObject({ id: 1, ok: false });
    c.close();
    const port = Number(new URL(server.url).port);
    // This target cannot be parsed as a URL. It is sent once as a plain request and once as an
    // upgrade, because each kind has its own handler.
    await rawHttp(port, 'GET //[ HTTP/1.1\r\nHost: x\r\n\r\n');
    await rawHttp(port, 'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n');
    expect((await fetch(server.url)).status).toBeLessThan(500);
  });

  it('stays up under thousands of mutated frames and request lines, serving a client throughout', async () => {
    const r = random(20261220);
    const port = Number(new URL(server.url).port);
    // 8 sockets with 400 frames each make 3200 frames. Steps of 1000 keep the ids of different
    // sockets apart before mutation.
    const sockets = Array.from({ length: 8 }, (_, s) =>
      Array.from({ length: 400 }, (_, i) => mutatedFrame(r, s * 1000 + i)),
    );
    const lines = Array.from({ length: 1200 }, () => requestLine(r));

    let served = 0;
    let stop = false;
    const legitimate = (async () => {
      while (!stop) {
        await user.ok({ op: 'set', path: `listusers/${uid}`, fields: { name: `n${served}` } });
        served++;
        // A person's pace, well inside the per-connection rate limit.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    // Batches of 20 bound the number of raw connections open at once, as each batch must finish
    // before the next starts.
    const http = (async () => {
      for (let i = 0; i < lines.length; i += 20)
        await Promise.all(lines.slice(i, i + 20).map((l) => rawHttp(port, l)));
    })();
    await Promise.all([...sockets.map((frames) => blast(server.wsUrl, frames)), http]);
    // Set only after the hostile traffic has ended. Awaiting the loop then lets a write under way
    // finish and be counted before served is read.
    stop = true;
    await legitimate;

    expect(served).toBeGreaterThan(10);
    expect((await fetch(server.url)).status).toBeLessThan(500);
    const own = await user.ok<{ doc: WireDoc }>({ op: 'get', path: `listusers/${uid}` });
    // The counter rises after each confirmed write, so the last name is one behind it: after 11
    // writes, n0 to n10, served is 11 and the document holds n10.
    expect(own.doc.data.name).toBe(`n${served - 1}`);
    expect((await admin.ok<{ doc: WireDoc }>({ op: 'get', path: 'provider/p1' })).doc.data).toEqual({
      login: 'owner@market.test',
      phone: '5',
    });
    if (name === 'sqlite') {
      const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.close();
    }
  }, 60_000);
});
