/*
 * Runs the marketplace seeding with the configured demo account and the push relay key, then
 * reports the ids it returns.
 */
import { readServerKey } from '../config.ts';
import { seedMarketplace } from '../seed/seed.ts';
import type { Command } from './command.ts';

/** `seed`: writes the demo marketplace (again, harmlessly). */
export const seed: Command = {
  name: 'seed',
  args: [],
  usage: '',
  summary:
    'write the demo marketplace: settings, languages, categories, demo provider, services, customers, bookings',
  prepare:
    () =>
    async ({ admin, dataDir, config, env, print }) => {
      // The key is read while the arguments are built, so a missing key stops the command before
      // any seeding starts.
      const result = await seedMarketplace(admin, {
        serverKey: readServerKey(dataDir, env),
        demoEmail: config.demoEmail,
        demoPassword: config.demoPassword,
      });
      print(
        `seeded: demo provider ${result.demoProviderId}, account ${config.demoEmail} (uid ${result.demoUid})`,
      );
    },
};
