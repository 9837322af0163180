import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { MAX_FRAME_BYTES } from '../../protocol/limits.ts';
import { HTTP } from '../../protocol/messages.ts';
import { Accounts } from './auth/accounts.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { FileObjects } from './files/objects.ts';
import { PushRelay } from './push/relay.ts';
import { createStore } from './store/store.ts';
import { Connection, type Services } from './transport/connection.ts';
import { httpHandler, originOf } from './transport/http.ts';
import { RememberedWrites } from './writes/rememberedWrites.ts';

export type ServerOptions = {
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  /** Interface to listen on; all of them when not given. */
  host?: string;
  /** The built application (default `dist/app`). */
  appDir?: string;
};

export type RunningServer = { port: number; url: string; close(): Promise<void> };

/** Starts the back end: the WebSocket at /ws, files, the push relay and the application on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const config = loadConfig(options.dataDir);
  const db = openDatabase(config.databaseFile);
  const store = createStore(db);
  let port = options.port;
  const services: Services = {
    store,
    accounts: new Accounts(db),
    files: new FileObjects(db, config.filesDir),
    push: new PushRelay(db),
    writes: new RememberedWrites(db),
    config,
    get resetOrigin() {
      return config.publicUrl ?? `http://localhost:${port}`;
    },
  };
  const server = createServer(httpHandler(services, resolve(options.appDir ?? 'dist/app'), () => port));
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== HTTP.socket) return socket.destroy();
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const c = new Connection(ws, services, originOf(req, services, port));
      connections.add(c);
      ws.on('close', () => connections.delete(c));
    });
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
      for (const ws of sockets.clients) ws.terminate();
      // Let requests under way finish before the database goes.
      await Promise.all([...connections].map((c) => c.settled()));
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      store.close();
    },
  };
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
