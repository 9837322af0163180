/*
 * Runs the push receiver against a test server, from a post to the relay through the device's
 * socket to the application's listener. One server serves both tests, and each connects its own
 * device and addresses it by its token. They cover a message that comes before any listener and a
 * token used across a server restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../push.ts';
import { accumulator } from '../testing/accumulator.ts';
import { startTestPlatform, type TestPlatform } from '../testing/testPlatform.ts';

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

/**
 * Resolves once the relay has answered 200, which does not yet mean that the device has the
 * message; callers wait for that themselves.
 */
async function send(to: string, title: string) {
  // The administration may push to every device.
  const sender = await t.admin();
  const res = await sender.http.postJson(
    sender.pushEndpoint,
    { notification: { title, body: 'b' }, data: { chat: false }, to },
    { 'Content-type': 'application/json', Authorization: `key=${t.server.serverKey}` },
    5000,
  );
  expect(res.status).toBe(200);
}

describe('local push receiver', () => {
  it('holds messages that arrive before anyone listens and hands them to the first listener', async () => {
    const device = await t.connect();
    const token = (await device.push.getToken()) as string;
    await send(token, 'early');
    // A reply on the device's socket comes after every event the relay put there before it.
    await device.store.get(device.store.doc('settings', 'main'));
    const messages = accumulator<PushMessage>();
    // Registering hands on the queued messages in a microtask, so the listener gets 'early'
    // without another send.
    device.push.onMessage(messages.push);
    expect((await messages.until(1))[0].notification?.title).toBe('early');
  });

  it('registers the device again after the server restarts', async () => {
    const device = await t.connect();
    const token = (await device.push.getToken()) as string;
    const messages = accumulator<PushMessage>();
    device.push.onMessage(messages.push);
    const states = accumulator<boolean>();
    device.onConnectionChange(states.push);
    await t.server.restart();
    // Sending has to wait for the connection, since the receiver registers its token again only on
    // reconnecting.
    await states.waitFor((online) => online, 1);
    await send(token, 'after restart');
    expect((await messages.until(1))[0].notification?.title).toBe('after restart');
  });
});
