/*
 * Runs the account part of the model against a test back end, from sign-in to the push messages of
 * a running session. A test seeds documents through the admin store, lets a fresh model act as the
 * application, then compares the returned text, the model's fields and the stored documents. A
 * null result means success and a text is the reason for a refusal. Work the model starts without
 * waiting for is observed through accumulators, which collect callback values until the expected
 * one arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetNotify } from '../kit/model/notify.ts';
import { newEmail } from '../platform/contract/backends.ts';
import type { Fields } from '../platform/store.ts';
import { accumulator } from '../platform/testing/accumulator.ts';
import { strings } from '../ui/strings/strings.ts';
import { startModelWorld } from './modelTesting.ts';

const PASSWORD = 'pass-word';
/**
 * Version digit 4 and variant 8, 9, a or b, as `crypto.randomUUID` produces; a plain string so
 * that it can be built into a larger pattern.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('MainDataAccount', () => {
  const world = startModelWorld();

  /** A signed-out account with its "listusers" document and provider documents as given. */
  async function account(
    listusers: Fields | null,
    providers: Fields[],
  ): Promise<{ email: string; uid: string }> {
    // The account is signed in once only to learn its uid, then signed out, so that a later
    // sign-in is the model's own doing.
    const { admin, tp } = world();
    const email = newEmail();
    const client = await tp.signedIn(email, PASSWORD);
    const uid = client.auth.currentUser?.uid ?? '';
    await client.auth.signOut();
    // Null leaves the document out altogether, a case login refuses separately from a document
    // with few fields.
    if (listusers !== null) await admin.store.setMerge(admin.store.doc('listusers', uid), listusers);
    for (const fields of providers) await admin.store.add('provider', { login: email, ...fields });
    return { email, uid };
  }

  // Reads the stored document through the admin store, so it also works after the model has signed
  // out.
  const listusersOf = async (uid: string) =>
    (await world().admin.store.get(world().admin.store.doc('listusers', uid))).data;

  describe('login', () => {
    // The columns are the case, the user's document, the provider documents, the password typed
    // and the expected answer. The rows follow the order of login's checks: password, user
    // document, provider documents, then each one's "visible". A single hidden provider document
    // is enough to refuse, and a missing "visible" throws instead of counting as hidden.
    it.each([
      ['a wrong password', { name: 'a' }, [{ visible: true }], 'wrong', /^model login \S/],
      ['no "listusers" document', null, [{ visible: true }], PASSWORD, strings.get(95)],
      ['no provider document', { name: 'a' }, [], PASSWORD, strings.get(205)],
      [
        'one of two provider documents hidden',
        { name: 'a' },
        [{ visible: true }, { visible: false }],
        PASSWORD,
        strings.get(96),
      ],
      [
        'a provider document without "visible"',
        { name: 'a' },
        [{ name: [] }],
        PASSWORD,
        /^model login "visible"/,
      ],
    ])('refuses %s and leaves nobody signed in', async (_, listusers, providers, password, want) => {
      const { email } = await account(listusers, providers);
      const model = await world().model();
      const error = await model.account.login(email, password);
      // Refusals that login words itself must match exactly; those made from a caught error are
      // matched by their beginning.
      if (typeof want === 'string') expect(error).toBe(want);
      else expect(error).toMatch(want);
      // Login awaits the sign-out before it returns a refusal, so this holds at once, without
      // waiting.
      expect(model.platform.auth.currentUser).toBeNull();
    });

    it('signs in with blanks and capitals typed, and finds a provider document spelt otherwise', async () => {
      const { admin } = world();
      // No provider document is seeded in the usual spelling, so success can come only from the
      // one added below.
      const { email, uid } = await account({ name: 'a' }, []);
      const spelt = email.charAt(0).toUpperCase() + email.slice(1);
      const providerId = (await admin.store.add('provider', { login: ` ${spelt}`, visible: true })).id;
      const model = await world().model();
      // Login trims the blanks itself, while the capitals go on to the sign-in service, which must
      // accept them.
      expect(await model.account.login(` ${email.toUpperCase()} `, PASSWORD)).toBeNull();
      expect(model.platform.auth.currentUser?.uid).toBe(uid);
      // The lookup must get past both the leading blank and the capital in the stored "login".
      expect(await model.account.getProviderId(email)).toBe(providerId);
    });

    it('signs in a visible provider', async () => {
      const { email, uid } = await account({ name: 'a' }, [{ visible: true }]);
      const model = await world().model();
      expect(await model.account.login(email, PASSWORD)).toBeNull();
      expect(model.platform.auth.currentUser?.uid).toBe(uid);
    });
  });

  it('empties "FCB" before signing out, and clears the user fields but the social-login marker', async () => {
    const { email, uid } = await account({ FCB: 'device-token', name: 'a' }, [{ visible: true }]);
    const model = await world().model();
    await model.account.login(email, PASSWORD);
    // Login itself doesn't fill these fields; the setup started by `userAndNotifyListen` does, and
    // it isn't running here. They are set by hand so that clearing them can be seen.
    Object.assign(model, {
      userEmail: email,
      userName: 'a',
      userPhone: '1',
      userAvatar: 'x',
      userSocialLogin: 'g',
    });

    await model.account.logout();
    expect(model.platform.auth.currentUser).toBeNull();
    // Logout sends this write without awaiting it and then awaits the sign-out. Finding the empty
    // text here shows that the write was applied first, while the user still had a session.
    expect((await listusersOf(uid))?.FCB).toBe('');
    expect(model).toMatchObject({
      userEmail: '',
      userName: '',
      userPhone: '',
      userAvatar: '',
      userSocialLogin: 'g',
    });
  });

  describe('changeInfo', () => {
    // The columns are the case, the social-login marker and whether the sign-in e-mail moves. An
    // empty marker stands for an account that signs in with a password.
    it.each([
      ['changes the sign-in e-mail', '', true],
      ['keeps the sign-in e-mail of a social-login account', 'google', false],
    ])('writes the data and %s', async (_, socialLogin, emailChanges) => {
      const { email, uid } = await account({ name: 'a' }, [{ visible: true }]);
      const model = await world().model();
      await model.account.login(email, PASSWORD);
      // `changeInfo` takes the marker from the model, not from the stored document, so it is set
      // here after the sign-in.
      model.userSocialLogin = socialLogin;
      const next = newEmail();
      const heard: string[] = [];
      // Records the name as the snapshot shows it at the moment of each notification, which would
      // expose a notify sent before the fields were set.
      model.userFields.subscribe(() => heard.push(model.userFields.snapshot.userName));

      expect(await model.account.changeInfo('Jo', next, '555', PASSWORD)).toBeNull();
      // The user's document takes the new e-mail in both cases; only the sign-in e-mail checked at
      // the end differs between them.
      expect(await listusersOf(uid)).toMatchObject({ name: 'Jo', phone: '555', email: next });
      expect(model).toMatchObject({ userName: 'Jo', userPhone: '555', userEmail: next });
      // The account's subscribers hear of the change with the new fields.
      expect(heard).toEqual(['Jo']);
      expect(model.userFields.snapshot).toMatchObject({
        userPhone: '555',
        userEmail: next,
        userSocialLogin: socialLogin,
      });
      expect(model.platform.auth.currentUser?.email).toBe(emailChanges ? next : email);
    });
  });

  it("keeps the sign-in e-mail for a name change without password, and the loaded provider's login in step", async () => {
    const { email, uid } = await account({ name: 'a' }, [{ visible: true }]);
    const model = await world().model();
    await model.account.login(email, PASSWORD);
    // Fills the list of loaded providers that `changeInfo` goes through when the sign-in e-mail
    // changes.
    await model.provider.loadProvider();
    // `changeInfo` updates a loaded provider only if its "login" strictly equals the previous
    // `userEmail`. The setup that would fill that field isn't running here, so without this line
    // the last expectation would fail.
    model.userEmail = email;

    // The empty password does no harm because the e-mail equals the sign-in e-mail, so
    // `updateEmail` is never called.
    expect(await model.account.changeInfo('Jo', email, '555', '')).toBeNull();
    expect(await listusersOf(uid)).toMatchObject({ name: 'Jo', phone: '555' });
    expect(model.platform.auth.currentUser?.email).toBe(email);

    const next = newEmail();
    expect(await model.account.changeInfo('Jo', next, '555', PASSWORD)).toBeNull();
    expect(model.platform.auth.currentUser?.email).toBe(next);
    expect(model.provider.getProvider().login).toBe(next);
  });

  it('changes nothing with a wrong current password, and says why', async () => {
    const { email, uid } = await account({ name: 'a' }, [{ visible: true }]);
    const model = await world().model();
    await model.account.login(email, PASSWORD);
    const before = await listusersOf(uid);

    // The e-mail change comes before the document write, so its rejection also keeps the new name
    // and phone from being stored. The pattern asks for no blank after the prefix because the code
    // joins the two without one.
    expect(await model.account.changeInfo('Jo', newEmail(), '555', 'not-the-password')).toMatch(
      /^changeInfo.*current password/,
    );
    expect(await model.account.changePassword('new-pass-word', 'not-the-password')).toMatch(
      /^changePassword .*current password/,
    );
    expect(await listusersOf(uid)).toEqual(before);
    expect(model.platform.auth.currentUser?.email).toBe(email);
    // Signing in again with the old password shows that the refused change left it valid.
    await model.account.logout();
    expect(await model.account.login(email, PASSWORD)).toBeNull();
  });

  it('changes the password', async () => {
    const { email } = await account({ name: 'a' }, [{ visible: true }]);
    const model = await world().model();
    await model.account.login(email, PASSWORD);
    expect(await model.account.changePassword('new-pass-word', PASSWORD)).toBeNull();
    await model.account.logout();
    expect(await model.account.login(email, 'new-pass-word')).toBeNull();
  });

  it('uploads the account photo under a fresh name and records it', async () => {
    const { email, uid } = await account({ name: 'a' }, [{ visible: true }]);
    const model = await world().model();
    await model.account.login(email, PASSWORD);
    const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

    expect(await model.account.uploadAvatar(photo)).toBeNull();
    const first = await listusersOf(uid);
    // The path is a fresh UUID under `avatar/`; the name ends in `.jpg` whatever the type of the
    // blob.
    expect(first?.localFile).toMatch(new RegExp(`^avatar/${UUID_V4}\\.jpg$`));
    expect(first?.logoServerPath).toBe(model.userAvatar);
    // Fetching the recorded address and comparing the bytes shows that it leads to the uploaded
    // photo, not merely that some text was stored.
    expect(new Uint8Array(await (await fetch(model.userAvatar)).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    // The same photo again still gets another path, so an upload doesn't overwrite the one before
    // it.
    await model.account.uploadAvatar(photo);
    expect((await listusersOf(uid))?.localFile).not.toBe(first?.localFile);
  });

  it('refuses the account changes while nobody is signed in', async () => {
    const { account } = await world().model();
    const photo = new Blob([new Uint8Array([1])]);
    // Each method looks for a current user before it calls the back end and returns a fixed text;
    // only the upload's carries a prefix.
    expect(await account.changeInfo('a', newEmail(), '1', PASSWORD)).toBe('user == null');
    expect(await account.changePassword('x-pass-word', PASSWORD)).toBe('user == null');
    expect(await account.uploadAvatar(photo)).toBe('uploadAvatar user == null');
  });

  it('finds the id of the last provider document with the login, else the empty text', async () => {
    const { admin } = world();
    const email = newEmail();
    await admin.store.setMerge(admin.store.doc('provider', 'id-1'), { login: email });
    await admin.store.setMerge(admin.store.doc('provider', 'id-2'), { login: email });
    const { account } = await world().model();
    // The expected id is taken from the store's own result order rather than assumed to be `id-2`,
    // because "last" means last in that order.
    const matches = await admin.store.query({
      collection: 'provider',
      where: [{ field: 'login', op: '==', value: email }],
    });
    expect(await account.getProviderId(email)).toBe(matches.docs[1].id);
    expect(await account.getProviderId(newEmail())).toBe('');
  });

  describe('userAndNotifyListen', () => {
    // The push callback is installed through a module function and not on the model, so it would
    // otherwise outlive the test that set it.
    afterEach(resetNotify);

    /** A signed-in provider's model listening as the main screen does, with its redraws counted. */
    async function listening(listusers: Fields, afterSignIn: Fields = {}) {
      const { email, uid } = await account(listusers, [{ visible: true }]);
      const model = await world().model();
      expect(await model.account.login(email, PASSWORD)).toBeNull();
      // Merged only after login has succeeded, so a case can switch the user off without login
      // refusing it first. The default empty object changes no field.
      await world().admin.store.setMerge(world().admin.store.doc('listusers', uid), afterSignIn);
      const redraws = accumulator<number>();
      // Pushes 1, 2, 3 and so on, so the number of items is the number of redraws.
      model.account.userAndNotifyListen(() => redraws.push(redraws.items.length + 1));
      return { model, redraws, email, uid };
    }

    it("takes the user's data once per sign-in, however often the main screen starts", async () => {
      const { model, redraws, email, uid } = await listening({
        name: 'Jo',
        phone: '555',
        logoServerPath: 'https://example.test/a.jpg',
        socialLogin: 'google',
      });
      // The setup redraws once, after the user's document has been taken over; the unread count
      // tells the model's listeners but doesn't call this callback.
      await redraws.until(1);
      expect(model).toMatchObject({
        userEmail: email,
        userName: 'Jo',
        userPhone: '555',
        userAvatar: 'https://example.test/a.jpg',
        userSocialLogin: 'google',
      });
      expect(model.account.userListenStarted).toBe(true);
      // Without "visible" in the user's document the account stays signed in.
      expect(model.platform.auth.currentUser?.uid).toBe(uid);
      // A second start subscribes again, but `userListenStarted` is already true, so the setup
      // doesn't run. A 0 among the items would betray that it did.
      model.account.userAndNotifyListen(() => redraws.push(0));
      expect(await redraws.nothingBeyond(1)).toBe(true);

      await model.account.logout();
      // The user-change stream reports null on sign-out, and that resets the flag for the next
      // sign-in.
      expect(model.account.userListenStarted).toBe(false);
      await model.account.login(email, PASSWORD);
      // Both subscriptions hear of this sign-in. The first to be called sets the flag and the
      // other finds it set, so the total grows by one, from 1 to 2.
      await redraws.until(2);
      expect(model.userName).toBe('Jo');
      expect(await redraws.nothingBeyond(2)).toBe(true);
    });

    it('counts the unread notifications of the user', async () => {
      const { admin, tp } = world();
      const email = newEmail();
      const client = await tp.signedIn(email, PASSWORD);
      const uid = client.auth.currentUser?.uid ?? '';
      await admin.store.setMerge(admin.store.doc('listusers', uid), { name: 'a' });
      await admin.store.add('provider', { login: email, visible: true });
      // Two unread and one read message: the query asks for `read == false`, so the count must be
      // 2.
      for (const read of [false, false, true]) await admin.store.add('messages', { user: uid, read });
      await client.auth.signOut();
      const model = await world().model();
      await model.account.login(email, PASSWORD);
      const redraws = accumulator<number>();
      model.account.userAndNotifyListen(() => redraws.push(1));
      // The setup sends the count query before the document read that leads to this redraw, so the
      // count is expected to be in by then.
      await redraws.until(1);
      expect(model.numberOfUnreadMessages).toBe(2);
    });

    it('signs out a user whose document says "visible": false and redraws', async () => {
      // Switched off after the sign-in: seen at the next start of the per-sign-in setup.
      const { model, redraws, uid } = await listening({ FCB: 'device-token', name: 'a' }, { visible: false });
      // Waits for the state and not for a number of redraws: the setup reads the document twice,
      // and the read that fills the fields may redraw before the sign-out is done.
      await redraws.waitFor(() => model.platform.auth.currentUser === null);
      expect((await listusersOf(uid))?.FCB).toBe('');
      expect(model.account.userListenStarted).toBe(false);
    });

    it("registers the device's push token and starts the provider's booking feed", async () => {
      const { admin } = world();
      const { model, redraws, email, uid } = await listening({ name: 'a' });
      const feed = accumulator<number>();
      // The third argument is the callback under test; it records how many bookings the feed holds
      // each time it is called.
      model.setMainWindow(
        390,
        844,
        () => feed.push(model.bookingFeed.bookings.length),
        () => {},
        null,
      );
      // `account` doesn't return the ids of its provider documents, so the id is looked up by
      // "login" to tie the booking to this provider.
      const providerId = (
        await admin.store.query({
          collection: 'provider',
          where: [{ field: 'login', op: '==', value: email }],
        })
      ).docs[0].id;
      await admin.store.add('booking', {
        providerId,
        customerId: 'c1',
        status: 'new',
        time: new Date(Date.now() + 60_000),
      });
      await redraws.until(1);
      // The setup starts the feed without awaiting it, so the redraw above doesn't prove that the
      // booking has arrived; the feed's own accumulator is waited on.
      expect(await feed.waitFor((count) => count === 1)).toBe(1);
      const token = await model.platform.push.getToken();
      const stored = accumulator<unknown>();
      // Registering the token isn't awaited either. Watching the document lets earlier values of
      // "FCB" pass until the device's token appears.
      admin.store.onDoc(admin.store.doc('listusers', uid), (snap) => stored.push(snap.data?.FCB));
      expect(await stored.waitFor((fcb) => fcb === token)).toBe(token);
    });

    it('counts pushed notifications, which the open notifications tab takes at once', async () => {
      const { admin } = world();
      const { model, redraws, uid } = await listening({ name: 'a' });
      await redraws.until(1);
      const token = (await model.platform.push.getToken()) as string;
      const stored = accumulator<unknown>();
      admin.store.onDoc(admin.store.doc('listusers', uid), (snap) => stored.push(snap.data?.FCB));
      // The pushes below are addressed to this token, so they are sent only once it is registered.
      await stored.waitFor((fcb) => fcb === token);
      const notified = accumulator<number>();
      // Added after the first redraw and records the count at each notify, so the list shows what
      // the pushes alone caused.
      model.addListener(() => notified.push(model.numberOfUnreadMessages));
      // Without an argument the spread adds nothing, and the message travels with `data` but no
      // `notification` key.
      const push = async (notification?: { title: string; body: string }) => {
        const res = await model.platform.http.postJson(
          model.platform.pushEndpoint,
          { ...(notification && { notification }), data: { chat: false }, to: token },
          { 'Content-type': 'application/json', Authorization: `key=${world().tp.server.serverKey}` },
          5000,
        );
        expect(res.status).toBe(200);
      };

      // A message without a notification is dropped before it counts or redraws. Of the two pushes
      // only the second shows, giving two redraws with the setup's own, a count of 1 and a single
      // notify.
      await push();
      await push({ title: 'Booking', body: 'accepted' });
      await redraws.until(2);
      expect(model.numberOfUnreadMessages).toBe(1);
      expect(notified.items).toEqual([1]);

      const reloads = accumulator<number>();
      // Tab 3 with a reload callback set is the case in which the model treats the message as seen
      // at once.
      model.currentTab = 3;
      model.notifyScreenReload = () => reloads.push(model.numberOfUnreadMessages);
      await push({ title: 'Booking', body: 'done' });
      await redraws.until(3);
      // The count rises to 1 and is reset before the reload callback runs, so the callback sees 0;
      // the redraw comes last, which makes it the right thing to wait for.
      expect(reloads.items).toEqual([0]);
      expect(model.numberOfUnreadMessages).toBe(0);
    });
  });
});
