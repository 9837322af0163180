/*
 * Passes an e-mail, password and optional name to `addUser` and prints the uid it returns, so a
 * failed creation prints none.
 */
import { addUser } from '../users.ts';
import type { Command } from './command.ts';

/** `user add`: a sign-in account with its "listusers" document. */
export const userAdd: Command = {
  name: 'user add',
  args: ['email', 'password'],
  options: { name: { type: 'string' } },
  usage: '<email> <password> [--name <text>]',
  summary: 'create a user and its "listusers" document; prints the uid',
  prepare:
    ([email, password], { name }) =>
    async ({ admin, print }) => {
      // Without `--name` the name is passed as an empty string, not left undefined.
      print(await addUser(admin, email, password, { name: typeof name === 'string' ? name : '' }));
    },
};
