import { parentOf } from '../../../protocol/paths.ts';
import { byEmail } from '../lookup.ts';
import type { Command } from './command.ts';

/**
 * `user disable`: "visible" false in the user's "listusers" document, which the applications read,
 * and the account disabled on the back end itself: sign-in refused, its sessions and sockets ended.
 */
export const userDisable: Command = {
  name: 'user disable',
  args: ['email'],
  usage: '<email>',
  summary: 'disable a user\'s account and mark its "listusers" document not visible; prints the uid',
  prepare:
    ([email]) =>
    async ({ admin, print }) => {
      const users = await byEmail(admin, 'listusers', 'email', email);
      if (users.length === 0) throw new Error(`no "listusers" document has the e-mail ${email}`);
      for (const { path } of users) {
        await admin.set(path, { visible: false });
        const uid = parentOf(path).id;
        await admin.request('adminDisableUser', { uid }).catch((e: Error) => {
          // A record the administration made without an account has nothing more to disable.
          if (e.message !== 'no user with this id') throw e;
        });
        print(uid);
      }
    },
};
