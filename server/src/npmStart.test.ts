/*
 * Runs the real `npm start` as a child process and checks what an operator meets: the banner, the
 * seeded data and a stop on SIGTERM. `npmStart` collects the output until the banner is complete
 * and splits it into log, banner and address; `stop` ends the child and gives its exit code. Each
 * test has a data folder of its own under one temporary root, which is removed at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { MarketClient } from '../market/client.ts';
import { readAdminKey } from '../market/config.ts';
import { startServer } from './main.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'market-npm-start-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** `npm start` as an operator runs it, on loopback and a free port; resolves once the banner is out. */
async function npmStart(dataDir: string, env: NodeJS.ProcessEnv = {}) {
  // Leaves out a DATABASE_URL inherited from the shell, which would otherwise reach the child. The
  // caller's `env` is spread last and wins over the defaults.
  const { DATABASE_URL: _, ...outer } = process.env;
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...outer, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  // Output comes in chunks that may split a line, so all of it so far is searched each time; the
  // listener above ran first and has already added the chunk. An exit before the banner fails with
  // the output, one after it changes nothing here.
  await new Promise<void>((done, fail) => {
    child.stdout.on('data', () => output.includes('press Ctrl-C to stop') && done());
    child.once('exit', (code) => fail(new Error(`npm start ended with ${code}: ${output}${errors}`)));
  });
  const bannerAt = output.indexOf('Taskwright Hub is running at');
  const banner = output.slice(bannerAt).trimEnd().split('\n');
  return { child, banner, log: output.slice(0, bannerAt) + errors, url: banner[0].split(' ').at(-1) ?? '' };
}

async function stop(child: ChildProcess): Promise<number | null> {
  // Listens before the signal is sent, so the exit cannot be missed. The code is null when a
  // signal ended the child, which is why a clean stop is checked as 0.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  return (await exited)[0];
}

it('starts from the bundle with the banner, and SIGTERM to npm stops the server and frees its folder', async () => {
  const dataDir = join(root, 'demo');
  const { child, banner, log, url } = await npmStart(dataDir, { LOG_LEVEL: 'info' });
  try {
    // Seeding makes the demo accounts without trying their passwords first.
    expect(log).toContain('server started');
    expect(log).not.toContain('sign-in refused');
    expect(banner).toEqual([
      expect.stringMatching(/^Taskwright Hub is running at http:\/\/127\.0\.0\.1:\d+$/),
      `data folder: ${dataDir} (seeded with the demo marketplace)`,
      'demo provider account: demo@taskwright.test / taskwright-demo',
      'press Ctrl-C to stop',
    ]);
    expect((await fetch(`${url}/readyz`)).status).toBe(200);
  } finally {
    expect(await stop(child)).toBe(0);
  }
  await expect(fetch(`${url}/healthz`)).rejects.toThrow();
  // The folder is free: another server may take it at once.
  const again = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
  await again.close();
}, 180_000);

it('starts an empty marketplace without demo accounts when DEMO_DATA is false', async () => {
  const dataDir = join(root, 'empty');
  const { child, banner, url } = await npmStart(dataDir, { DEMO_DATA: 'false' });
  try {
    expect(banner.slice(1)).toEqual([
      `data folder: ${dataDir} (seeded with the settings and languages only)`,
      'no demo accounts (DEMO_DATA=false): add users with npm run market -- user add',
      'press Ctrl-C to stop',
    ]);
    const admin = await MarketClient.connect(url, readAdminKey(dataDir, {}));
    try {
      expect((await admin.get('settings/main'))?.data.statuses).toBeDefined();
      expect(await admin.get('language/langs')).not.toBeNull();
      for (const path of ['provider/demo_provider', 'booking/demo_booking_01', 'category/cleaning_home'])
        expect(await admin.get(path)).toBeNull();
    } finally {
      admin.close();
    }
    const user = await MarketClient.connect(url);
    try {
      // Without demo data this account does not exist, and the refusal reads the same as for a
      // wrong password.
      await expect(
        user.request('signIn', { email: 'demo@taskwright.test', password: 'taskwright-demo' }),
      ).rejects.toThrow('wrong e-mail or password');
    } finally {
      user.close();
    }
  } finally {
    await stop(child);
  }
}, 180_000);
