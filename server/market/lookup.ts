import type { WireDoc } from '../../protocol/query.ts';
import type { MarketClient } from './client.ts';

/** An e-mail as sign-in compares it: without surrounding blanks, regardless of case. */
export const normalEmail = (email: string): string => email.trim().toLowerCase();

/**
 * Documents of `collection` whose text `field` holds `email`, compared without regard to case
 * (as sign-in compares e-mails), by path, with only `fields` of their data. The server selects and
 * pages them, so documents that users filled to the limit do not get in the way.
 */
export async function byEmail(
  admin: MarketClient,
  collection: string,
  field: string,
  email: string,
  fields: string[] = [],
): Promise<WireDoc[]> {
  const found: WireDoc[] = [];
  let after: string | undefined;
  do {
    const page = await admin.request('adminFind', { collection, field, value: email, fields, after });
    found.push(...page.docs);
    after = page.next ?? undefined;
  } while (after !== undefined);
  return found;
}

/** The provider documents whose "login" is the e-mail; an error when there is none. */
export async function providersOf(admin: MarketClient, email: string): Promise<WireDoc[]> {
  const found = await byEmail(admin, 'provider', 'login', email);
  if (found.length === 0) throw new Error(`no provider has the login ${email}`);
  return found;
}
