/*
 * Exercises provider loading, work area saving and provider registration through started models on
 * a real test back end. An administration client prepares documents and reads back what the model
 * wrote, so the checks cover stored data as well as the model's own state. The tests share one
 * back end, so they use new e-mail addresses and look for their own records instead of counting
 * documents. Most set userEmail by hand, because the own record is found by that field and not by
 * the signed-in account.
 */
import { describe, expect, it, vi } from 'vitest';
import { CategoryData } from '../kit/model/categoryData.ts';
import { MapPoint } from '../kit/model/mapPoint.ts';
import { newEmail } from '../platform/contract/backends.ts';
import { storedEarlier } from '../platform/testing/storedEarlier.ts';
import { startModelWorld } from './modelTesting.ts';

/**
 * Matches the form crypto.randomUUID produces: the third group starts with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('MainDataProvider', () => {
  const world = startModelWorld();

  it('loads every provider and finds the signed-in one by login, the first of two in store order', async () => {
    const { admin } = world();
    const login = newEmail();
    await admin.store.setMerge(admin.store.doc('provider', 'p-a'), { login, address: 'First Street 1' });
    await admin.store.setMerge(admin.store.doc('provider', 'p-b'), { login, address: 'Second Street 2' });
    const model = await world().model();
    // Starting a model does not load the providers, so even a stored id has no address yet.
    expect(model.provider.getProviderAddress('p-a')).toBe('');

    expect(await model.provider.loadProvider()).toBeNull();
    // The expected order is read from the store with the same query, not assumed, and so also
    // covers any other provider documents there.
    const stored = (await admin.store.query({ collection: 'provider' })).docs.map((d) => d.id);
    expect(model.providers.map((p) => p.id)).toEqual(stored);
    model.userEmail = login;
    // Both records carry the same login, so whichever of the two ids comes first in the stored
    // order must win.
    expect(model.provider.getProvider().id).toBe(stored.find((id) => id === 'p-a' || id === 'p-b'));
    expect(model.provider.getProviderAddress('p-b')).toBe('Second Street 2');

    model.userEmail = newEmail();
    const none = model.provider.getProvider();
    expect(none.id).toBe('');
    // The empty record is made for the caller and never joins the list, so changes to it would
    // reach no loaded provider.
    expect(model.providers).not.toContain(none);
  });

  it("tells its subscribers of each load, logo and change of the user's fields, with the own record", async () => {
    const { admin } = world();
    const login = newEmail();
    await admin.store.setMerge(admin.store.doc('provider', `own-${crypto.randomUUID()}`), { login });
    const model = await world().model();
    const heard: string[] = [];
    model.provider.subscribe(() => heard.push(model.provider.snapshot.own.login));
    const before = model.provider.snapshot;
    // Reading twice with no notify in between must give the same object, not merely an equal one.
    expect(model.provider.snapshot).toBe(before);

    expect(await model.provider.loadProvider()).toBeNull();
    model.userEmail = login;
    model.userFields.notify();
    const logo = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
    model.provider.registrationLogo = logo;
    model.notify();

    // The four entries are, in order: the load, heard while userEmail is still empty; the
    // userFields notify, which the model passes on to the provider holder; the logo setter; and
    // the model's own notify, which arrives by way of userFields.
    expect(heard).toEqual(['', login, login, login]);
    expect(model.provider.snapshot).toMatchObject({
      own: model.provider.getProvider(),
      registrationLogo: logo,
    });
    expect(model.provider.snapshot.providers).toBe(model.providers);
  });

  it('skips a provider document it cannot read, says so, and loads the others', async () => {
    const { admin, tp } = world();
    await admin.store.setMerge(admin.store.doc('provider', 'p-good'), { login: newEmail(), phone: '1' });
    // The store refuses such a document now; one stored by an earlier version may still be there.
    storedEarlier(tp.server, 'provider/p-bad', '{"phone":5}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const model = await world().model();
    // A skipped document does not count as a failed load: the result stays null and the console
    // warning alone names the document and the field.
    expect(await model.provider.loadProvider()).toBeNull();
    expect(model.providers.map((p) => p.id)).toContain('p-good');
    expect(model.providers.map((p) => p.id)).not.toContain('p-bad');
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^loadProvider skipped provider\/p-bad: .*phone/),
    );
    warn.mockRestore();
  });

  it("stores the signed-in provider's corners, 180 as -180, and nothing else", async () => {
    const { admin } = world();
    const email = newEmail();
    const model = await world().model(email);
    const ref = admin.store.doc('provider', `own-${crypto.randomUUID()}`);
    // The visible and phone fields are there to show that saving merges the route alone, and the
    // old single corner shows that the route is replaced, not extended.
    await admin.store.setMerge(ref, {
      login: email,
      visible: true,
      phone: '555',
      route: [{ lat: 0, lng: 0 }],
    });
    await model.provider.loadProvider();
    model.userEmail = email;
    // The record must be loaded and userEmail set before this line, or the corners would land on a
    // throwaway empty record. Latitude 95 is beyond the pole and is stored as 90, while 10.25
    // stays as it is.
    model.provider.getProvider().route = [new MapPoint(48.5, 180), new MapPoint(95, 10.25)];

    expect(await model.provider.saveWorkArea()).toBeNull();
    expect((await admin.store.get(ref)).data).toEqual({
      login: email,
      visible: true,
      phone: '555',
      route: [
        { lat: 48.5, lng: -180 },
        { lat: 90, lng: 10.25 },
      ],
    });
  });

  it('reports a work area without an own provider record', async () => {
    const model = await world().model(newEmail());
    await model.provider.loadProvider();
    model.userEmail = newEmail();
    // No login matches the new address, so the save works on an empty record; its failure comes
    // back as text, not as a rejected promise.
    expect(await model.provider.saveWorkArea()).toMatch(/^saveWorkArea \S/);
  });

  it('files a registration request with every key, the logo, and both counters raised by one, then signs out', async () => {
    const { admin } = world();
    const settings = admin.store.doc('settings', 'main');
    // The counters start at different values, 4 and 1, so that 5 and 2 at the end show each was
    // raised once and neither was mistaken for the other.
    await admin.store.setMerge(settings, { provider_request_count: 4, provider_new_request_count: 1 });
    const model = await world().model();
    const picked = new CategoryData('c-picked');
    picked.selected = true;
    // Only the selected category may reach the request, and by its id.
    model.categories = [new CategoryData('c-not'), picked];
    model.provider.registrationRoute = [new MapPoint(1.5, 2.5), new MapPoint(3, 180)];
    model.provider.registrationLogo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const email = newEmail();

    expect(
      await model.provider.registerProvider(
        `${email} `,
        'pass-word',
        'jo',
        'Sparkle',
        '555',
        'We clean',
        'Main St',
      ),
    ).toBeNull();
    // The next start shows the sign-in screen, not a main screen of nobody.
    expect(model.platform.auth.currentUser).toBeNull();
    // The request is stored under the new user's uid, but the model has signed out by now, so it
    // is looked up by e-mail. The lookup also shows that the trailing space given at registration
    // was trimmed.
    const filed = await admin.store.query({
      collection: 'listusers',
      where: [{ field: 'email', op: '==', value: email }],
    });
    const request = filed.docs[0]?.data ?? {};
    expect(request).toEqual({
      visible: true,
      providerApp: true,
      providerRequest: true,
      phoneVerified: false,
      email,
      phone: '555',
      name: 'jo',
      date_create: expect.any(Date),
      providerName: 'Sparkle',
      providerAddress: 'Main St',
      providerDesc: 'We clean',
      providerLogoLocalFile: expect.stringMatching(new RegExp(`^provider/${UUID_V4}\\.jpg$`)),
      providerLogoServerPath: expect.any(String),
      providerWorkArea: [
        { lat: 1.5, lng: 2.5 },
        { lat: 3, lng: -180 },
      ],
      providerCategory: ['c-picked'],
    });
    // Fetching the stored address proves that the upload finished and that the link leads to the
    // very bytes picked.
    const logo = await fetch(request.providerLogoServerPath as string);
    expect(new Uint8Array(await logo.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect((await admin.store.get(settings)).data).toMatchObject({
      provider_request_count: 5,
      provider_new_request_count: 2,
    });
  });

  it('reports a registration that fails, and makes no account without a logo', async () => {
    const model = await world().model();
    const taken = newEmail();
    // This creates the account first, so registering the same address fails at account creation,
    // before any upload or request.
    await world().tp.signedIn(taken);
    model.provider.registrationLogo = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
    expect(await model.provider.registerProvider(taken, 'pass-word', 'a', 'b', 'c', 'd', 'e')).toMatch(
      /^model registerProvider \S/,
    );

    // The logo is checked before the account is made, so this attempt ends with a fixed message.
    model.provider.registrationLogo = null;
    const fresh = newEmail();
    expect(await model.provider.registerProvider(fresh, 'pass-word', 'a', 'b', 'c', 'd', 'e')).toBe(
      'model registerProvider no logo picked',
    );
    // A refused sign-in with the same password shows that no account was left behind.
    await expect(model.platform.auth.signInWithEmailAndPassword(fresh, 'pass-word')).rejects.toThrow();
  });
});
