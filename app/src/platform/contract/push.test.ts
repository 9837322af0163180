/*
 * Runs the same push checks on each entry of BACKENDS. A device obtains a token, another client
 * posts to that token through its own http and pushEndpoint, and the device's onMessage listener
 * fills an accumulator on which the test waits. The away case opens a device several times with
 * the same documents and keys, which is how it keeps its token. Both sides of delivery count: what
 * must arrive, in order, and that nothing more follows.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../platform.ts';
import type { PushMessage } from '../push.ts';
import { accumulator } from '../testing/accumulator.ts';
import { createMemoryKeyStore } from '../testing/memoryKeyStore.ts';
import { createTempDocuments } from '../testing/tempDocuments.ts';
import { BACKENDS, newEmail, useBackend } from './backends.ts';

/** What a sender posts to the relay for one message. */
const sendBody = (to: string, title: string) => ({
  notification: { body: 'Body', title, click_action: 'OPEN_APP', sound: 'default' },
  priority: 'high',
  sound: 'default',
  data: { body: 'Body', title, click_action: 'OPEN_APP', sound: 'default', chat: false },
  to,
});

describe.each(BACKENDS)('push messages on the %s', (_, start) => {
  const backend = useBackend(start);

  // The default key is evaluated on each call, so it is read from the backend that is running by
  // then; only the forged post passes another.
  const post = (sender: Platform, to: string, title: string, key = backend().serverKey) =>
    sender.http.postJson(
      sender.pushEndpoint,
      sendBody(to, title),
      { 'Content-type': 'application/json', Accept: 'application/json', Authorization: `key=${key}` },
      30_000,
    );

  it('delivers a message posted to the relay to the device holding the token', async () => {
    const device = await backend().signedIn(newEmail());
    expect(await device.push.requestPermission({ alert: true, badge: true, sound: true })).toBe('granted');
    const token = (await device.push.getToken()) as string;
    expect(token).toBeTruthy();
    expect(await device.push.getToken()).toBe(token);
    const messages = accumulator<PushMessage>();
    device.push.onMessage(messages.push);

    // The administration may push to anyone; users only to whom they share a booking or room with.
    const sender = await backend().admin();
    const res = await post(sender, token, 'Booking accepted');
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ success: 1, failure: 0 });
    const [m] = await messages.until(1);
    expect(m.notification).toEqual({ title: 'Booking accepted', body: 'Body' });
    // The sender posted the boolean false, but the device gets the text 'false'. A plain truth
    // test on it would therefore succeed.
    expect(m.data).toMatchObject({ title: 'Booking accepted', chat: 'false' });
    // A message that already went to onMessage must not be handed out a second time as the initial
    // one.
    expect(await device.push.getInitialMessage()).toBeNull();
  });

  it('refuses a post with a wrong server key and delivers nothing', async () => {
    const device = await backend().connect();
    const token = (await device.push.getToken()) as string;
    const messages = accumulator<PushMessage>();
    device.push.onMessage(messages.push);
    const res = await post(await backend().connect(), token, 'Forged', 'wrong-key');
    expect(res.status).toBe(401);
    // The 401 covers the sender's side only; this covers the device's.
    expect(await messages.nothingBeyond(0)).toBe(true);
  });

  it('keeps messages for a device that is away and delivers them, once, when it connects', async () => {
    const documents = await createTempDocuments();
    const keys = await createMemoryKeyStore();
    // Documents and keys are made outside the client so that they outlive close(); passing both
    // again makes the later clients the same device.
    const away = await backend().connect({ documents, keys });
    const token = (await away.push.getToken()) as string;
    away.close();

    const sender = await backend().admin();
    // Posted one after the other, not together, because the order of arrival is checked below.
    await post(sender, token, 'First');
    await post(sender, token, 'Second');

    const back = await backend().connect({ documents, keys });
    const messages = accumulator<PushMessage>();
    back.push.onMessage(messages.push);
    expect(await back.push.getToken()).toBe(token);
    const titles = (await messages.until(2)).map((m) => m.notification?.title);
    expect(titles).toEqual(['First', 'Second']);
    expect(await messages.nothingBeyond(2)).toBe(true);
    back.close();

    // Acknowledged on delivery: the next start of the device does not see them again.
    const later = await backend().connect({ documents, keys });
    const none = accumulator<PushMessage>();
    later.push.onMessage(none.push);
    await later.push.getToken();
    // A new message serves as the marker: if First or Second were still kept for the device, the
    // list would not be just Third.
    await post(sender, token, 'Third');
    expect((await none.until(1)).map((m) => m.notification?.title)).toEqual(['Third']);
    await documents.dispose();
  });
});
