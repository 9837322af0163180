/*
 * Runs nextStep against a real back end and checks three results together: the stored booking, the
 * shared booking in localSettings and what the customer receives. An administration client writes
 * the fixtures and reads the documents back, while the model under test works through its own
 * client. The shared booking is loaded once during setup, so a later write by the administration
 * client makes it stale, as a change from another device would. Pushes and stored messages arrive
 * after nextStep has returned, so they are collected by accumulators and awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrderData } from '../kit/model/orderData.ts';
import { statusesDataInit } from '../kit/model/statusData.ts';
import type { PushMessage } from '../platform/push.ts';
import type { QuerySnap } from '../platform/store.ts';
import { accumulator } from '../platform/testing/accumulator.ts';
import { localSettings, resetLocalSettings } from './localSettings.ts';
import { type ModelWorld, startModelWorld } from './modelTesting.ts';

/**
 * Declared out here because providerWithBooking reads it, but assigned inside describe so that the
 * start and close hooks belong to that suite.
 */
let world: () => ModelWorld;
// The open booking is module state that outlives a test. The last test counts on finding an empty
// one here.
afterEach(resetLocalSettings);

const [, accept] = statusesDataInit();
const newRequest = {
  statusId: '1',
  time: new Date(Date.UTC(2025, 0, 1)),
  byCustomer: true,
  byProvider: false,
};

/** A signed-in provider's model with one booking of a customer whose phone listens for pushes. */
async function providerWithBooking(ownBooking: boolean) {
  const { admin, tp } = world();
  // The tests share one back end, so eight random characters in the ids and emails keep their
  // providers, customers and bookings apart.
  const tag = crypto.randomUUID().slice(0, 8);
  const email = `${tag}@provider.test`;
  const providerId = `p-${tag}`;
  await admin.store.setMerge(admin.store.doc('settings', 'main'), { cloud_key: tp.server.serverKey });
  await admin.store.setMerge(admin.store.doc('provider', providerId), { login: email, visible: true });

  const phone = await tp.signedIn(`${tag}@customer.test`);
  const customerId = phone.auth.currentUser?.uid as string;
  // nextStep passes on only the customer's id, so the phone's push token has to be in the
  // customer's document beforehand.
  await admin.store.setMerge(admin.store.doc('listusers', customerId), { FCB: await phone.push.getToken() });
  const pushes = accumulator<PushMessage>();
  // Listening starts before any status change, so an early push is collected too.
  phone.push.onMessage(pushes.push);

  const booking = admin.store.doc('booking', `b-${tag}`);
  // With `ownBooking` false the booking belongs to another provider, and nextStep ends in
  // "permission denied".
  await admin.store.setMerge(booking, {
    providerId: ownBooking ? providerId : 'someone-else',
    customerId,
    status: '1',
    history: [newRequest],
  });
  const model = await world().model(email);
  // This is the provider's view at load time. Later writes by the administration client do not
  // reach it, and nextStep compares its status with the stored one.
  localSettings.currentOrder = OrderData.fromJson(booking.id, (await admin.store.get(booking)).data ?? {});
  return { model, booking, providerId, customerId, pushes };
}

