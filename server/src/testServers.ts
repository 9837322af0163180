import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { DATABASE_FILE } from './config.ts';
import { PostgresDatabase } from './sql/postgres.ts';
import { SqliteDatabase } from './sql/sqlite.ts';
import type { SqlDatabase } from './sql/types.ts';
import { createPostgresDatabase } from './testing/databases.ts';
import { startTestServer, type TestServer } from './testServer.ts';
import { connectTestClient, type TestClient } from './transport/testClient.ts';

export type TestServerMaker = {
  name: 'sqlite' | 'postgres';
  /** A test server on a fresh database of this driver; close() removes the database too. */
  start(options?: { appDir?: string; env?: NodeJS.ProcessEnv }): Promise<TestServer>;
};

/** The drivers every behaviour proved through a server is proved on. */
export const TEST_SERVERS: readonly TestServerMaker[] = [
  { name: 'sqlite', start: (options) => startTestServer(options) },
  {
    name: 'postgres',
    async start(options) {
      const database = await createPostgresDatabase();
      const server = await startTestServer({ ...options, databaseUrl: database.url }).catch(async (e) => {
        await database.drop();
        throw e;
      });
      return {
        ...server,
        async close() {
          await server.close();
          await database.drop();
        },
      };
    },
  },
];

/** Another handle on the database a test server serves, to look at what it stored. */
export function openServerDatabase(server: TestServer): SqlDatabase {
  return server.databaseUrl
    ? new PostgresDatabase(server.databaseUrl)
    : new SqliteDatabase(join(server.dataDir, DATABASE_FILE));
}

/**
 * A server of the driver for the describe block's tests and an administration client on it, both
 * closed after them (a test that restarts the server connects `admin` again).
 */
export function useTestServer(maker: TestServerMaker): { server: TestServer; admin: TestClient } {
  const running = {} as { server: TestServer; admin: TestClient };
  beforeAll(async () => {
    running.server = await maker.start();
    running.admin = await connectTestClient(running.server.wsUrl, running.server.adminKey);
  });
  afterAll(async () => {
    running.admin?.close();
    await running.server?.close();
  });
  return running;
}
