// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform/push.ts';
import { accumulator } from '../../platform/testing/accumulator.ts';
import { postToRelay } from '../../platform/testing/relayPost.ts';
import { SystemNotification } from '../../platform/testing/systemNotification.ts';
import { startTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform.ts';
import { firebaseInitApp, resetNotify, setNotifyCallback } from './notify.ts';

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
  // Replaces the global so that the notifications raised for a hidden page are recorded in
  // `shown`, where the test can click them.
  Object.assign(globalThis, { Notification: SystemNotification });
  // Hidden page: messages become system notifications, and a click opens the application.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
});
afterAll(async () => {
  resetNotify();
  await t.close();
});

const send = (to: string, title: string, chat: boolean) =>
  postToRelay(t.server, { notification: { title, body: 'b' }, data: { chat }, to });

describe('the message that opened the application', () => {
  it('is handed on at the receiver start, unless it is a chat message', async () => {
    const device = await t.connect();
    const token = (await device.push.getToken()) as string;
    const handed = accumulator<PushMessage>();
    // The callback has to be in place before `firebaseInitApp` runs: without one the opening
    // message is fetched and then dropped.
    setNotifyCallback(handed.push);

    await send(token, 'Booking accepted', false);
    // The click is what makes this message the opening one, so it must come before
    // `firebaseInitApp`, which asks for that message once and does not wait for a later one.
    (await SystemNotification.shown.until(1))[0].onclick?.();
    await firebaseInitApp(device);
    expect((await handed.until(1))[0].notification?.title).toBe('Booking accepted');

    await send(token, 'New chat message', true);
    (await SystemNotification.shown.until(2))[1].onclick?.();
    await firebaseInitApp(device);
    // The count stays at the one message handed on earlier, so the chat message did not reach the
    // callback.
    expect(await handed.nothingBeyond(1)).toBe(true);
    // `firebaseInitApp` fetches the message before it looks at the chat mark, so a chat message is
    // used up too, and a second request finds nothing.
    expect(await device.push.getInitialMessage()).toBeNull();
  });
});
