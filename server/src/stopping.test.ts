/*
 * Holds a server halfway through stopping and checks that a new client cannot connect. A table
 * lock on a separate connection stalls one write, and is released only once the refusal has been
 * seen.
 */
import pg from 'pg';
import { expect, it } from 'vitest';
import { createPostgresDatabase } from './testing/databases.ts';
import { startTestServer } from './testServer.ts';
import { connectTestClient } from './transport/testClient.ts';

it('takes no connection once it is stopping, so clients that reconnect at once go elsewhere', async () => {
  const database = await createPostgresDatabase();
  const server = await startTestServer({ databaseUrl: database.url });
  const admin = await connectTestClient(server.wsUrl, server.adminKey);
  await admin.ok({ op: 'set', path: 'stop/a', fields: { n: 1 } });
  // A write held up in the database keeps the stop waiting for it.
  const holder = new pg.Client({ connectionString: database.url });
  await holder.connect();
  await holder.query('BEGIN; LOCK TABLE documents IN ACCESS EXCLUSIVE MODE');
  void admin.send({ op: 'set', path: 'stop/a', fields: { n: 2 } });
  await new Promise((resolve) => setTimeout(resolve, 50));

  // Not awaited yet: the stop waits for the stalled write, and the lock holding that up is only
  // rolled back below.
  const stopped = server.close();
  await expect(connectTestClient(server.wsUrl)).rejects.toThrow();
  await holder.query('ROLLBACK');
  await stopped;
  await holder.end();
  await database.drop();
});
