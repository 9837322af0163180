/*
 * Runs local sign-in against a real test server and checks that three places agree: the session in
 * memory, the sealed copy in session.json and the server's own record. Tests pass in their own
 * documents folder and key store when they need to look at the saved file or start a second client
 * from it. One platform serves the whole block, so every test creates a fresh user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../auth.ts';
import { accumulator } from '../testing/accumulator.ts';
import { createMemoryKeyStore } from '../testing/memoryKeyStore.ts';
import { createTempDocuments } from '../testing/tempDocuments.ts';
import { startTestPlatform, type TestPlatform } from '../testing/testPlatform.ts';

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

/**
 * A random address keeps accounts from colliding on the shared server.
 */
const email = () => `u${crypto.randomUUID().slice(0, 8)}@example.test`;

describe('local sign-in', () => {
  it('keeps the session token only sealed in the documents folder, and removes it at sign-out', async () => {
    const documents = await createTempDocuments();
    const keys = await createMemoryKeyStore();
    const client = await t.connect({ documents, keys });
    const { user } = await client.auth.createUserWithEmailAndPassword(email(), 'a-password');
    const text = (await documents.read('session.json')) as string;
    const saved = JSON.parse(text);
    // Exactly these two fields may be saved; a plain token stored under a further name would fail
    // here.
    expect(Object.keys(saved).sort()).toEqual(['sealed', 'user']);
    expect(saved.user).toEqual(user);
    const token = await keys.decrypt(saved.sealed);
    // Rules out an empty or trivial token, with which the next check would say little.
    expect(token.length).toBeGreaterThan(20);
    expect(text).not.toContain(token);

    await client.auth.signOut();
    expect(await documents.read('session.json')).toBeNull();
    await documents.dispose();
  });

  it('signs the user out when the server no longer knows the saved session', async () => {
    const documents = await createTempDocuments();
    const copy = await createTempDocuments();
    const keys = await createMemoryKeyStore();
    const first = await t.connect({ documents, keys });
    const { user } = await first.auth.createUserWithEmailAndPassword(email(), 'a-password');
    // The copy has to be taken before the sign-out, which removes the file from the first folder.
    await copy.write('session.json', (await documents.read('session.json')) as string);
    await first.auth.signOut(); // ends the session on the server too

    const stale = await t.connect({ documents: copy, keys });
    // The saved user counts as signed in straight away, before the server has answered the hello.
    expect(stale.auth.currentUser).toEqual(user);
    const users = accumulator<User | null>();
    stale.auth.onUserChanged(users.push);
    // The server answers the hello with no user, and the greeter then drops the session. Listeners
    // are told only after the save has settled, so the file is already gone when null arrives.
    await users.waitFor((u) => u === null);
    expect(stale.auth.currentUser).toBeNull();
    expect(await copy.read('session.json')).toBeNull();
    await Promise.all([documents.dispose(), copy.dispose()]);
  });

  it('applies a write sent before a sign-out as the signed-in user', async () => {
    const client = await t.connect();
    const { user } = await client.auth.createUserWithEmailAndPassword(email(), 'a-password');
    const own = client.store.doc('listusers', user?.uid as string);
    const write = client.store.setMerge(own, { name: 'Before sign-out' });
    // The write is deliberately not awaited first, so the sign-out follows while it is still
    // unanswered. The server must handle it under the old session.
    const signOut = client.auth.signOut();
    await Promise.all([write, signOut]);
    await expect(client.store.setMerge(own, { name: 'After' })).rejects.toThrow('permission denied');
    const admin = await t.admin();
    // Read through the administrator, since the owner is signed out by now. The exact match also
    // shows that the refused 'After' write changed nothing.
    expect((await admin.store.get(own)).data).toEqual({ name: 'Before sign-out' });
  });

  it('forgets a saved session that its key store cannot open', async () => {
    const documents = await createTempDocuments();
    // No key store sealed this text, so decrypting it fails. Connecting must still succeed, with
    // nobody signed in and the file removed.
    await documents.write('session.json', JSON.stringify({ sealed: 'AAAA', user: { uid: 'x' } }));
    const client = await t.connect({ documents });
    expect(client.auth.currentUser).toBeNull();
    expect(await documents.read('session.json')).toBeNull();
    await documents.dispose();
  });
});
