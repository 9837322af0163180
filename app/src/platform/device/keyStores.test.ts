// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { createStore, get } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createMemoryKeyStore } from '../testing/memoryKeyStore.ts';
import { openBrowserKeyStore } from './browserKeyStore.ts';

// Both stores run through the same cases, so the memory store other tests rely on is held to the
// behaviour of the IndexedDB one. The random database name gives each browser store its own key,
// which the "another key" case below needs.
describe.each([
  ['browser (IndexedDB)', () => openBrowserKeyStore(`keys-${crypto.randomUUID()}`)],
  ['memory', createMemoryKeyStore],
])('%s key store', (_, open) => {
  it('round-trips a text, sealing it afresh each time', async () => {
    const keys = await open();
    const secret = 'session-token-Ünïcode-✓';
    const sealed = await keys.encrypt(secret);
    expect(await keys.decrypt(sealed)).toBe(secret);
    expect(await keys.encrypt(secret)).not.toBe(sealed);
  });

  it('refuses altered texts and texts of another key', async () => {
    const keys = await open();
    const sealed = await keys.encrypt('secret');
    const bytes = atob(sealed);
    // Flips the lowest bit of the last byte and encodes the result again. The text stays valid
    // base64 of the same length, so the refusal has to come from the integrity check and not from
    // decoding.
    const flipped = btoa(bytes.slice(0, -1) + String.fromCharCode(bytes.charCodeAt(bytes.length - 1) ^ 1));
    await expect(keys.decrypt(flipped)).rejects.toThrow('not made by this key or was altered');
    await expect(keys.decrypt('not base64!')).rejects.toThrow('not made by this key');
    await expect((await open()).decrypt(sealed)).rejects.toThrow('not made by this key');
  });
});

describe('browser key store', () => {
  it('keeps one non-extractable key per database across openings', async () => {
    const database = `keys-${crypto.randomUUID()}`;
    // Both openings start together on a database that has no key yet. If each kept a key of its
    // own, b could not open what a sealed.
    const [a, b] = await Promise.all([openBrowserKeyStore(database), openBrowserKeyStore(database)]);
    expect(await b.decrypt(await a.encrypt('x'))).toBe('x');
    const again = await openBrowserKeyStore(database);
    expect(await again.decrypt(await a.encrypt('y'))).toBe('y');
    // A missing key gives undefined here, which fails the check just as an extractable key would.
    const kept = await get<CryptoKey>('sealing', createStore(database, 'keys'));
    expect(kept?.extractable).toBe(false);
  });
});
