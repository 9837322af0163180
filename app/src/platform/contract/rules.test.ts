/*
 * Checks which reads and writes a signed-in provider and a signed-out client are granted, once for
 * each back end in BACKENDS. Test data is set up through an admin client, which passes the rules;
 * the restricted client then acts, and stored results are read back through the admin. The tests
 * of one describe block share one running back end, so providerWorld makes a new account, provider
 * and bookings for each call, while fixed documents such as settings/main are shared between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { DocRef, DocumentStore, Fields } from '../store.ts';
import { increment } from '../store.ts';
import { BACKENDS, newEmail, unique, useBackend } from './backends.ts';

describe.each(BACKENDS)('access rules on the %s', (_, start) => {
  // Registers the start and stop hooks, so backend() yields a back end only inside a test, not
  // while the describe block is being collected.
  const backend = useBackend(start);

  /** A signed-in provider with its provider document, a booking of its own and one of another provider. */
  async function providerWorld() {
    const admin = (await backend().admin()).store;
    const email = newEmail();
    const provider = await backend().signedIn(email);
    const providerId = unique('prov');
    // The e-mail in "login" is the only value the account and the provider document have in
    // common: providerId is random and unrelated to the uid.
    await admin.setMerge(admin.doc('provider', providerId), { login: email, visible: true, phone: 'Own' });
    const own = await admin.add('booking', { providerId, customerId: 'c1', status: 'new', price: 10 });
    const foreign = await admin.add('booking', { providerId: unique('other'), customerId: 'c2', price: 5 });
    return {
      admin,
      store: provider.store,
      uid: provider.auth.currentUser?.uid as string,
      providerId,
      own,
      foreign,
    };
  }

  type World = Awaited<ReturnType<typeof providerWorld>>;
  // Each case is a function because the ids it needs exist only after the test has built its
  // world. References come from the admin's store but are used with the provider's.
  const refused: [string, (w: World) => [DocRef, Fields]][] = [
    ['a booking field the provider may not change', (w) => [w.own, { price: 0 }]],
    ['a booking of another provider', (w) => [w.foreign, { status: 'done' }]],
    ['the provider\'s "login"', (w) => [w.admin.doc('provider', w.providerId), { login: 'x@example.test' }]],
    ['the provider\'s "visible"', (w) => [w.admin.doc('provider', w.providerId), { visible: false }]],
    ['a payout', (w) => [w.admin.doc('payout', unique('p')), { providerId: w.providerId, amount: 1 }]],
    ['settings other than a counter', (w) => [w.admin.doc('settings', 'main'), { currency: 'XXX' }]],
    [
      'a counter step other than 1',
      (w) => [w.admin.doc('settings', 'main'), { service_count: increment(5) }],
    ],
    [
      'another user\'s document beyond "unread_chat"',
      (w) => [w.admin.doc('listusers', 'someone'), { name: 'x' }],
    ],
  ];

  it.each(refused)('refuses writing %s, also conditionally, and nothing is written', async (_, write) => {
    const world = await providerWorld();
    // Sets known values before each case, so that a currency of "XXX" or a counter of 6 would
    // differ from what is compared below.
    await world.admin.setMerge(world.admin.doc('settings', 'main'), { service_count: 1, currency: '$' });
    const [ref, fields] = write(world);
    // For a payout or the other user nothing is stored yet, so the later comparison also shows
    // that no document was created.
    const before = await world.admin.get(ref);
    await expect(world.store.setMerge(ref, fields)).rejects.toThrow('permission denied');
    // Whether the condition holds or not, so that it tells nothing of the stored values.
    for (const expected of [{}, { never: 'held' }])
      await expect(world.store.setMergeIf(ref, expected, fields)).rejects.toThrow('permission denied');
    // In a batch after a write that is allowed, which is then not written either.
    const allowed = { ref: world.own, fields: { viewByProvider: true } };
    // The first write passes when sent alone, as the next test shows, so the rejection must come
    // from the second.
    await expect(world.store.setMergeMany([allowed, { ref, fields }])).rejects.toThrow('permission denied');
    expect(await world.admin.get(ref)).toEqual(before);
    // The own booking is created without this field, so finding it would mean half of the batch
    // was kept.
    expect((await world.admin.get(world.own)).data?.viewByProvider).toBeUndefined();
  });

  it('allows the provider what it needs', async () => {
    const w = await providerWorld();
    await w.store.setMerge(w.own, { status: 'accepted', viewByProvider: true });
    // The price was not sent; 10 is still there because the write merges.
    expect((await w.admin.get(w.own)).data).toMatchObject({ status: 'accepted', price: 10 });
    await w.store.setMerge(w.admin.doc('provider', w.providerId), { phone: 'Renamed' });
    await w.store.setMerge(w.admin.doc('settings', 'main'), { service_count: increment(1) });
    // The customer of an own booking: a room with them, a message, and their counter raised for it,
    // in a record that exists (none is made for ids nobody has).
    await w.admin.setMerge(w.admin.doc('listusers', 'c1'), { name: 'Customer' });
    // The room id joins both ids in string order, smaller first: uid "a9" gives "a9_c1", uid "x7"
    // gives "c1_x7".
    const room = w.uid < 'c1' ? `${w.uid}_c1` : `c1_${w.uid}`;
    await w.store.setMerge(w.admin.doc('chatRoom', room), { users: [w.uid, 'c1'], chatRoomId: room });
    await w.store.add(`chatRoom/${room}/chats`, { sendBy: w.uid, read: false, message: 'On my way' });
    await w.store.setMerge(w.admin.doc('listusers', 'c1'), { unread_chat: increment(1) });
    await w.store.setMerge(w.admin.doc('listusers', w.uid), { name: 'Me', FCB: 'token' });
    const bookings = await w.store.query({
      collection: 'booking',
      where: [{ field: 'providerId', op: '==', value: w.providerId }],
    });
    // The providerId is unique to this world, so exactly one booking can match.
    expect(bookings.docs.map((d) => d.id)).toEqual([w.own.id]);
  });

  it('refuses reads and queries that could reach documents of others', async () => {
    const w = await providerWorld();
    const denied = (p: Promise<unknown>) => expect(p).rejects.toThrow('permission denied');
    await denied(w.store.get(w.foreign));
    await denied(w.store.query({ collection: 'booking' }));
    // No booking here has the providerId "x": the refusal depends on what the query asks for, not
    // on what it would find.
    await denied(
      w.store.query({ collection: 'booking', where: [{ field: 'providerId', op: '==', value: 'x' }] }),
    );
    await denied(w.store.query({ collection: 'messages' }));
    // Shows that the same client can still read, so the refusals above do not come from a lost
    // session.
    expect((await w.store.get(w.own)).exists).toBe(true);
  });

  it('lets anyone read the public collections and nobody signed out read users', async () => {
    const admin = (await backend().admin()).store;
    await admin.setMerge(admin.doc('settings', 'main'), { demo: true });
    // Connecting without options gives a new documents folder, so there is no saved session to
    // resume.
    const anonymous: DocumentStore = (await backend().connect()).store;
    expect((await anonymous.get(anonymous.doc('settings', 'main'))).exists).toBe(true);
    await anonymous.query({ collection: 'category' });
    await expect(anonymous.get(anonymous.doc('listusers', 'someone'))).rejects.toThrow('permission denied');
    await expect(anonymous.add('messages', { user: 'x' })).rejects.toThrow('permission denied');
  });
});
