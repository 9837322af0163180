import { parentOf } from '../../../protocol/paths.ts';
import { providersOf } from '../lookup.ts';
import type { Command } from './command.ts';

/** `provider hide`: takes a provider off the marketplace ("visible" false), which also bars its sign-in. */
export const providerHide: Command = {
  name: 'provider hide',
  args: ['email'],
  usage: '<email>',
  summary: 'hide the provider documents of a login; prints their ids',
  prepare:
    ([email]) =>
    async ({ admin, print }) => {
      for (const { path } of await providersOf(admin, email)) {
        await admin.set(path, { visible: false });
        print(parentOf(path).id);
      }
    },
};
