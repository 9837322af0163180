/*
 * Checks durability with a real server process: a client writes without pause, the process is
 * killed mid-write, and a second one starts on the same folder and port. Every write the client
 * saw confirmed must then be in the query result.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { MarketClient } from '../market/client.ts';
import { spawnServer } from './spawnServer.ts';

let dataDir = '';

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

it('keeps every acknowledged write when the server is killed with SIGKILL', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'durable-'));
  const first = await spawnServer(dataDir, 0);
  const port = Number(new URL(first.url).port);
  const adminKey = readFileSync(join(dataDir, 'admin.key'), 'utf8').trim();
  const client = await MarketClient.connect(first.url, adminKey);
  let acknowledged = 0;
  // Writes keep going while the kill lands, so the last ones race the crash.
  const writing = (async () => {
    for (let n = 0; ; n++) {
      await client.set(`booking/b${n}`, { n, time: { $serverTime: true } });
      // Raised only after the write has resolved: once b0 to b99 are confirmed it stands at 100.
      acknowledged = n + 1;
    }
  })().catch(() => {});
  while (acknowledged < 100) await new Promise((r) => setTimeout(r, 5));
  await killed(first.child);
  // The loop has no exit of its own; it ends when a write rejects, and after that the count is
  // final.
  await writing;

  const second = await spawnServer(dataDir, port);
  const again = await MarketClient.connect(second.url, adminKey);
  const stored = new Set((await again.query({ collection: 'booking' })).map((d) => d.data.n));
  const missing = Array.from({ length: acknowledged }, (_, n) => n).filter((n) => !stored.has(n));
  // Extra documents are allowed, since a write can be stored while its confirmation is lost.
  expect(missing).toEqual([]);
  again.close();
  await killed(second.child);
});