describe('nextStep', () => {
  world = startModelWorld();

  it('stores the new status with both history entries and tells the customer', async () => {
    const { admin } = world();
    const { model, booking, customerId, pushes } = await providerWithBooking(true);
    const notifications = accumulator<QuerySnap>();
    // Filtered by the customer's id, so messages caused by other tests do not count.
    admin.store.onQuery(
      { collection: 'messages', where: [{ field: 'user', op: '==', value: customerId }] },
      notifications.push,
    );

    // Null means the status was written. It says nothing about the message, which nextStep does
    // not wait for.
    expect(await model.nextStep(accept)).toBeNull();
    const order = localSettings.currentOrder;
    const uid = model.platform.auth.currentUser?.uid;
    expect(order.status).toBe('2');
    // The first entry was stored without a user id and reads back as an empty one; the second
    // carries the signed-in provider's id.
    expect(order.history.map((h) => [h.statusId, h.byProvider, h.activateUserId])).toEqual([
      ['1', false, ''],
      ['2', true, uid],
    ]);
    const stored = (await admin.store.get(booking)).data;
    expect(stored?.status).toBe('2');
    expect(stored?.history).toMatchObject([
      newRequest,
      { statusId: '2', byProvider: true, activateUserId: uid },
    ]);

    const [push] = await pushes.until(1);
    // The body is a text, a space and the status name in the current language, here "Now status:"
    // and "Accept".
    expect(push.notification).toEqual({ title: 'Booking status was changed', body: 'Now status: Accept' });
    // The query may report an empty result first, so this waits for the snapshot that holds one
    // message.
    const kept = await notifications.waitFor((s) => s.size === 1);
    expect(kept.docs[0].data).toMatchObject({ title: 'Booking status was changed', read: false });
  });

  it('takes its history entry back when the store refuses the write, so a second try adds one', async () => {
    const { admin } = world();
    const { model, booking, providerId } = await providerWithBooking(false);

    expect(await model.nextStep(accept)).toBe('nextStep permission denied');
    // The shared booking takes the new state only after a successful write, so a refusal leaves
    // its single entry and status '1' as they were.
    expect(localSettings.currentOrder.history.map((h) => h.statusId)).toEqual(['1']);
    expect(localSettings.currentOrder.status).toBe('1');

    // Only the owner changes. The stored status is still '1', equal to the shared copy, so the
    // second try passes the check and gives '1', '2' with no repeated entry.
    await admin.store.setMerge(booking, { providerId });
    expect(await model.nextStep(accept)).toBeNull();
    const stored = (await admin.store.get(booking)).data?.history as { statusId: string }[];
    expect(stored.map((h) => h.statusId)).toEqual(['1', '2']);
  });

  it('writes nothing over a change made since the provider saw the booking, and shows the stored state', async () => {
    const { admin } = world();
    // Each case trips a different check: the first changes the status from '1' to '4', the second
    // leaves it at '1' and only sets `finished`.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'cancelled by the customer',
        { status: '4', history: [newRequest, { statusId: '4', time: new Date(), byCustomer: true }] },
        /^nextStep the booking was changed meanwhile and is now "Cancel"$/,
      ],
      ['finished', { finished: true }, /^nextStep the booking was changed meanwhile and is now finished$/],
    ];
    for (const [, change, told] of cases) {
      const { model, booking, pushes } = await providerWithBooking(true);
      // Written after the shared booking was loaded, which therefore still shows status '1' and
      // not finished.
      await admin.store.setMerge(booking, change);
      // Read after the change, so equality below means that nextStep itself wrote nothing.
      const before = (await admin.store.get(booking)).data;

      expect(await model.nextStep(accept)).toMatch(told);
      expect((await admin.store.get(booking)).data).toEqual(before);
      const order = localSettings.currentOrder;
      // The shared booking must have caught up: '4', false and two entries in the first case, '1',
      // true and one entry in the second. A missing `finished` counts as false.
      expect([order.status, order.finished, order.history.length]).toEqual([
        before?.status,
        before?.finished === true,
        (before?.history as unknown[] | undefined)?.length,
      ]);
      expect(await pushes.nothingBeyond(0)).toBe(true);
    }
  });

  it('appends to the history as stored, not to the copy held since the load', async () => {
    const { admin } = world();
    const { model, booking } = await providerWithBooking(true);
    const note = { statusId: '1', time: new Date(Date.UTC(2025, 0, 2)), byAdmin: true };
    // The status stays '1', so nextStep does not take the booking for changed. The note exists
    // only in the document; appending to the loaded copy would lose it.
    await admin.store.setMerge(booking, { history: [newRequest, note] });

    expect(await model.nextStep(accept)).toBeNull();
    const stored = (await admin.store.get(booking)).data?.history as { statusId: string }[];
    expect(stored).toMatchObject([newRequest, note, { statusId: '2', byProvider: true }]);
    // The loaded copy had one entry. It now has three, because the shared booking is refreshed
    // from the history that was written.
    expect(localSettings.currentOrder.history).toHaveLength(3);
  });

  it('changes nothing without a signed-in user', async () => {
    // Without an email the client is signed in as nobody, and nextStep returns before it reads the
    // store.
    const model = await world().model();
    const order = localSettings.currentOrder;
    expect(await model.nextStep(accept)).toBe('nextStep user == null');
    expect(order.history).toEqual([]);
  });
});
