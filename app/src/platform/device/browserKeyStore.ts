import { createStore, get, update } from 'idb-keyval';
import type { KeyStore } from '../keyStore.ts';
import { generateSealingKey, seal, unseal } from './aesGcm.ts';

const KEY_NAME = 'sealing';

/**
 * The browser's key store: one non-extractable AES-GCM key, made on first use and kept in
 * IndexedDB, so that the page can use it but nothing can read it out.
 */
export async function openBrowserKeyStore(database = 'taskwright-keys'): Promise<KeyStore> {
  const idb = createStore(database, 'keys');
  let key = await get<CryptoKey>(KEY_NAME, idb);
  if (!key) {
    const made = await generateSealingKey();
    // Another tab may have stored its key meanwhile; whichever came first is the one kept.
    await update<CryptoKey>(KEY_NAME, (kept) => kept ?? made, idb);
    key = (await get<CryptoKey>(KEY_NAME, idb)) as CryptoKey;
  }
  const sealingKey = key;
  return {
    encrypt: (plain) => seal(sealingKey, plain),
    decrypt: (sealed) => unseal(sealingKey, sealed),
  } satisfies KeyStore;
}
