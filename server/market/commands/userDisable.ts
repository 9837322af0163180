import { parentOf } from '../../../protocol/paths.ts';
import { byEmail } from '../lookup.ts';
import type { Command } from './command.ts';

/** `user disable`: "visible" false in the user's "listusers" document, which signs the user out. */
export const userDisable: Command = {
  name: 'user disable',
  args: ['email'],
  usage: '<email>',
  summary: 'mark a user\'s "listusers" document not visible; prints the uid',
  prepare:
    ([email]) =>
    async ({ admin, print }) => {
      const users = await byEmail(admin, 'listusers', 'email', email);
      if (users.length === 0) throw new Error(`no "listusers" document has the e-mail ${email}`);
      for (const { path } of users) {
        await admin.set(path, { visible: false });
        print(parentOf(path).id);
      }
    },
};
