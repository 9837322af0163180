import { generateSealingKey, seal, unseal } from '../device/aesGcm.ts';
import type { KeyStore } from '../keyStore.ts';

/** A key store for tests: a non-extractable key that lives as long as the object. */
export async function createMemoryKeyStore(): Promise<KeyStore> {
  const key = await generateSealingKey();
  return {
    encrypt: (plain) => seal(key, plain),
    decrypt: (sealed) => unseal(key, sealed),
  } satisfies KeyStore;
}
