/*
 * Holds the authentication adapter to one contract on each back end in `BACKENDS`: the user-change
 * stream, resumed sessions, refusals, and changes of e-mail and password. Clients come from the
 * back end that `useBackend` starts, and new e-mail addresses keep the accounts of the tests
 * apart. Several tests create the account on one client and act on a second, because creating an
 * account also signs its client in. Results are checked both through `currentUser`, which is read
 * at once, and through what the calls return or reject with.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../auth.ts';
import { accumulator } from '../testing/accumulator.ts';
import { createMemoryKeyStore } from '../testing/memoryKeyStore.ts';
import { createTempDocuments } from '../testing/tempDocuments.ts';
import { BACKENDS, newEmail, useBackend } from './backends.ts';

describe.each(BACKENDS)('authentication on the %s', (_, start) => {
  // `backend` is a function because the back end does not exist until `beforeAll` has run; call it
  // inside a test, not in the describe body.
  const backend = useBackend(start);

  it('tells every sign-in and sign-out to the user-change stream, starting with the current user', async () => {
    const { auth } = await backend().connect();
    const users = accumulator<User | null>();
    auth.onUserChanged(users.push);
    // The first delivery comes from subscribing alone, and it is null because this client has not
    // signed in yet.
    expect(await users.until(1)).toEqual([null]);

    const email = newEmail();
    const created = await auth.createUserWithEmailAndPassword(email, 'first-password');
    expect(created.user?.email).toBe(email);
    expect(auth.currentUser).toEqual(created.user);
    // `until(2)` waits for the stream, since the delivery may arrive later than the update of
    // `currentUser`.
    expect((await users.until(2))[1]?.uid).toBe(created.user?.uid);

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect((await users.until(3))[2]).toBeNull();

    const signed = await auth.signInWithEmailAndPassword(email, 'first-password');
    expect(signed.user?.uid).toBe(created.user?.uid);
    expect((await users.until(4))[3]?.uid).toBe(created.user?.uid);
  });

  // Both clients get the same documents folder and key store, which is what makes the second one a
  // restart of the first. The last client shares the folder but has a different key store, so the
  // stored sign-in must not open for it.
  it('keeps a sign-in across a restart of the client, sealed by its key store', async () => {
    const documents = await createTempDocuments();
    const keys = await createMemoryKeyStore();
    const first = await backend().connect({ documents, keys });
    const { user } = await first.auth.createUserWithEmailAndPassword(newEmail(), 'a-password');
    first.close();

    const again = await backend().connect({ documents, keys });
    // No sign-in call precedes this: the session is already restored when `connect` resolves.
    expect(again.auth.currentUser).toEqual(user);
    // The resumed session acts for the user: the own user document is writable only by them.
    const own = again.store.doc('listusers', user?.uid ?? '');
    await again.store.setMerge(own, { name: 'Resumed' });
    expect((await again.store.get(own)).data?.name).toBe('Resumed');

    const otherKey = await backend().connect({ documents, keys: await createMemoryKeyStore() });
    expect(otherKey.auth.currentUser).toBeNull();
    await documents.dispose();
  });

  // The function in each row picks the address to try: the first row returns the registered one,
  // the second ignores it and makes up a new one.
  it.each([
    ['a wrong password', async (email: string) => email, 'wrong-password'],
    ['an unknown e-mail', async () => newEmail(), 'a-password'],
  ])('refuses %s with a description and stays signed out', async (_, emailOf, password) => {
    const email = newEmail();
    await (await backend().connect()).auth.createUserWithEmailAndPassword(email, 'a-password');
    // A second client, since the one that created the account is signed in and could not show that
    // a refused attempt leaves nobody signed in.
    const { auth } = await backend().connect();
    const failure = auth.signInWithEmailAndPassword(await emailOf(email), password);
    await expect(failure).rejects.toThrow(/\w/);
    expect(auth.currentUser).toBeNull();
  });

  it('refuses a second account for the same e-mail and a too short password', async () => {
    const email = newEmail();
    await (await backend().connect()).auth.createUserWithEmailAndPassword(email, 'a-password');
    const { auth } = await backend().connect();
    // The upper-case spelling must count as the same address, so uniqueness does not depend on
    // letter case.
    await expect(auth.createUserWithEmailAndPassword(email.toUpperCase(), 'b-password')).rejects.toThrow(
      /in use/,
    );
    await expect(auth.createUserWithEmailAndPassword(newEmail(), '123')).rejects.toThrow(/password/);
    expect(auth.currentUser).toBeNull();
  });

  it('changes e-mail and password of the signed-in user', async () => {
    const { auth } = await backend().signedIn(newEmail(), 'old-password');
    const renamed = newEmail();
    // A wrong current password has to leave the account as it was; the next call still succeeds
    // with the old one.
    await expect(auth.updateEmail(renamed, 'wrong-password')).rejects.toThrow(/current password/);
    await auth.updateEmail(renamed, 'old-password');
    expect(auth.currentUser?.email).toBe(renamed);
    await expect(auth.updatePassword('new-password', 'wrong-password')).rejects.toThrow(/current password/);
    await auth.updatePassword('new-password', 'old-password');

    const other = (await backend().connect()).auth;
    // Signing in from another client shows that both changes reached the back end and not just the
    // first client's `currentUser`.
    await expect(other.signInWithEmailAndPassword(renamed, 'old-password')).rejects.toThrow();
    expect((await other.signInWithEmailAndPassword(renamed, 'new-password')).user?.email).toBe(renamed);
  });

  it('answers a password reset alike for known and unknown e-mails, and changes nothing without a user', async () => {
    const email = newEmail();
    await (await backend().connect()).auth.createUserWithEmailAndPassword(email, 'a-password');
    const { auth } = await backend().connect();
    // Both calls must resolve: a rejection for the unknown address would tell a caller which
    // e-mails have accounts.
    await auth.sendPasswordResetEmail(email);
    await auth.sendPasswordResetEmail(newEmail());
    await expect(auth.updatePassword('whatever-password', 'a-password')).rejects.toThrow(/signed in/);
  });
});
