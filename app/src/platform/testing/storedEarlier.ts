import { join } from 'node:path';
import Database from 'better-sqlite3';
import { parentOf } from '../../../../protocol/paths.ts';
import { DATABASE_FILE } from '../../../../server/src/config.ts';
import { keyedWrites } from '../../../../server/src/store/keyColumns.ts';
import { MARKET_INDEXES } from '../../../../server/src/store/schema.ts';
import type { TestServer } from '../../../../server/src/testServer.ts';

/**
 * Writes a document straight into the test server's file, as an earlier version of the back end
 * may have left it: the store now refuses such documents, and readers must still cope with them.
 * `json` is the stored form (timestamps as {"$time": ms}). Live queries hear of it at its next write.
 */
export function storedEarlier(server: TestServer, path: string, json: string): void {
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  try {
    db.prepare(keyedWrites(MARKET_INDEXES).upsert).run(path, parentOf(path).collection, json);
  } finally {
    db.close();
  }
}
