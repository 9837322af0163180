// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../push.ts';
import { accumulator } from '../testing/accumulator.ts';
import { postToRelay } from '../testing/relayPost.ts';
import { SystemNotification } from '../testing/systemNotification.ts';
import { startTestPlatform, type TestPlatform } from '../testing/testPlatform.ts';

let t: TestPlatform;
/**
 * The receiver reads document.visibilityState anew for each message, so assigning this variable is
 * enough to move the page between hidden and visible.
 */
let visibility: DocumentVisibilityState = 'visible';
beforeAll(async () => {
  t = await startTestPlatform();
  Object.assign(globalThis, { Notification: SystemNotification });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterAll(() => t.close());

const send = (to: string, title: string) =>
  postToRelay(t.server, { notification: { title, body: 'b' }, data: {}, to });

describe('push receiver in the browser', () => {
  it('shows a system notification while the page is hidden; its click opens the application', async () => {
    const device = await t.connect();
    const token = (await device.push.getToken()) as string;
    const foreground = accumulator<PushMessage>();
    // Listening from the start lets the last check prove that messages arriving while hidden
    // bypass this listener.
    device.push.onMessage(foreground.push);

    visibility = 'hidden';
    await send(token, 'while away');
    const [note] = await SystemNotification.shown.until(1);
    expect(note.title).toBe('while away');
    expect(note.options.body).toBe('b');

    // Clicked before the application listens: it becomes the message that opened the application.
    visibility = 'visible';
    // With no onMessageOpenedApp listener yet, the click stores the message as the initial one;
    // reading it clears it, so the second read gives null.
    note.onclick?.();
    expect(note.closed).toBe(true);
    expect((await device.push.getInitialMessage())?.notification?.title).toBe('while away');
    expect(await device.push.getInitialMessage()).toBeNull();

    const opened = accumulator<PushMessage>();
    device.push.onMessageOpenedApp(opened.push);
    visibility = 'hidden';
    await send(token, 'second');
    // The list still holds the first notification, so the second is at index 1. A listener exists
    // now, and the click goes straight to it.
    (await SystemNotification.shown.until(2))[1].onclick?.();
    expect((await opened.until(1))[0].notification?.title).toBe('second');

    visibility = 'visible';
    await send(token, 'in front');
    // Exactly one title: neither 'while away' nor 'second' reached the foreground listener, and
    // the count below stays at two because a visible page shows no notification.
    expect((await foreground.until(1)).map((m) => m.notification?.title)).toEqual(['in front']);
    expect(SystemNotification.shown.items).toHaveLength(2);
  });
});
