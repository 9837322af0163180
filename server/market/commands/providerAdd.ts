import { parentOf } from '../../../protocol/paths.ts';
import { normalEmail } from '../lookup.ts';
import { newProviderFields } from '../providers.ts';
import { type Command, UsageError } from './command.ts';

/** `provider add`: a provider document, as the administration makes one from a registration. */
export const providerAdd: Command = {
  name: 'provider add',
  args: [],
  options: { login: { type: 'string' }, name: { type: 'string' }, hidden: { type: 'boolean' } },
  usage: '--login <email> --name <text> [--hidden]',
  summary: 'create a provider document for a sign-in e-mail; prints its id',
  prepare: (_args, { login, name, hidden }) => {
    if (typeof login !== 'string' || login === '') throw new UsageError('--login <email> is required');
    if (typeof name !== 'string' || name === '') throw new UsageError('--name <text> is required');
    // Stored in the normal form, the form the application and the access rules look for first.
    const fields = newProviderFields({ login: normalEmail(login), name, visible: hidden !== true });
    return async ({ admin, print }) => {
      const path = await admin.add('provider', fields);
      print(parentOf(path).id);
    };
  },
};
