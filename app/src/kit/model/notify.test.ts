/*
 * Runs push messaging end to end on a test platform: a provider sends through the relay, and a
 * customer's device receives. `customerDevice` must finish first, because a message can be sent
 * only once the device token is in the customer's account. Two recorders are then compared:
 * `arrived` takes what the device receives, `handed` what passes on to the notify callback. The
 * platform is shared by the tests, so each one makes its own users.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/platform.ts';
import type { PushMessage } from '../../platform/push.ts';
import type { DocSnap } from '../../platform/store.ts';
import { accumulator } from '../../platform/testing/accumulator.ts';
import { startTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform.ts';
import { firebaseGetToken, resetNotify, setNotifyCallback } from './notify.ts';
import { CLICK_ACTION, sendMessage } from './notify_send.ts';

let tp: TestPlatform;
let admin: Platform;

beforeAll(async () => {
  tp = await startTestPlatform();
  admin = await tp.admin();
});
afterAll(() => tp.close());
// The callback, the last message id and the open streams live in the `notify.ts` module and
// outlast a test. Without this reset, a device of an earlier test could still hand messages to the
// next test's callback.
afterEach(resetNotify);

/**
 * A fresh address for each call keeps the accounts of tests on the shared platform apart.
 */
const newEmail = (role: string) => `${crypto.randomUUID().slice(0, 8)}@${role}.test`;

/** A signed-in customer whose device has started push messaging and stored its token. */
async function customerDevice(receiver?: (push: Platform['push']) => Platform['push']) {
  const device = await tp.signedIn(newEmail('customer'));
  const uid = device.auth.currentUser?.uid as string;
  const arrived = accumulator<PushMessage>();
  // Subscribed directly to the device, beside the streams of `notify.ts`, so it also records chat
  // messages and repeats that the callback does not get.
  device.push.onMessage(arrived.push);
  const handed = accumulator<PushMessage>();
  setNotifyCallback(handed.push);
  const account = accumulator<DocSnap>();
  // The account is watched because `setToken` does not wait for its write: `firebaseGetToken` may
  // return before the token is stored.
  const stop = admin.store.onDoc(admin.store.doc('listusers', uid), account.push);
  await firebaseGetToken({ ...device, push: receiver ? receiver(device.push) : device.push });
  // Waits for a snapshot that holds a token text, since earlier snapshots of the account may come
  // without one. Sending before this point could find no token.
  const token = (await account.waitFor((s) => typeof s.data?.FCB === 'string')).data?.FCB;
  stop();
  expect(token).toBe(await device.push.getToken());
  return { device, uid, arrived, handed };
}

/** A signed-in provider with a booking of the customer: pushes and notifications reach only such users. */
async function providerOf(customerId: string): Promise<Platform> {
  const email = newEmail('provider');
  const provider = await tp.signedIn(email);
  const providerId = crypto.randomUUID();
  // The `login` field holds the address the provider signed in with, which ties this record to the
  // account; the booking then joins its id to the customer's.
  await admin.store.setMerge(admin.store.doc('provider', providerId), { login: email });
  await admin.store.setMerge(admin.store.doc('booking', crypto.randomUUID()), { providerId, customerId });
  return provider;
}

const notificationsOf = async (device: Platform, uid: string) =>
  (
    await device.store.query({ collection: 'messages', where: [{ field: 'user', op: '==', value: uid }] })
  ).docs.map((d) => d.data);

