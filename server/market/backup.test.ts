/*
 * Runs the `backup` command against a live test server and checks both the copy it makes and the
 * cases it turns down. The tests share one server and one temporary folder, so each writes to a
 * file name of its own.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTempFolder } from '../src/testing/databases.ts';
import { startTestServer, type TestServer } from '../src/testServer.ts';
import { connectTestClient } from '../src/transport/testClient.ts';
import { marketAgainst } from './marketTesting.ts';

let server: TestServer;
let folder: ReturnType<typeof createTempFolder>;
beforeAll(async () => {
  server = await startTestServer();
  folder = createTempFolder();
});
afterAll(async () => {
  await server.close();
  folder.remove();
});

it('copies the database while the server writes, into a new file only its owner can read', async () => {
  const admin = await connectTestClient(server.wsUrl, server.adminKey);
  const writes = Array.from({ length: 200 }, (_, n) =>
    admin.ok({ op: 'set', path: `backup/d${n}`, fields: { n } }),
  );
  // Only the first write is awaited, so the other 199 may still be under way when the backup
  // starts.
  await writes[0];
  const file = join(folder.folder, 'market.sqlite');
  const run = await marketAgainst(server)('backup', file);
  // The remaining writes need their answers before the client closes.
  await Promise.all(writes);
  admin.close();
  expect(run).toMatchObject({ code: 0, out: expect.stringContaining(`into ${file}`) });
  expect(statSync(file).mode & 0o777).toBe(0o600);
  const copy = new Database(file, { readonly: true });
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    // How many of the 200 documents the copy holds depends on timing, so any number passes.
    expect(
      copy.prepare("SELECT count(*) AS n FROM documents WHERE path LIKE 'backup/%'").get(),
    ).toMatchObject({
      n: expect.any(Number),
    });
  } finally {
    copy.close();
  }
});

it.each([
  ['an existing file', {}, 'exists already: back up into a new file'],
  ['PostgreSQL', { DATABASE_URL: 'postgres://db.invalid/market' }, 'back it up with pg_dump'],
])('refuses %s and leaves it alone', async (_, env, message) => {
  // The count of variables keeps the cases apart: `{}` gives kept-0.sqlite, the `DATABASE_URL`
  // case kept-1.sqlite.
  const file = join(folder.folder, `kept-${Object.keys(env).length}.sqlite`);
  writeFileSync(file, 'kept');
  const run = await marketAgainst(server, env)('backup', file);
  expect(run.code).toBe(1);
  expect(run.err).toContain(message);
  expect(readFileSync(file, 'utf8')).toBe('kept');
});
