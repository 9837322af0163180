import { realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { type WebSocket, WebSocketServer } from 'ws';
import { MAX_FRAME_BYTES, MAX_SOCKETS_PER_ADDRESS } from '../../protocol/limits.ts';
import { HTTP } from '../../protocol/messages.ts';
import { Accounts } from './auth/accounts.ts';
import { loadConfig, localUrl, type ServerConfig } from './config.ts';
import { claimDataFolder } from './dataFolderLock.ts';
import { diskFault } from './diskFaults.ts';
import { FileObjects } from './files/objects.ts';
import { log } from './log.ts';
import { MailDelivery } from './mail/delivery.ts';
import { Outbox } from './mail/outbox.ts';
import { Metrics } from './metrics/metrics.ts';
import { METRICS_PATH, portOf, startMetricsPort } from './metrics/routes.ts';
import { startPruning } from './pruning.ts';
import { PushRelay } from './push/relay.ts';
import { accessChangedBy } from './rules/accessInputs.ts';
import { PostgresDatabase } from './sql/postgres.ts';
import { Signals } from './sql/signals.ts';
import { SqliteDatabase } from './sql/sqlite.ts';
import type { SqlDatabase } from './sql/types.ts';
import { createStore } from './store/store.ts';
import { clientAddressBehind } from './transport/clientAddress.ts';
import { Connection } from './transport/connection.ts';
import { Connections } from './transport/connections.ts';
import { Heartbeat } from './transport/heartbeat.ts';
import { httpHandler, originOf, requestUrl } from './transport/http.ts';
import { SocketLimit } from './transport/openFiles.ts';
import type { Services } from './transport/requester.ts';
import { RememberedWrites } from './writes/rememberedWrites.ts';

export type ServerOptions = {
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  /** Interface to listen on; all of them when not given. */
  host?: string | undefined;
  /** The built application (default `dist/app`). */
  appDir?: string | undefined;
  /** The PostgreSQL database to serve (default: DATABASE_URL, else the data folder's SQLite file). */
  databaseUrl?: string | undefined;
  /** The settings (default: the process's environment). */
  env?: NodeJS.ProcessEnv | undefined;
};

export type RunningServer = {
  port: number;
  url: string;
  /** Where the metrics port serves them; null without METRICS_PORT. */
  metricsUrl: string | null;
  close(): Promise<void>;
};

/** Starts the back end: the WebSocket at /ws, files, the push relay and the application on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { config, sql, release } = openDatabase(options.dataDir, options.databaseUrl, options.env);
  const connections = new Connections();
  const metrics = new Metrics({
    connections: () => connections.size,
    liveQueries: () => {
      let open = 0;
      for (const c of connections) open += c.subscriptions.size;
      return open;
    },
    pushesWaiting: async () =>
      (await sql.get<{ n: number }>('SELECT count(*) AS n FROM push_messages'))?.n ?? 0,
    mailsWaiting: () => new Outbox(config.outboxDir).waiting().length,
    fileBytes: async () =>
      (await sql.get<{ n: number }>('SELECT coalesce(sum(size), 0) AS n FROM file_objects'))?.n ?? 0,
  });
  const store = await createStore(sql, {
    // Changes of other nodes were lost for good: the clients start their watches anew elsewhere.
    onChangesMissed: () => {
      for (const c of connections) c.drop(1012, 'the server lost track of changes; reconnect');
    },
    onGroupCommitted: (jobs, seconds) => {
      metrics.groupCommitJobs.observe(jobs);
      metrics.writeSeconds.observe(seconds);
    },
    onChangeLag: (seconds) => metrics.changeLagSeconds.observe(seconds),
    onRelocked: (jobs, reason) => metrics.writesRelocked.inc({ reason }, jobs),
  });
  const signals = new Signals(sql);
  let port = options.port;
  const services: Services = {
    store,
    accounts: await Accounts.open(sql, signals, config.sessions),
    files: await FileObjects.open(sql, config.filesDir),
    push: await PushRelay.open(sql, signals),
    writes: await RememberedWrites.open(sql),
    config,
    metrics,
    mail:
      config.smtpUrl === null
        ? null
        : new MailDelivery(config.outboxDir, config.smtpUrl, config.mailRetrySeconds),
    get resetOrigin() {
      return config.publicUrl ?? `http://localhost:${port}`;
    },
  };
  const stopPruning = startPruning(services.accounts, services.push);
  const clientAddress = clientAddressBehind(config.trustedProxies);
  let closing = false;
  const readiness = { sql, appDir: builtApp(options.appDir ?? 'dist/app'), stopping: () => closing };
  const server = createServer(httpHandler(services, readiness, () => port));
  // No compression: a zlib context for each socket would cost far more memory than a connection.
  // The sockets are tracked as `connections`, not a second time by the WebSocket server.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
    clientTracking: false,
  });
  const perAddress = new Map<string, number>();
  // A provider moved to another login or a user taken out of a room loses the watches at once.
  store.onCommit((change) => {
    const concerned = accessChangedBy(change);
    if (concerned) for (const c of connections.of(concerned)) c.recheckWatches();
  });
  // uid null: the sessions of anyone may have ended. Every concerned connection forgets its verified
  // session before any is read again, so that none serves another request on it.
  services.accounts.onSessionsEnded(async (uid) => {
    const concerned = [...(uid === null ? connections : connections.of({ uids: [uid], emails: [] }))];
    for (const c of concerned) c.forgetVerifiedSession();
    for (const c of concerned) await c.recheckSession();
  });
  const leave = (address: string) => {
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };
  const heartbeat = new Heartbeat(config.pingSeconds);
  const accept = (ws: WebSocket, origin: string, address: string) => {
    heartbeat.watch(ws);
    const c = new Connection(ws, services, origin, address, connections);
    connections.add(c);
    ws.on('close', () => connections.delete(c));
  };
  const socketLimit = new SocketLimit(server);
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (closing || requestUrl(req)?.pathname !== HTTP.socket) {
      socket.destroy();
      return;
    }
    // Before the files the database needs run out; the balancer sends the client to another node.
    if (socketLimit.full()) {
      metrics.connectionsRefused.inc({ reason: 'files' });
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain\r\nRetry-After: 5\r\nConnection: close\r\n\r\n` +
          'the server holds as many connections as it can; try again later',
      );
      return;
    }
    const address = clientAddress(req);
    const open = perAddress.get(address) ?? 0;
    if (open >= MAX_SOCKETS_PER_ADDRESS) {
      log.warn({ address }, 'connection refused: too many from one address');
      metrics.connectionsRefused.inc({ reason: 'address' });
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
  const metricsServer =
    config.metricsPort === null
      ? null
      : await startMetricsPort(metrics, config.metricsPort, config.metricsHost);
  services.mail?.start();
  log.info(
    {
      port,
      database: sql.dialect,
      dataDir: config.dataDir,
      metricsPort: metricsServer && portOf(metricsServer),
    },
    'server started',
  );
  return {
    port,
    url: localUrl(options.host, port),
    metricsUrl: metricsServer && `${localUrl(config.metricsHost, portOf(metricsServer))}${METRICS_PATH}`,
    async close() {
      // Taking no connection from here on: a client that reconnects at once goes to another node,
      // and this close does not wait for it for ever. /readyz answers 503 from now on, and the
      // sockets stay for the drain, so the load balancer learns of the stop before its clients do.
      closing = true;
      log.info({ drainSeconds: config.drainSeconds }, 'server stopping');
      if (config.drainSeconds > 0) await sleep(config.drainSeconds * 1000);
      heartbeat.stop();
      metricsServer?.close();
      const stopped = new Promise<void>((done) => server.close(() => done()));
      for (const c of connections) c.terminate();
      // Let requests under way finish before the database goes.
      await Promise.all([...connections].map((c) => c.settled()));
      server.closeAllConnections();
      await stopped;
      await stopPruning();
      await signals.close();
      await services.mail?.close();
      await store.close();
      release();
      log.info('server stopped');
    },
  };
}

/**
 * The build a link to the built application points at now: the node keeps serving that one while a
 * newer build is switched to (a rolling upgrade).
 */
function builtApp(appDir: string): string {
  try {
    return realpathSync(appDir);
  } catch {
    return resolve(appDir);
  }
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