describe('push messages', () => {
  it('sends a status message that is kept as a notification, and a chat message that is not', async () => {
    const { device, uid, arrived, handed } = await customerDevice();
    const signedIn = await providerOf(uid);
    // The real poster, with a record of what it was given.
    const posts: { url: string; body: string; headers: Record<string, string>; timeoutMs: number }[] = [];
    // Only `postJson` is wrapped. The call still goes on to the real poster, so the same send can
    // be checked both as posted and as received.
    const provider: Platform = {
      ...signedIn,
      http: {
        postJson(url, body, headers, timeoutMs) {
          posts.push({ url, body: JSON.stringify(body), headers, timeoutMs });
          return signedIn.http.postJson(url, body, headers, timeoutMs);
        },
      },
    };
    const key = tp.server.serverKey;

    expect(
      await sendMessage(provider, 'Now status: Accept', 'Booking status was changed', uid, true, key),
    ).toBeNull();
    const token = await device.push.getToken();
    // The body is compared as text, which pins the order of its keys as well as their values.
    // `chat` is a boolean here but arrives as the text "false" below, which is why `isChat`
    // compares with "true" as text.
    expect(posts).toEqual([
      {
        url: signedIn.pushEndpoint,
        body:
          '{"notification":{"body":"Now status: Accept","title":"Booking status was changed",' +
          `"click_action":"${CLICK_ACTION}","sound":"default"},"priority":"high","sound":"default",` +
          '"data":{"body":"Now status: Accept","title":"Booking status was changed",' +
          `"click_action":"${CLICK_ACTION}","sound":"default","chat":false},"to":"${token}"}`,
        headers: {
          'Content-type': 'application/json',
          Accept: 'application/json',
          Authorization: `key=${key}`,
        },
        timeoutMs: 30_000,
      },
    ]);
    const [status] = await arrived.until(1);
    expect(status.notification).toEqual({ title: 'Booking status was changed', body: 'Now status: Accept' });
    expect(status.data).toEqual({
      body: 'Now status: Accept',
      title: 'Booking status was changed',
      click_action: CLICK_ACTION,
      sound: 'default',
      chat: 'false',
    });
    // Equal ids show that the callback got this very message, not just one with the same wording.
    expect((await handed.until(1))[0].messageId).toBe(status.messageId);
    const kept = await notificationsOf(device, uid);
    expect(kept).toEqual([
      {
        time: expect.any(Date),
        title: 'Booking status was changed',
        body: 'Now status: Accept',
        user: uid,
        read: false,
      },
    ]);

    // The fifth argument is the opposite of the chat mark: false here gives `chat` "true", so the
    // message arrives but is neither handed on nor kept.
    expect(await sendMessage(provider, 'Hello', 'New message', uid, false, key)).toBeNull();
    expect((await arrived.until(2))[1].data).toMatchObject({ title: 'New message', chat: 'true' });
    // `handed` still holds just the status message. The check comes after the chat message has
    // arrived, so it cannot pass merely for being early.
    expect(await handed.nothingBeyond(1)).toBe(true);
    expect(await notificationsOf(device, uid)).toHaveLength(1);
  });

  it('sends nothing to a user who switched notifications off, and reports what it cannot do', async () => {
    const { device, uid, arrived } = await customerDevice();
    await device.store.setMerge(device.store.doc('listusers', uid), { enableNotify: false });
    const provider = await tp.signedIn(newEmail('provider'));
    const key = tp.server.serverKey;

    // Null means that no error occurred, not that something was sent: a user with notifications
    // switched off gives the same result as a delivered message.
    expect(await sendMessage(provider, 'b', 't', uid, true, key)).toBeNull();
    expect(await sendMessage(provider, 'b', 't', '', true, key)).toBe('_toId.isEmpty');
    expect(await sendMessage(provider, 'b', 't', 'no-such-user', true, key)).toBe('querySnapshot not exists');
    expect(await arrived.nothingBeyond(0)).toBe(true);
    expect(await notificationsOf(device, uid)).toEqual([]);

    // A post that cannot reach the relay ends with its failure and keeps nothing.
    await device.store.setMerge(device.store.doc('listusers', uid), { enableNotify: true });
    // Notifications were switched on again just above; otherwise the call would end with null as
    // before and the failing post would go untested.
    const unreachable = { ...provider, pushEndpoint: 'http://127.0.0.1:9/fcm/send' };
    expect(await sendMessage(unreachable, 'b', 't', uid, true, key)).toEqual(expect.any(String));
    // An empty list after the failure shows that a notification is not kept for a message that
    // could not be posted.
    expect(await notificationsOf(device, uid)).toEqual([]);
  });

  it('hands a message that comes both in the foreground and as opening message on once', async () => {
    // A receiver on which every message also counts as the one that opened the application.
    const { uid, arrived, handed } = await customerDevice((push) => ({
      ...push,
      // Both streams now deliver the same message, so `handOnOnce` runs twice with one id and must
      // drop the second call.
      onMessageOpenedApp: (next) => push.onMessage(next),
    }));
    const provider = await providerOf(uid);
    await sendMessage(provider, 'first', 'Status', uid, true, tp.server.serverKey);
    // Sent after the first call has ended, which keeps the order fixed. `handOnOnce` remembers
    // just the last id, so it relies on the two copies of a message coming one after the other:
    // first, first, second, second gives two calls.
    await sendMessage(provider, 'second', 'Status', uid, true, tp.server.serverKey);
    await arrived.until(2);
    const bodies = (await handed.until(2)).map((m) => m.notification?.body);
    expect(bodies).toEqual(['first', 'second']);
    // Four deliveries must leave two entries; a repeat that slipped through would show up here as
    // a third.
    expect(await handed.nothingBeyond(2)).toBe(true);
  });
});
