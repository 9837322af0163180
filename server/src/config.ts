import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import addressparser from 'nodemailer/lib/addressparser';
import proxyaddr from 'proxy-addr';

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
  /** How often each WebSocket is pinged (0: never); one that missed the ping before is cut off. */
  pingSeconds: number;
  /** A port of its own that serves GET /metrics without a key; null: only on the server's port, with the key. */
  metricsPort: number | null;
  /** The interface the metrics port listens on. */
  metricsHost: string;
  /** The sender of the mails the server writes (`Name <address>`). */
  mailFrom: string;
  /** The reverse proxies whose X-Forwarded-For names the client (addresses, CIDR ranges, `loopback`). */
  trustedProxies: string[];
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

/** A setting of a port number, or an error that names it. */
function portNumber(name: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} is not a port number: ${text}`);
  return port;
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

/** The entries of TRUSTED_PROXIES, or an error that names the one that is no address or range. */
function proxies(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  try {
    proxyaddr.compile(entries);
  } catch (e) {
    throw new Error(`TRUSTED_PROXIES: ${(e as Error).message}`);
  }
  return entries;
}

/**
 * MAIL_FROM as one address with an optional name, or an error; by default no-reply at the host of
 * PUBLIC_URL (else localhost). It goes into a header: a line break in it would add headers of its own.
 */
function sender(text: string | undefined, publicUrl: string | null): string {
  if (!text) return `Taskwright Hub <no-reply@${publicUrl ? new URL(publicUrl).hostname : 'localhost'}>`;
  const parsed = addressparser(text, { flatten: true });
  if (/[\r\n]/.test(text) || parsed.length !== 1 || !/^[^@\s]+@[^@\s]+$/.test(parsed[0].address))
    throw new Error(`MAIL_FROM must be one address, as "Name <address@example.com>", not "${text}"`);
  return text.trim();
}

/** Prepares the data folder (creating it and its secrets on first start) and reads the settings. */
export function loadConfig(dataDir: string, env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dir = resolve(dataDir);
  const filesDir = join(dir, 'files');
  const outboxDir = join(dir, 'outbox');
  // The database holds download and device tokens: a folder we create is the owner's alone.
  for (const d of [dir, filesDir, outboxDir]) mkdirSync(d, { recursive: true, mode: 0o700 });
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null;
  return {
    dataDir: dir,
    databaseFile: join(dir, DATABASE_FILE),
    filesDir,
    outboxDir,
    adminKey: env.ADMIN_KEY || keyFile(join(dir, 'admin.key')),
    pushServerKey: env.PUSH_SERVER_KEY || keyFile(join(dir, 'server.key')),
    publicUrl,
    databaseUrl: env.DATABASE_URL || null,
    drainSeconds: seconds(env, 'DRAIN_SECONDS', 0),
    pingSeconds: seconds(env, 'PING_SECONDS', 30),
    metricsPort: env.METRICS_PORT ? portNumber('METRICS_PORT', env.METRICS_PORT) : null,
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    mailFrom: sender(env.MAIL_FROM, publicUrl),
    trustedProxies: proxies(env.TRUSTED_PROXIES ?? ''),
  };
}

/** The address of a server listening on `host` and `port`, as a client on this machine reaches it. */
export function localUrl(host: string | undefined, port: number): string {
  const anywhere = host === undefined || host === '0.0.0.0' || host === '::';
  const name = anywhere ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}
