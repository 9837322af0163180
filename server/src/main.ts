import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { type WebSocket, WebSocketServer } from 'ws';
import { MAX_FRAME_BYTES, MAX_SOCKETS_PER_ADDRESS } from '../../protocol/limits.ts';
import { HTTP } from '../../protocol/messages.ts';
import { Accounts } from './auth/accounts.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import { claimDataFolder } from './dataFolderLock.ts';
import { diskFault } from './diskFaults.ts';
import { FileObjects } from './files/objects.ts';
import { PushRelay } from './push/relay.ts';
import { RULE_INPUTS } from './rules/table.ts';
import { PostgresDatabase } from './sql/postgres.ts';
import { Signals } from './sql/signals.ts';
import { SqliteDatabase } from './sql/sqlite.ts';
import type { SqlDatabase } from './sql/types.ts';
import { createStore } from './store/store.ts';
import { Connection, type Services } from './transport/connection.ts';
import { httpHandler, originOf, requestUrl } from './transport/http.ts';
import { RememberedWrites } from './writes/rememberedWrites.ts';

export type ServerOptions = {
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  /** Interface to listen on; all of them when not given. */
  host?: string;
  /** The built application (default `dist/app`). */
  appDir?: string;
  /** The PostgreSQL database to serve (default: DATABASE_URL, else the data folder's SQLite file). */
  databaseUrl?: string;
  /** The settings (default: the process's environment). */
  env?: NodeJS.ProcessEnv;
};

export type RunningServer = { port: number; url: string; close(): Promise<void> };

/** Starts the back end: the WebSocket at /ws, files, the push relay and the application on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { config, sql, release } = openDatabase(options.dataDir, options.databaseUrl, options.env);
  const store = await createStore(sql, {
    // Changes of other nodes were lost for good: the clients start their watches anew elsewhere.
    onChangesMissed: () => {
      for (const c of connections) c.drop(1012, 'the server lost track of changes; reconnect');
    },
  });
  const signals = new Signals(sql);
  let port = options.port;
  const services: Services = {
    store,
    accounts: await Accounts.open(sql, signals),
    files: await FileObjects.open(sql, config.filesDir),
    push: await PushRelay.open(sql, signals),
    writes: await RememberedWrites.open(sql),
    config,
    get resetOrigin() {
      return config.publicUrl ?? `http://localhost:${port}`;
    },
  };
  let closing = false;
  const readiness = { sql, appDir: resolve(options.appDir ?? 'dist/app'), stopping: () => closing };
  const server = createServer(httpHandler(services, readiness, () => port));
  // No compression: a zlib context for each socket would cost far more memory than a connection.
  // The sockets are tracked as `connections`, not a second time by the WebSocket server.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
    clientTracking: false,
  });
  const connections = new Set<Connection>();
  const perAddress = new Map<string, number>();
  // A provider moved to another login or a user taken out of a room loses the watches at once.
  store.onCommit((path) => {
    if (!RULE_INPUTS.has(path.slice(0, path.indexOf('/')))) return;
    for (const c of connections) c.recheckWatches();
  });
  // uid null: the sessions of anyone may have ended.
  services.accounts.onSessionsEnded(async (uid) => {
    for (const c of connections) {
      const session = c.session;
      if ((uid === null || c.principal.uid === uid) && session !== null) {
        const user = await services.accounts.resume(session).catch(() => undefined);
        if (user === null && c.session === session) c.revoke();
      }
    }
  });
  const leave = (address: string) => {
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };
  const accept = (ws: WebSocket, origin: string, address: string) => {
    const c = new Connection(ws, services, origin, address);
    connections.add(c);
    ws.on('close', () => connections.delete(c));
  };
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (closing || requestUrl(req)?.pathname !== HTTP.socket) return socket.destroy();
    const address = req.socket.remoteAddress ?? '';
    const open = perAddress.get(address) ?? 0;
    if (open >= MAX_SOCKETS_PER_ADDRESS) {
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n` +
          `at most ${MAX_SOCKETS_PER_ADDRESS} connections from one address`,
      );
      return;
    }
    perAddress.set(address, open + 1);
    socket.on('close', () => leave(address));
    // Taken here: a closure of this scope that named the request would keep it alive with the socket.
    const origin = originOf(req, services, port);
    sockets.handleUpgrade(req, socket, head, (ws) => accept(ws, origin, address));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => done());
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://${options.host && options.host !== '0.0.0.0' ? options.host : 'localhost'}:${port}`,
    async close() {
      // Taking no connection from here on: a client that reconnects at once goes to another node,
      // and this close does not wait for it for ever. /readyz answers 503 from now on, and the
      // sockets stay for the drain, so the load balancer learns of the stop before its clients do.
      closing = true;
      if (config.drainSeconds > 0) await sleep(config.drainSeconds * 1000);
      const stopped = new Promise<void>((done) => server.close(() => done()));
      for (const c of connections) c.terminate();
      // Let requests under way finish before the database goes.
      await Promise.all([...connections].map((c) => c.settled()));
      server.closeAllConnections();
      await stopped;
      await signals.close();
      await store.close();
      release();
    },
  };
}

/**
 * The settings, and the database: PostgreSQL when DATABASE_URL names one (any number of nodes share
 * it), else the SQLite file of the data folder, which this process claims. Or an error that says
 * what is wrong with the folder.
 */
function openDatabase(
  dataDir: string,
  databaseUrl: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): { config: ServerConfig; sql: SqlDatabase; release(): void } {
  let release = () => {};
  try {
    const config = { ...loadConfig(dataDir, env), ...(databaseUrl ? { databaseUrl } : {}) };
    if (config.databaseUrl !== null)
      return { config, sql: new PostgresDatabase(config.databaseUrl), release };
    release = claimDataFolder(config.dataDir);
    const sql = new SqliteDatabase(config.databaseFile);
    // A read-only folder may still open the file: find out now, not at the first write.
    sql.writer.pragma(`user_version = ${Number(sql.writer.pragma('user_version', { simple: true }))}`);
    return { config, sql, release };
  } catch (e) {
    release();
    const fault = diskFault(e);
    if (fault === null) throw e;
    throw new Error(`cannot start on the data folder ${dataDir}: ${(e as Error).message}`);
  }
}

const runDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const server = await startServer({
    dataDir: process.env.DATA_DIR || './data',
    port: Number(process.env.PORT || 8080),
    appDir: process.env.APP_DIR,
  });
  console.log(`Listening on ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
