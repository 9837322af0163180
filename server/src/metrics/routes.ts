import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sameSecret } from '../auth/secrets.ts';
import type { Metrics } from './metrics.ts';

/** Where the figures are read, on the server's port (with the administration key) or on a port of their own. */
export const METRICS_PATH = '/metrics';

async function sendMetrics(metrics: Metrics, res: ServerResponse): Promise<void> {
  const text = await metrics.registry.metrics();
  res.writeHead(200, { 'Content-Type': metrics.registry.contentType, 'Cache-Control': 'no-store' });
  res.end(text);
}

/** GET /metrics on the server's own port: for the holder of the administration key only. */
export async function handleMetrics(
  metrics: Metrics,
  adminKey: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
  if (token === undefined || !sameSecret(token, adminKey)) {
    res.writeHead(401, { 'Content-Type': 'text/plain; charset=utf-8', 'WWW-Authenticate': 'Bearer' });
    res.end('the metrics need the administration key (Authorization: Bearer <key>)');
    return;
  }
  await sendMetrics(metrics, res);
}

/**
 * A port that serves only GET /metrics, without a key: for a scraper on a network the operator
 * keeps apart, which is why it listens on loopback unless told otherwise.
 */
export async function startMetricsPort(metrics: Metrics, port: number, host: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url?.split('?')[0] !== METRICS_PATH) {
      res.writeHead(404).end();
      return;
    }
    sendMetrics(metrics, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  });
  return server;
}

/** The port a metrics server listens on (the one picked when 0 was asked for). */
export const portOf = (server: Server) => (server.address() as AddressInfo).port;
