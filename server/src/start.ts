import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MarketClient } from '../market/client.ts';
import { DEFAULT_DEMO_PASSWORD, marketConfig, readAdminKey, readServerKey } from '../market/config.ts';
import { seedMarketplace } from '../market/seed/seed.ts';
import { startServer } from './main.ts';
import { seedIfEmpty } from './sql/firstStart.ts';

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
 * Starts the back end on `port` with its data in `dataDir`, and seeds the demo marketplace on a
 * first start, so that it is ready to sign in to: with DATABASE_URL when the database holds no
 * document yet (once, however many nodes start together), else when the data folder was empty.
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
  const env = options.env ?? process.env;
  const databaseUrl = env.DATABASE_URL || undefined;
  // With PostgreSQL the data folder holds only keys and mail, and may be shared by several nodes.
  const emptyFolder = databaseUrl === undefined && isEmptyFolder(options.dataDir);
  const server = await startServer({
    port: options.port,
    dataDir: options.dataDir,
    host: options.host,
    appDir: BUILT_APP,
    databaseUrl,
  });
  const url = server.url;
  const seed = async () => {
    const admin = await MarketClient.connect(url, readAdminKey(options.dataDir, env));
    try {
      await seedMarketplace(admin, {
        serverKey: readServerKey(options.dataDir, env),
        demoEmail: options.demoEmail,
        demoPassword: options.demoPassword,
      });
    } finally {
      admin.close();
    }
  };
  let seeded = emptyFolder;
  try {
    if (databaseUrl !== undefined) seeded = await seedIfEmpty(databaseUrl, seed);
    else if (emptyFolder) await seed();
  } catch (e) {
    await server.close();
    throw e;
  }
  return { url, seeded, close: () => server.close() };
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
      // The database's address may carry its password: it is not shown.
      `${process.env.DATABASE_URL ? 'database: PostgreSQL of DATABASE_URL' : `data folder: ${config.dataDir}`}${started.seeded ? ' (seeded with the demo marketplace)' : ''}`,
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
