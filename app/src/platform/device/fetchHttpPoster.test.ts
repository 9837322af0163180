/*
 * Runs the poster against a real server on the loopback address. The server records each request
 * once its body is complete and answers 201, except on /silent, where it leaves the request open.
 * The tests compare the result with the recorded request, then bring about the two failures a
 * caller must expect: no answer in time and no connection.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpPoster } from './fetchHttpPoster.ts';

let server: Server;
let base: string;
const received: { headers: IncomingMessage['headers']; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      if (req.url === '/silent') return; // never answers
      res.writeHead(201, { 'Content-Type': 'text/plain' }).end('created');
    });
  });
  // Port 0 lets the system choose a free one. The number is known only once the server listens, so
  // base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() alone stops new connections but waits for open ones to end, so those are dropped
  // first.
  server.closeAllConnections();
  server.close();
});

describe('fetch HTTP poster', () => {
  it('posts the JSON body with the given headers and returns status and body', async () => {
    const res = await fetchHttpPoster.postJson(
      `${base}/send`,
      { to: 'token', data: { chat: true } },
      { 'Content-type': 'application/json', Authorization: 'key=abc' },
      5000,
    );
    expect(res).toEqual({ status: 201, body: 'created' });
    const last = received.at(-1);
    expect(JSON.parse(last?.body ?? '')).toEqual({ to: 'token', data: { chat: true } });
    // Node gives header names in lower case, however they were sent.
    expect(last?.headers.authorization).toBe('key=abc');
  });

  it('gives up when no answer comes within the time-out', async () => {
    const started = Date.now();
    await expect(fetchHttpPoster.postJson(`${base}/silent`, {}, {}, 200)).rejects.toThrow('within 200 ms');
    // The bound is far above the 200 ms limit to allow for a slow machine.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('rejects when nothing listens', async () => {
    await expect(fetchHttpPoster.postJson('http://127.0.0.1:1/x', {}, {}, 2000)).rejects.toThrow();
  });
});
