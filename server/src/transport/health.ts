import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { SqlRunner } from '../sql/types.ts';

/** Addresses a load balancer or a supervisor asks. */
export const HEALTH = {
  /** The process serves HTTP. */
  live: '/healthz',
  /** The node may be given clients: the database answers, the application is built, it is not stopping. */
  ready: '/readyz',
} as const;

/** How long the database has to answer a readiness check before the node counts as not ready. */
const DATABASE_CHECK_MS = 2000;

export type Readiness = {
  sql: SqlRunner;
  appDir: string;
  stopping(): boolean;
};

/** Why the node should not be given clients now, or null when it may. */
export async function notReadyReason(readiness: Readiness): Promise<string | null> {
  if (readiness.stopping()) return 'the node is stopping';
  if (!existsSync(join(readiness.appDir, 'index.html'))) return 'the application is not built';
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${DATABASE_CHECK_MS} ms`)), DATABASE_CHECK_MS);
  });
  try {
    await Promise.race([readiness.sql.get('SELECT 1'), late]);
  } catch (e) {
    return `the database does not answer: ${(e as Error).message}`;
  } finally {
    clearTimeout(timer);
  }
  // A stop may have begun while the database was asked.
  return readiness.stopping() ? 'the node is stopping' : null;
}

function json(res: ServerResponse, status: number, body: object) {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** Answers /healthz and /readyz: 200, or 503 with the reason in JSON. */
export async function handleHealth(
  readiness: Readiness,
  pathname: string,
  res: ServerResponse,
): Promise<void> {
  if (pathname === HEALTH.live) return json(res, 200, { status: 'ok' });
  const reason = await notReadyReason(readiness);
  if (reason === null) json(res, 200, { status: 'ready' });
  else json(res, 503, { status: 'not ready', reason });
}
