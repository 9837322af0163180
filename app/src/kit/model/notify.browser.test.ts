// @vitest-environment happy-dom
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP } from '../../../../protocol/messages.ts';
import type { PushMessage } from '../../platform/push.ts';
import { accumulator } from '../../platform/testing/accumulator.ts';
import { startTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform.ts';
import { firebaseInitApp, resetNotify, setNotifyCallback } from './notify.ts';

/** The browser's system notification as far as the receiver uses it; happy-dom has none. */
class SystemNotification {
  static permission: NotificationPermission = 'granted';
  static shown = accumulator<SystemNotification>();
  onclick: (() => void) | null = null;
  constructor(readonly title: string) {
    SystemNotification.shown.push(this);
  }
  close() {}
}

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
  Object.assign(globalThis, { Notification: SystemNotification });
  // Hidden page: messages become system notifications, and a click opens the application.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
});
afterAll(async () => {
  resetNotify();
  await t.close();
});

// Node's own HTTP client: the page's fetch would apply the browser's cross-origin checks.
const send = (to: string, title: string, chat: boolean) =>
  new Promise<void>((resolve, reject) => {
    const body = JSON.stringify({ notification: { title, body: 'b' }, data: { chat }, to });
    const req = request(new URL(HTTP.pushSend, t.server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `key=${t.server.serverKey}` },
    });
    req.on('response', (res) =>
      res.statusCode === 200 ? resolve() : reject(new Error(`${res.statusCode}`)),
    );
    req.on('error', reject);
    req.end(body);
  });

describe('the message that opened the application', () => {
  it('is handed on at the receiver start, unless it is a chat message', async () => {
    const device = await t.connect();
    const token = (await device.push.getToken()) as string;
    const handed = accumulator<PushMessage>();
    setNotifyCallback(handed.push);

    await send(token, 'Booking accepted', false);
    (await SystemNotification.shown.until(1))[0].onclick?.();
    await firebaseInitApp(device);
    expect((await handed.until(1))[0].notification?.title).toBe('Booking accepted');

    await send(token, 'New chat message', true);
    (await SystemNotification.shown.until(2))[1].onclick?.();
    await firebaseInitApp(device);
    expect(await handed.nothingBeyond(1)).toBe(true);
    expect(await device.push.getInitialMessage()).toBeNull();
  });
});
