import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where the back end keeps its data and the secrets it checks requests against. */
export type ServerConfig = {
  dataDir: string;
  databaseFile: string;
  filesDir: string;
  outboxDir: string;
  /** Passes every access rule; used by the `market` command line. */
  adminKey: string;
  /** What senders put after "key=" in the push relay's Authorization header. */
  pushServerKey: string;
  /** Origin written into password-reset mails; null: the server's own loopback address. */
  publicUrl: string | null;
  /** The PostgreSQL database of every node (postgres://...); null: the SQLite file of the data folder. */
  databaseUrl: string | null;
  /**
   * How long a stopping node answers 503 on /readyz and keeps its sockets before closing them, so
   * that a load balancer's health check takes it out first.
   */
  drainSeconds: number;
};

/** Name of the SQLite file inside the data folder. */
export const DATABASE_FILE = 'market.sqlite';

// Secrets are made once and kept in the data folder, readable by its owner only.
function keyFile(file: string): string {
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  return key;
}

/** A setting of a number of seconds, or an error that names it. */
function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a number of seconds, not "${text}"`);
  return value;
}

/** Prepares the data folder (creating it and its secrets on first start) and reads the settings. */
export function loadConfig(dataDir: string, env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dir = resolve(dataDir);
  const filesDir = join(dir, 'files');
  const outboxDir = join(dir, 'outbox');
  // The database holds download and device tokens: a folder we create is the owner's alone.
  for (const d of [dir, filesDir, outboxDir]) mkdirSync(d, { recursive: true, mode: 0o700 });
  return {
    dataDir: dir,
    databaseFile: join(dir, DATABASE_FILE),
    filesDir,
    outboxDir,
    adminKey: env.ADMIN_KEY || keyFile(join(dir, 'admin.key')),
    pushServerKey: env.PUSH_SERVER_KEY || keyFile(join(dir, 'server.key')),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    databaseUrl: env.DATABASE_URL || null,
    drainSeconds: seconds(env, 'DRAIN_SECONDS', 0),
  };
}
