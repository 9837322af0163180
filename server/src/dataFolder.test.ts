/*
 * Tests who may claim a data folder and what is reported when the disk refuses a write. The claim
 * tests leave a `server.pid` behind in different ways, then start a server or claim the folder
 * directly. The last tests provoke disk errors and check their wording.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { claimDataFolder } from './dataFolderLock.ts';
import { diskFault } from './diskFaults.ts';
import { startServer } from './main.ts';
import { spawnServer } from './spawnServer.ts';
import { clientDescription } from './transport/errors.ts';

const folders: string[] = [];
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'data-folder-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('refuses a second server on a folder in use, naming the process, and is free again after close', async () => {
    const dataDir = temp();
    const first = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
    // Both servers run in this process, so the claim names its own id. Port 0 gives each a free
    // port, so a port in use cannot cause the refusal.
    await expect(startServer({ dataDir, port: 0, host: '127.0.0.1' })).rejects.toThrow(
      `the data folder ${dataDir} is in use by the server of process ${process.pid}`,
    );
    await first.close();
    const again = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
    await again.close();
  });

  it('takes over the claim of a server that ended without closing', async () => {
    const dataDir = temp();
    const ended = spawn(process.execPath, ['-e', '']);
    await new Promise((done) => ended.once('exit', done));
    // A claim of one line has no start time, so whether the process is alive decides.
    writeFileSync(join(dataDir, 'server.pid'), `${ended.pid}\n`);
    const server = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
    await server.close();
  });

  it('takes the folder over at once from a server killed with SIGKILL and not yet reaped', async () => {
    const dataDir = temp();
    const { child } = await spawnServer(dataDir, 0);
    const pid = child.pid as number;
    child.kill('SIGKILL');
    // Waiting without yielding to the event loop keeps the killed child unreaped, a zombie.
    const until = Date.now() + 10_000;
    let state = '';
    // The text after `) ` begins with the state letter: `123 (node) Z 1` gives `Z`.
    while (state !== 'Z' && Date.now() < until)
      state = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1][0];
    expect(state).toBe('Z');
    // A zombie still answers signal 0, so the claim succeeds only because the state letter is
    // looked at too. The returned release is called at once.
    claimDataFolder(dataDir)();
  });

  it('takes over a claim whose process id now belongs to another process', async () => {
    const dataDir = temp();
    const other = spawn('sleep', ['30']);
    try {
      await new Promise((done) => other.once('spawn', done));
      // The second line claims a start one clock tick after boot, which the `sleep` just spawned
      // cannot match, although its id is alive.
      writeFileSync(join(dataDir, 'server.pid'), `${other.pid}\n1\n`);
      const server = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
      await server.close();
    } finally {
      other.kill();
    }
  });

  it('says which folder cannot be written when it cannot start', async () => {
    // A plain file stands where a parent folder is needed, so creating the data folder fails with
    // ENOTDIR.
    const file = join(temp(), 'a-file');
    writeFileSync(file, '');
    await expect(startServer({ dataDir: join(file, 'data'), port: 0 })).rejects.toThrow(
      `cannot start on the data folder ${join(file, 'data')}: ENOTDIR`,
    );
  });

  it('answers a write on a full disk with a clear error', () => {
    const db = new Database(join(temp(), 'full.sqlite'));
    db.exec('CREATE TABLE t (x TEXT)');
    // At SQLite's default page size of 4096 bytes, three pages hold 12,288 bytes, too few for the
    // 100,000 characters inserted below.
    db.pragma('max_page_count = 3');
    let error: unknown;
    try {
      db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(100_000));
    } catch (e) {
      error = e;
    }
    db.close();
    expect(clientDescription(error)).toBe("the server's disk is full; nothing was written");
    expect(diskFault(Object.assign(new Error('x'), { code: 'EROFS' }))).toBe(
      'the server cannot write to its data folder; nothing was written',
    );
    expect(diskFault(new Error('other'))).toBeNull();
  });
});
