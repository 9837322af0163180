/*
 * Loads an exported file through `importMarketplace` and prints what was moved; it mirrors the
 * export command, with source and target swapped.
 */
import { resolve } from 'node:path';
import { importMarketplace } from '../../src/transfer/importMarket.ts';
import { openMarketDatabase } from '../../src/transfer/marketDatabase.ts';
import type { DatabaseCommand } from './command.ts';
import { countsText } from './transferCounts.ts';

/** `import`: a file of `export` into an empty database, with no server running on it. */
export const importMarket: DatabaseCommand = {
  name: 'import',
  direct: true,
  args: ['file'],
  options: { replace: { type: 'boolean' } },
  usage: '<file> [--replace]',
  summary: 'load a file of export into an empty database, or in place of what it holds with --replace',
  prepare:
    ([file], { replace }) =>
    async ({ dataDir, env, print }) => {
      const source = resolve(file);
      const databaseUrl = env.DATABASE_URL || null;
      // Here `mustExist` is false, unlike in the export, so that a new database can be the target.
      // `replace` is true only when the flag was given; left out, it is undefined and becomes
      // false.
      const counts = await importMarketplace(
        () => openMarketDatabase({ dataDir, databaseUrl, mustExist: false }),
        source,
        { replace: replace === true },
      );
      print(`imported ${source} into ${counts.into}: ${countsText(counts)}`);
    },
};
