import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { PostgresDatabase } from '../sql/postgres.ts';
import { SqliteDatabase } from '../sql/sqlite.ts';
import type { SqlDatabase } from '../sql/types.ts';
import { createDatabaseOn } from './postgresCluster.ts';

export type TestDatabase = {
  db: SqlDatabase;
  /** Closes the database and removes it with everything in it. */
  dispose(): Promise<void>;
};

export type TestDatabaseMaker = {
  name: 'sqlite' | 'postgres';
  open(): Promise<TestDatabase>;
};

/** A fresh, empty database on the run's PostgreSQL cluster: its url, and a way to drop it. */
export const createPostgresDatabase = () => createDatabaseOn(inject('postgresUrl'), 'test');

/** A temporary folder, and a way to remove it with everything in it. */
export function createTempFolder(): { folder: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'market-test-'));
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** The drivers every behaviour that touches the database is proved on. */
export const TEST_DATABASES: readonly TestDatabaseMaker[] = [
  {
    name: 'sqlite',
    async open() {
      const { folder, remove } = createTempFolder();
      const db = new SqliteDatabase(join(folder, 'market.db'));
      return {
        db,
        async dispose() {
          await db.close();
          remove();
        },
      };
    },
  },
  {
    name: 'postgres',
    async open() {
      const { url, drop } = await createPostgresDatabase();
      const db = new PostgresDatabase(url);
      return {
        db,
        async dispose() {
          await db.close();
          await drop();
        },
      };
    },
  },
];
