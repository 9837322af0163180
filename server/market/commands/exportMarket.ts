/*
 * Resolves the target file and the database source, then hands the copying to `exportMarketplace`
 * and prints the counts it returns.
 */
import { resolve } from 'node:path';
import { exportMarketplace } from '../../src/transfer/exportMarket.ts';
import { openMarketDatabase } from '../../src/transfer/marketDatabase.ts';
import type { DatabaseCommand } from './command.ts';
import { countsText } from './transferCounts.ts';

/** `export`: the whole marketplace into one file, from PostgreSQL or from a stopped server's data folder. */
export const exportMarket: DatabaseCommand = {
  name: 'export',
  direct: true,
  args: ['file'],
  usage: '<file>',
  summary: 'write the whole marketplace into a new file (mode 0600); prints what it holds',
  prepare:
    ([file]) =>
    async ({ dataDir, env, print }) => {
      const target = resolve(file);
      // An empty variable counts as unset, the same as a missing one.
      const databaseUrl = env.DATABASE_URL || null;
      // The database is passed as a function that opens it, so `exportMarketplace` decides when
      // that happens. `mustExist` is true because an export needs a marketplace that is already
      // there.
      const counts = await exportMarketplace(
        () => openMarketDatabase({ dataDir, databaseUrl, mustExist: true }),
        target,
      );
      print(`exported ${counts.from} into ${target}: ${countsText(counts)}`);
    },
};
