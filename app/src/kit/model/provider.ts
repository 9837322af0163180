import type { DocSnap, DocumentStore } from '../../platform/store.ts';
import { normalEmail, sameEmail } from '../utils/email.ts';

/**
 * The provider documents whose "login" names the same sign-in as any of `emails` (trimmed, in any
 * case). The store compares exactly: it is asked for each spelling given and the normal one, and
 * only when none matches is every provider document looked through.
 */
export async function providersWithLogin(
  store: Pick<DocumentStore, 'query'>,
  emails: readonly string[],
): Promise<DocSnap[]> {
  const spellings = new Set(emails.flatMap((email) => [email, email.trim(), normalEmail(email)]));
  const results = await Promise.all(
    [...spellings].map((value) =>
      store.query({ collection: 'provider', where: [{ field: 'login', op: '==', value }] }),
    ),
  );
  const found = sameLogin(
    results.flatMap((r) => r.docs),
    emails,
  );
  if (found.length > 0) return found;
  return sameLogin((await store.query({ collection: 'provider' })).docs, emails);
}

function sameLogin(docs: readonly DocSnap[], emails: readonly string[]): DocSnap[] {
  const found = new Map<string, DocSnap>();
  for (const doc of docs) {
    const login = doc.data?.login;
    if (typeof login === 'string' && emails.some((email) => sameEmail(login, email))) found.set(doc.id, doc);
  }
  return [...found.values()];
}

/**
 * The id of the provider document whose "login" is `email`: the last match in the store's order,
 * the empty text when none matches or the lookup fails.
 */
export async function getProviderId(store: Pick<DocumentStore, 'query'>, email: string): Promise<string> {
  try {
    return (await providersWithLogin(store, [email])).at(-1)?.id ?? '';
  } catch {
    return '';
  }
}
