import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from './config.ts';
import { type RunningServer, startServer } from './main.ts';

/** A back end for tests: loopback, a free port, a fresh data folder that close() removes. */
export type TestServer = {
  url: string;
  wsUrl: string;
  adminKey: string;
  serverKey: string;
  dataDir: string;
  /** The metrics port's address, with METRICS_PORT in `env`. */
  readonly metricsUrl: string | null;
  /** The PostgreSQL database it serves; undefined: the SQLite file of its data folder. */
  databaseUrl?: string | undefined;
  close(): Promise<void>;
  /** Stops the server and starts it again on the same port and data folder. */
  restart(): Promise<void>;
};

/** Starts a back end on a free loopback port with a new temporary data folder. */
export async function startTestServer(
  options: {
    appDir?: string | undefined;
    /** Serve this PostgreSQL database instead of SQLite. */
    databaseUrl?: string | undefined;
    /** Settings of the server (config.ts); default: the process's environment. */
    env?: NodeJS.ProcessEnv | undefined;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'market-server-'));
  const { adminKey, pushServerKey } = loadConfig(dataDir);
  const host = '127.0.0.1';
  const { appDir, databaseUrl, env } = options;
  let running: RunningServer = await startServer({ dataDir, port: 0, host, appDir, databaseUrl, env });
  const port = running.port;
  return {
    url: running.url,
    wsUrl: `ws://${host}:${port}/ws`,
    adminKey,
    serverKey: pushServerKey,
    dataDir,
    databaseUrl,
    get metricsUrl() {
      return running.metricsUrl;
    },
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await running.close();
      running = await startServer({ dataDir, port, host, appDir, databaseUrl, env });
    },
  };
}
