// @vitest-environment happy-dom
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP } from '../../../../protocol/messages.ts';
import type { PushMessage } from '../push.ts';
import { accumulator } from '../testing/accumulator.ts';
import { startTestPlatform, type TestPlatform } from '../testing/testPlatform.ts';

/** The browser's system notification as far as the receiver uses it; happy-dom has none. */
class SystemNotification {
  static permission: NotificationPermission = 'granted';
  static shown = accumulator<SystemNotification>();
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    SystemNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

let t: TestPlatform;
let visibility: DocumentVisibilityState = 'visible';
beforeAll(async () => {
  t = await startTestPlatform();
  Object.assign(globalThis, { Notification: SystemNotification });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterAll(() => t.close());

// Node's own HTTP client: the page's fetch would apply the browser's cross-origin checks.
const send = (to: string, title: string) =>
  new Promise<void>((resolve, reject) => {
    const body = JSON.stringify({ notification: { title, body: 'b' }, data: {}, to });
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

describe('push receiver in the browser', () => {
  it('shows a system notification while the page is hidden; its click opens the application', async () => {
    const device = await t.connect();
    const token = (await device.push.getToken()) as string;
    const foreground = accumulator<PushMessage>();
    device.push.onMessage(foreground.push);

    visibility = 'hidden';
    await send(token, 'while away');
    const [note] = await SystemNotification.shown.until(1);
    expect(note.title).toBe('while away');
    expect(note.options.body).toBe('b');

    // Clicked before the application listens: it becomes the message that opened the application.
    visibility = 'visible';
    note.onclick?.();
    expect(note.closed).toBe(true);
    expect((await device.push.getInitialMessage())?.notification?.title).toBe('while away');
    expect(await device.push.getInitialMessage()).toBeNull();

    const opened = accumulator<PushMessage>();
    device.push.onMessageOpenedApp(opened.push);
    visibility = 'hidden';
    await send(token, 'second');
    (await SystemNotification.shown.until(2))[1].onclick?.();
    expect((await opened.until(1))[0].notification?.title).toBe('second');

    visibility = 'visible';
    await send(token, 'in front');
    expect((await foreground.until(1)).map((m) => m.notification?.title)).toEqual(['in front']);
    expect(SystemNotification.shown.items).toHaveLength(2);
  });
});
