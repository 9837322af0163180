import { parentOf } from '../../../protocol/paths.ts';
import type { WireValue } from '../../../protocol/values.ts';
import type { MarketClient } from '../client.ts';
import { asList, asText } from '../lenient.ts';
import { byEmail, normalEmail } from '../lookup.ts';
import { newProviderFields } from '../providers.ts';
import type { Command } from './command.ts';

// The request carries one text; "en" is the language every reader falls back to.
const inEnglish = (v: WireValue | undefined) => (asText(v) === '' ? [] : [{ code: 'en', text: asText(v) }]);

/**
 * Creates the provider document from the registration request in the user's "listusers" document,
 * as the administration does when it approves one; returns the new provider's id.
 */
export async function approveProvider(admin: MarketClient, email: string): Promise<string> {
  const requests = (await byEmail(admin, 'listusers', 'email', email, ['providerRequest'])).filter(
    (d) => d.data.providerRequest === true,
  );
  if (requests.length === 0) throw new Error(`no registration request from ${email}`);
  if (requests.length > 1)
    throw new Error(
      `${requests.length} registration requests from ${email}: ${requests.map((d) => d.path).join(', ')}`,
    );
  const request = (await admin.get(requests[0].path))?.data ?? {};
  const login = normalEmail(asText(request.email));
  const existing = await byEmail(admin, 'provider', 'login', login);
  if (existing.length > 0)
    throw new Error(`${login} is a provider already: ${parentOf(existing[0].path).id}`);

  const path = await admin.add('provider', {
    ...newProviderFields({ login, name: asText(request.providerName), visible: true }),
    name: inEnglish(request.providerName),
    phone: asText(request.phone),
    desc: inEnglish(request.providerDesc),
    address: asText(request.providerAddress),
    logoServerPath: asText(request.providerLogoServerPath),
    logoLocalFile: asText(request.providerLogoLocalFile),
    category: asList(request.providerCategory),
    route: asList(request.providerWorkArea),
  });
  // The request is no longer new; the administration counts providers itself.
  const settings = (await admin.get('settings/main'))?.data;
  if (settings) {
    const unseen = settings.provider_new_request_count;
    await admin.set('settings/main', {
      provider_count: { $increment: 1 },
      ...(typeof unseen === 'number' && unseen > 0 ? { provider_new_request_count: { $increment: -1 } } : {}),
    });
  }
  return parentOf(path).id;
}

/** `approve`: makes a registered user a provider; prints the provider id. */
export const approve: Command = {
  name: 'approve',
  args: ['email'],
  usage: '<email>',
  summary: "create the provider document from a user's registration request; prints its id",
  prepare:
    ([email]) =>
    async ({ admin, print }) => {
      print(await approveProvider(admin, email));
    },
};
