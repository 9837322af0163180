import { closeSync, existsSync, openSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../../src/config.ts';
import type { DatabaseCommand } from './command.ts';

/**
 * `backup`: a consistent copy of the data folder's SQLite file, taken with SQLite's online backup
 * while the server may go on writing, into a new file readable by its owner only: it holds password
 * hashes, session hashes, download and device tokens.
 */
export const backup: DatabaseCommand = {
  name: 'backup',
  direct: true,
  args: ['file'],
  usage: '<file>',
  summary: "copy the data folder's SQLite database into a new file (mode 0600), while the server runs",
  prepare:
    ([file]) =>
    async ({ dataDir, env, print }) => {
      if (env.DATABASE_URL)
        throw new Error('the marketplace is on PostgreSQL (DATABASE_URL): back it up with pg_dump');
      const source = join(dataDir, DATABASE_FILE);
      if (!existsSync(source)) throw new Error(`no database at ${source}`);
      const target = resolve(file);
      // Made first, so that SQLite writes into a file that was never readable by others.
      try {
        closeSync(openSync(target, 'wx', 0o600));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST')
          throw new Error(`${target} exists already: back up into a new file`);
        throw e;
      }
      const db = new Database(source, { readonly: true, fileMustExist: true });
      try {
        await db.backup(target);
      } catch (e) {
        rmSync(target, { force: true });
        throw e;
      } finally {
        db.close();
      }
      print(`backed up ${source} into ${target} (${statSync(target).size} bytes)`);
    },
};
