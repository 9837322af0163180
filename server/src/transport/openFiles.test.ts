/*
 * Checks a server process that has few files to open. The first test fills a spawned server with
 * sockets until it turns one away, then shows that writes still succeed, that a closed socket
 * makes room and that the metrics count the refusals. The second runs a separate script that uses
 * up its own files and prints how the failed write is described to clients. Both keep their
 * databases in one temporary folder, which goes once the server has exited.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HTTP } from '../../../protocol/messages.ts';
import { MarketClient } from '../../market/client.ts';
import { loadConfig } from '../config.ts';
import { spawnServer } from '../spawnServer.ts';

/**
 * With 256 files kept free, at most 84 remain for sockets, less those the process has open when it
 * works out its capacity: 40 open at that time would leave 44.
 */
const OPEN_FILES = 340;
const run = promisify(execFile);

// Opens every file the process may still open, then a write that needs one more.
const WRITE_WITHOUT_FILES = `
import { openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { clientDescription } from './server/src/transport/errors.ts';
const file = process.argv[1];
new Database(file).exec('CREATE TABLE t (x)');
try { for (;;) openSync('/dev/null', 'r'); } catch {}
try {
  new Database(file).prepare('INSERT INTO t VALUES (1)').run();
  console.log('written');
} catch (e) {
  console.log(clientDescription(e));
}`;

type Opened = { ws: WebSocket } | { status: number; body: string };

// A socket from one of the loopback addresses, so that the limit per address stays out of the way.
function openSocket(url: string, n: number): Promise<Opened> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${HTTP.socket}`, {
    localAddress: `127.0.0.${2 + (n % 200)}`,
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws }));
    // Once this event has a listener, ws leaves the response to it, so the body is gathered here
    // and a refusal resolves like an opening.
    ws.once('unexpected-response', (_, res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    ws.once('error', reject);
  });
}

describe('a node at its open-file limit', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'open-files-'));
  let server: Awaited<ReturnType<typeof spawnServer>>;
  let log = '';
  beforeAll(async () => {
    server = await spawnServer(
      dataDir,
      0,
      { DATABASE_URL: '', LOG_LEVEL: 'warn' },
      { openFiles: OPEN_FILES },
    );
    server.child.stderr?.on('data', (chunk) => {
      log += chunk;
    });
  });
  afterAll(async () => {
    // Listening before the signal is sent means the exit cannot be missed. The folder may go only
    // after it, as the server still uses it until then.
    const exited = new Promise((done) => server.child.once('exit', done));
    server.child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses new sockets before the files run out, says so, and goes on writing', async () => {
    // This connection is opened before the sockets fill the server, so the writes further down
    // need no new one.
    const admin = await MarketClient.connect(server.url, loadConfig(dataDir).adminKey);
    const open: WebSocket[] = [];
    let refused: Opened | undefined;
    // The process cannot hold more sockets than files, so this bound ends the loop even if no
    // refusal comes.
    for (let n = 0; n < OPEN_FILES && !refused; n++) {
      const opened = await openSocket(server.url, n);
      if ('ws' in opened) open.push(opened.ws);
      else refused = opened;
    }
    expect(open.length).toBeGreaterThan(0);
    expect(refused).toEqual({
      status: 503,
      body: 'the server holds as many connections as it can; try again later',
    });
    // The first refusal is logged at once, with a count of 1; those of the next minute are only
    // added up.
    expect(log).toMatch(/"refused":1,"open":\d+,"capacity":\d+,"keptFree":256,.*"msg":"connections refused/);

    await admin.set('settings/main', { commission: 12 });
    await admin.add('booking', { status: '1' });
    expect((await admin.get('settings/main'))?.data.commission).toBe(12);

    // A socket that closes makes room for the next one, once the server has seen it go.
    const closed = new Promise((done) => open[0].once('close', done));
    open[0].close();
    await closed;
    let again: Opened = { status: 0, body: '' };
    // The attempts go on until the server has counted the closed socket off; those that come too
    // early are refused as before.
    for (let tries = 0; tries < 50 && !('ws' in again); tries++) again = await openSocket(server.url, tries);
    expect('ws' in again).toBe(true);
    for (const ws of [...open, 'ws' in again ? again.ws : null]) ws?.terminate();
    admin.close();
    const metrics = await fetch(`${server.url}/metrics`, {
      headers: { Authorization: `Bearer ${loadConfig(dataDir).adminKey}` },
    });
    expect(await metrics.text()).toMatch(/^taskwright_connections_refused_total\{reason="files"\} [1-9]/m);
  });

  it('names too many open files as the cause of a write that cannot open its file', async () => {
    // The shell lowers its own limit and then becomes node, which inherits it. The second 'sh'
    // fills $0, so "$@" starts at the path of node. With -e there is no script path, which makes
    // the database file process.argv[1]. The working directory is the root of the repository, from
    // which the script's relative import resolves.
    const { stdout } = await run(
      'sh',
      [
        '-c',
        'ulimit -n 64 && exec "$@"',
        'sh',
        process.execPath,
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        WRITE_WITHOUT_FILES,
        join(dataDir, 'full.sqlite'),
      ],
      { cwd: fileURLToPath(new URL('../../..', import.meta.url)) },
    );
    expect(stdout.trim()).toBe('the server has too many files open; nothing was written');
  });
});
