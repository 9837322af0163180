/*
 * Runs a writer in a second process, kills it with SIGKILL in mid-write and then opens the same
 * SQLite file here to see what is left. The writer prints a number after each write has returned,
 * so the highest number read from its output tells which documents must be found. Killing it
 * leaves no chance for a clean close, so the data has to survive without one.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { openDatabase } from '../db.ts';
import { createStore } from './store.ts';

const writer = fileURLToPath(new URL('./crashWriter.ts', import.meta.url));
const root = fileURLToPath(new URL('../../..', import.meta.url));

// Runs the writer until it acknowledged `count` writes, kills it with SIGKILL mid-stream and
// returns the highest acknowledged number.
function writeThenKill(file: string, count: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, file], { cwd: root });
    let last = -1;
    let buffered = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.stdout.on('data', (chunk) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      // The last piece has no line end yet, so it waits for the next chunk: "ack 7\nack 1" yields
      // 7 now and keeps "ack 1", which may still become "ack 12".
      buffered = lines.pop() ?? '';
      for (const line of lines) last = Number(line.slice(4));
      // Numbers start at 0, so 200 writes are acknowledged once `last` is 199.
      if (last >= count - 1) child.kill('SIGKILL');
    });
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve(last) : reject(new Error(`writer ended early: ${stderr}`)),
    );
  });
}

it('keeps every acknowledged write when the process is killed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'durable-'));
  try {
    const file = join(dir, 'store.sqlite');
    const last = await writeThenKill(file, 200);
    expect(last).toBeGreaterThanOrEqual(199);
    const db = openDatabase(file);
    // A killed process keeps what reached the OS; surviving a power cut also needs the commit's fsync.
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(
      ['wal', 2],
    );
    const store = createStore(db);
    const stored = new Set(store.query({ collection: 'booking' }).map((d) => d.data.n));
    // The writer may have stored documents beyond `last` before it died; only 0 to `last` were
    // acknowledged and have to be there.
    const missing = Array.from({ length: last + 1 }, (_, n) => n).filter((n) => !stored.has(n));
    expect(missing).toEqual([]);
    expect(store.get(`booking/b${last}`)?.data).toMatchObject({
      status: 'new',
      time: { $time: expect.any(Number) },
    });
    store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
