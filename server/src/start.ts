import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MarketClient } from '../market/client.ts';
import { DEFAULT_DEMO_PASSWORD, marketConfig, readAdminKey, readServerKey } from '../market/config.ts';
import { seedMarketplace } from '../market/seed/seed.ts';
import { startServer } from './main.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP_SOURCES = path.join(ROOT, 'app');
const BUILT_APP = path.join(ROOT, 'dist', 'app');
const BUILT_INDEX = path.join(BUILT_APP, 'index.html');

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** Builds the application with Vite when `dist/app` is missing or older than a file under `app/`. */
export function buildAppIfStale(): void {
  if (existsSync(BUILT_INDEX) && statSync(BUILT_INDEX).mtimeMs >= newestChange(APP_SOURCES)) return;
  const build = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0)
    throw new Error(`the application build failed (exit code ${build.status ?? build.signal})`);
}

const isEmptyFolder = (dir: string) => !existsSync(dir) || readdirSync(dir).length === 0;

export type Started = { url: string; seeded: boolean; close: () => Promise<void> };

/**
 * Starts the back end on `port` with its data in `dataDir`, and seeds the demo marketplace when the
 * data folder was empty, so a first start is ready to sign in to.
 */
export async function startMarketplace(options: {
  port: number;
  dataDir: string;
  /** Interface to listen on; all of them when not given. */
  host?: string;
  demoEmail: string;
  demoPassword: string;
  env?: NodeJS.ProcessEnv;
}): Promise<Started> {
  const firstStart = isEmptyFolder(options.dataDir);
  const server = await startServer({
    port: options.port,
    dataDir: options.dataDir,
    host: options.host,
    appDir: BUILT_APP,
  });
  const url = server.url;
  if (firstStart) {
    try {
      const admin = await MarketClient.connect(url, readAdminKey(options.dataDir, options.env));
      try {
        await seedMarketplace(admin, {
          serverKey: readServerKey(options.dataDir, options.env),
          demoEmail: options.demoEmail,
          demoPassword: options.demoPassword,
        });
      } finally {
        admin.close();
      }
    } catch (e) {
      await server.close();
      throw e;
    }
  }
  return { url, seeded: firstStart, close: () => server.close() };
}

async function main(): Promise<void> {
  const config = marketConfig();
  buildAppIfStale();
  const started = await startMarketplace(config);
  // A password of the operator's own choosing stays out of the console; the built-in one is public.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : '(the one set in DEMO_PASSWORD)';
  console.log(
    [
      `Taskwright Hub is running at ${started.url}`,
      `data folder: ${config.dataDir}${started.seeded ? ' (seeded with the demo marketplace)' : ''}`,
      `demo provider account: ${config.demoEmail} / ${password}`,
      'press Ctrl-C to stop',
    ].join('\n'),
  );
  const stop = () => {
    started.close().then(
      () => process.exit(0),
      (e) => {
        console.error(`stopping failed: ${(e as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`npm start: ${(e as Error).message}`);
    process.exit(1);
  });
}
