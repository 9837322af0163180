import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Password of the demo provider account when DEMO_PASSWORD is not set; it is public by design. */
export const DEFAULT_DEMO_PASSWORD = 'taskwright-demo';

/** Where the back end listens and keeps its data, and which demo account the seed creates. */
export type MarketConfig = {
  port: number;
  /** The interface to listen on (an address or a host name); undefined: every interface. */
  host: string | undefined;
  dataDir: string;
  /** False: a first start writes the marketplace's settings and languages only, no demo accounts or data. */
  demoData: boolean;
  demoEmail: string;
  demoPassword: string;
};

/** The settings of `market` and `npm start`, from the environment with their defaults. */
export function marketConfig(env: NodeJS.ProcessEnv = process.env): MarketConfig {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const demoData = (env.DEMO_DATA || 'true').toLowerCase();
  if (demoData !== 'true' && demoData !== 'false')
    throw new Error(`DEMO_DATA must be true or false, not "${env.DEMO_DATA}"`);
  return {
    port,
    host: env.HOST || undefined,
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    demoData: demoData === 'true',
    demoEmail: env.DEMO_EMAIL || 'demo@taskwright.test',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}

// The back end takes its keys from the environment when set there, else from files of its data folder.
function readKey(dataDir: string, file: string, envValue: string | undefined, what: string): string {
  if (envValue) return envValue;
  const where = path.join(dataDir, file);
  try {
    return readFileSync(where, 'utf8').trim();
  } catch {
    throw new Error(`no ${what} at ${where}: give the server's data folder with --data`);
  }
}

/** The key that lets `market` act as the administration. */
export const readAdminKey = (dataDir: string, env: NodeJS.ProcessEnv = process.env): string =>
  readKey(dataDir, 'admin.key', env.ADMIN_KEY, 'administration key');

/** The key senders present to the push relay. */
export const readServerKey = (dataDir: string, env: NodeJS.ProcessEnv = process.env): string =>
  readKey(dataDir, 'server.key', env.PUSH_SERVER_KEY, 'push relay key');
