import type { DocumentStore } from '../../platform/store.ts';

/**
 * The id of the provider document whose "login" is `email`: the last match in the store's order,
 * the empty text when none matches or the lookup fails.
 */
export async function getProviderId(store: DocumentStore, email: string): Promise<string> {
  try {
    const result = await store.query({
      collection: 'provider',
      where: [{ field: 'login', op: '==', value: email }],
    });
    return result.docs.at(-1)?.id ?? '';
  } catch {
    return '';
  }
}
