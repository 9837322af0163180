import type { WireDoc } from '../../protocol/query.ts';
import type { MarketClient } from './client.ts';

/** An e-mail as sign-in compares it: without surrounding blanks, regardless of case. */
export const normalEmail = (email: string): string => email.trim().toLowerCase();

/**
 * Documents of `collection` whose text `field` holds `email`, compared without regard to case
 * (as sign-in compares e-mails), in the store's order.
 */
export async function byEmail(
  admin: MarketClient,
  collection: string,
  field: string,
  email: string,
): Promise<WireDoc[]> {
  const wanted = normalEmail(email);
  const docs = await admin.query({ collection });
  return docs.filter((d) => {
    const value = d.data[field];
    return typeof value === 'string' && normalEmail(value) === wanted;
  });
}

/** The provider documents whose "login" is the e-mail; an error when there is none. */
export async function providersOf(admin: MarketClient, email: string): Promise<WireDoc[]> {
  const found = await byEmail(admin, 'provider', 'login', email);
  if (found.length === 0) throw new Error(`no provider has the login ${email}`);
  return found;
}
