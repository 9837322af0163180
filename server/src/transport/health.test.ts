/*
 * Probes the liveness and readiness addresses of running servers over HTTP and compares status and
 * JSON body. The first two tests run on each entry of TEST_SERVERS and cover a missing build and a
 * stop in progress; the last needs a PostgreSQL database of its own, because it shuts that
 * database off. The tests share one temporary folder holding a bare index.html, which counts as a
 * built application.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { createPostgresDatabase } from '../testing/databases.ts';
import { startTestServer } from '../testServer.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient } from './testClient.ts';

const appDir = mkdtempSync(join(tmpdir(), 'market-health-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

async function probe(url: string, path: string) {
  const res = await fetch(`${url}${path}`);
  return { status: res.status, body: await res.json() };
}

describe.each(TEST_SERVERS)('health on $name', (maker) => {
  it('is live and ready once the application is built, and not ready without it', async () => {
    // The folder exists but holds no index.html, and that file is what readiness looks for.
    const unbuilt = join(appDir, 'missing');
    mkdirSync(unbuilt, { recursive: true });
    const bare = await maker.start({ appDir: unbuilt });
    try {
      expect(await probe(bare.url, '/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
      expect(await probe(bare.url, '/readyz')).toEqual({
        status: 503,
        body: { status: 'not ready', reason: 'the application is not built' },
      });
    } finally {
      await bare.close();
    }
    const built = await maker.start({ appDir });
    try {
      expect(await probe(built.url, '/readyz')).toEqual({ status: 200, body: { status: 'ready' } });
    } finally {
      await built.close();
    }
  });

  it('answers 503 from the start of a stop, while its sockets still serve, and takes no new one', async () => {
    const server = await maker.start({ appDir, env: { DRAIN_SECONDS: '1' } });
    const admin = await connectTestClient(server.wsUrl, server.adminKey);
    // Not awaited, because the checks below must run within the one-second drain; the promise is
    // awaited at the end.
    const stopped = server.close();
    expect(await probe(server.url, '/readyz')).toEqual({
      status: 503,
      body: { status: 'not ready', reason: 'the node is stopping' },
    });
    // The client connected before the stop is still served during the drain.
    await admin.ok({ op: 'set', path: 'health/a', fields: { n: 1 } });
    await expect(connectTestClient(server.wsUrl)).rejects.toThrow();
    // 1006 means the socket ended without a close frame, so the client was cut off when the drain
    // ran out.
    expect(await admin.closed()).toBe(1006);
    await stopped;
  });
});

it('is not ready while PostgreSQL refuses its connections, and ready again after', async () => {
  const database = await createPostgresDatabase();
  const name = new URL(database.url).pathname.slice(1);
  const server = await startTestServer({ appDir, databaseUrl: database.url });
  const superuser = new pg.Client({ connectionString: inject('postgresUrl') });
  await superuser.connect();
  try {
    await superuser.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS false`);
    // Refusing connections affects only new ones, so those the server already holds are ended too;
    // otherwise its check could still succeed over one of them.
    await superuser.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [
      name,
    ]);
    const down = await probe(server.url, '/readyz');
    expect(down.status).toBe(503);
    // Only the prefix is fixed; the rest is the message of whichever error ended the check.
    expect(down.body.reason).toMatch(/^the database does not answer: /);
    await superuser.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS true`);
    expect((await probe(server.url, '/readyz')).status).toBe(200);
  } finally {
    // Repeated for a test that failed while connections were still refused, so that the cleanup
    // below finds the database reachable.
    await superuser.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS true`);
    await superuser.end();
    await server.close();
    await database.drop();
  }
});
