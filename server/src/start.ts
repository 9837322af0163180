import { existsSync, readdirSync } from 'node:fs';
import { MarketClient } from '../market/client.ts';
import { DEFAULT_DEMO_PASSWORD, marketConfig, readAdminKey, readServerKey } from '../market/config.ts';
import { seedEmptyMarketplace, seedMarketplace } from '../market/seed/seed.ts';
import { BUILT_APP, buildAppIfStale } from './builds.ts';
import { log } from './log.ts';
import { startServer } from './main.ts';
import { seedIfEmpty } from './sql/firstStart.ts';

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
  host?: string | undefined;
  demoEmail: string;
  demoPassword: string;
  /** False: a first start writes no demo accounts or data (default true). */
  demoData?: boolean;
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
    env,
  });
  const url = server.url;
  const seed = async () => {
    const admin = await MarketClient.connect(url, readAdminKey(options.dataDir, env));
    try {
      const serverKey = readServerKey(options.dataDir, env);
      if (options.demoData === false) await seedEmptyMarketplace(admin, serverKey);
      else
        await seedMarketplace(admin, {
          serverKey,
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

/** `npm start`: builds the application when it is stale, starts and seeds, prints the banner. */
export async function runMarketplace(): Promise<void> {
  const config = marketConfig();
  await buildAppIfStale();
  const started = await startMarketplace(config);
  // A password of the operator's own choosing stays out of the console; the built-in one is public.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : '(the one set in DEMO_PASSWORD)';
  console.log(
    [
      `Taskwright Hub is running at ${started.url}`,
      // The database's address may carry its password: it is not shown.
      `${process.env.DATABASE_URL ? 'database: PostgreSQL of DATABASE_URL' : `data folder: ${config.dataDir}`}${started.seeded ? (config.demoData ? ' (seeded with the demo marketplace)' : ' (seeded with the settings and languages only)') : ''}`,
      config.demoData
        ? `demo provider account: ${config.demoEmail} / ${password}`
        : 'no demo accounts (DEMO_DATA=false): add users with npm run market -- user add',
      'press Ctrl-C to stop',
    ].join('\n'),
  );
  const stop = () => {
    started.close().then(
      () => process.exit(0),
      (e) => {
        log.error({ err: e }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
