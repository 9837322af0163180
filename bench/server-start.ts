/**
 * Start of `npm start`'s server, from the spawn to its banner, run from the bundle beside the same
 * start from the sources through tsx. Both start on one data folder seeded beforehand, the two taking
 * turns round by round after a warm-up of each, so the machine's load falls on both alike.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tempDir } from './support/processes.ts';
import { compare, median } from './support/stats.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 10;
const SIDES = {
  bundle: [process.execPath, 'scripts/start.mjs'],
  tsx: [join(ROOT, 'node_modules', '.bin', 'tsx'), 'bench/support/startFromSources.ts'],
};

/** Milliseconds from the spawn to the banner's last line; the server is stopped again before it resolves. */
async function startOnce(command: string[], dataDir: string): Promise<number> {
  const began = performance.now();
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const ms = await new Promise<number>((done, fail) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('press Ctrl-C to stop')) done(performance.now() - began);
    });
    child.once('exit', (code) => fail(new Error(`the start ended with ${code}: ${output}`)));
  });
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
  return ms;
}

export async function main(): Promise<void> {
  const dataDir = join(tempDir('start'), 'data');
  try {
    // The warm-up builds what is stale and seeds the folder, so the rounds time the start alone.
    for (const command of Object.values(SIDES)) await startOnce(command, dataDir);
    const times: Record<keyof typeof SIDES, number[]> = { bundle: [], tsx: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of Object.keys(SIDES) as (keyof typeof SIDES)[])
        times[side].push(await startOnce(SIDES[side], dataDir));
    }
    compare('server start to its banner (median)', 'ms', median(times.bundle), median(times.tsx), 'tsx');
    for (const side of Object.keys(SIDES) as (keyof typeof SIDES)[])
      console.log(
        `server start to its banner ${side} range: ${Math.min(...times[side]).toFixed(0)}-${Math.max(...times[side]).toFixed(0)} ms`,
      );
  } finally {
    rmSync(join(dataDir, '..'), { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
