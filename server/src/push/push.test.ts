/*
 * Drives the push relay of a running server from both sides: devices ask for a token over a
 * WebSocket and receive `push` events there, while senders post to `/fcm/send` with that token. A
 * message is kept until its own device acknowledges it, so tests connect again under the same
 * device name to see what is left. One server serves all the tests of a suite and is restarted in
 * the middle, so each test uses device names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_SENDS_PER_MINUTE } from '../../../protocol/limits.ts';
import type { TestServer } from '../testServer.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient } from '../transport/testClient.ts';

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await start();
  });

  afterAll(() => server.close());

  // Device ids must have 16 to 200 characters. The fixed ending takes even a short name past the
  // lower bound: `live` gives 28.
  const device = (name: string) => `device-${name}-0123456789abcdef`;

  // A device with nobody signed in. Asking for the token also makes this connection the one that
  // receives the device's pushes, those kept from earlier included.
  async function deviceClient(name: string) {
    const c = await connectTestClient(server.wsUrl);
    const { token } = await c.ok<{ token: string }>({ op: 'pushToken', device: device(name) });
    return { c, token };
  }

  // The body the application sends, keys in its order.
  const body = (to: string, chat: boolean) => ({
    notification: {
      body: 'Your booking is on its way',
      title: 'Booking',
      click_action: 'OPEN',
      sound: 'default',
    },
    priority: 'high',
    sound: 'default',
    data: {
      body: 'Your booking is on its way',
      title: 'Booking',
      click_action: 'OPEN',
      sound: 'default',
      chat,
    },
    to,
  });

  // Both credentials default to valid ones, so a test spoils just the one it wants refused. An
  // empty string does not bring the default back and is sent as it is. `server` is read at each
  // call, so the helper goes on working after a restart.
  const send = (payload: unknown, key = server.serverKey, session = server.adminKey) =>
    fetch(`${server.url}/fcm/send`, {
      method: 'POST',
      headers: {
        'Content-type': 'application/json',
        Accept: 'application/json',
        Authorization: `key=${key}`,
        'X-Session': session,
      },
      body: JSON.stringify(payload),
    });

  describe('push relay', () => {
    it('gives a device the same token on every request', async () => {
      const a = await deviceClient('same');
      const b = await deviceClient('same');
      const other = await deviceClient('other');
      // Both connections are open at once under one device id, so the token depends on the id and
      // not on the connection.
      expect(b.token).toBe(a.token);
      expect(other.token).not.toBe(a.token);
      expect(await a.c.refused({ op: 'pushToken', device: 'short' })).toMatch(/16 to 200/);
      for (const x of [a, b, other]) x.c.close();
    });

    it('delivers a message to the open device with data as texts, and forgets it once acknowledged', async () => {
      const { c, token } = await deviceClient('live');
      const res = await send(body(token, false));
      expect(res.status).toBe(200);
      const answer = await res.json();
      expect(answer).toEqual({
        multicast_id: expect.any(Number),
        success: 1,
        failure: 0,
        canonical_ids: 0,
        results: [{ message_id: expect.any(String) }],
      });
      const [event] = await c.events(1);
      // The event is not a copy of the body: the notification keeps only title and body, the
      // boolean `chat` arrives as the text `false`, and priority, outer sound and token are left
      // out. The id is the one the sender was given, which the device needs to acknowledge.
      expect(event).toEqual({
        event: 'push',
        message: {
          messageId: answer.results[0].message_id,
          notification: { title: 'Booking', body: 'Your booking is on its way' },
          data: {
            body: 'Your booking is on its way',
            title: 'Booking',
            click_action: 'OPEN',
            sound: 'default',
            chat: 'false',
          },
        },
      });
      await c.ok({ op: 'pushAck', messageId: answer.results[0].message_id });
      c.close();
      const again = await deviceClient('live');
      // A message still kept would be sent again to a new connection of the device, so silence
      // here shows that the acknowledgement removed it.
      expect(await again.c.pending()).toEqual([]);
      again.c.close();
    });

    it('keeps messages for a device that is away, across a restart, until it acknowledges them', async () => {
      const first = await deviceClient('away');
      first.c.close();
      const ids: string[] = [];
      // Each send is answered before the next begins, which fixes the order the device must later
      // see. The `chat` value tells the two apart.
      for (const chat of [true, false])
        ids.push((await (await send(body(first.token, chat))).json()).results[0].message_id);
      // Nothing held only in memory outlives this, so the messages must come from storage when the
      // device returns.
      await server.restart();

      const back = await deviceClient('away');
      const events = await back.c.events(2);
      expect(events.map((e) => e.event === 'push' && [e.message.messageId, e.message.data.chat])).toEqual([
        [ids[0], 'true'],
        [ids[1], 'false'],
      ]);
      // Only the first is acknowledged. The second has been delivered as well, but delivery alone
      // does not remove it, so the next connection gets it once more.
      await back.c.ok({ op: 'pushAck', messageId: ids[0] });
      back.c.close();
      const later = await deviceClient('away');
      expect((await later.c.events(1)).map((e) => e.event === 'push' && e.message.messageId)).toEqual([
        ids[1],
      ]);
      expect(await later.c.pending()).toEqual([]);
      later.c.close();
    });

    it('lets only the own device acknowledge a message', async () => {
      const owner = await deviceClient('owner');
      const thief = await deviceClient('thief');
      const id = (await (await send(body(owner.token, false))).json()).results[0].message_id;
      await owner.c.events(1);
      // An acknowledgement from another device is answered with ok, not refused. That it had no
      // effect shows only when the owner connects again and still gets the message.
      await thief.c.ok({ op: 'pushAck', messageId: id });
      owner.c.close();
      const back = await deviceClient('owner');
      expect((await back.c.events(1)).map((e) => e.event === 'push' && e.message.messageId)).toEqual([id]);
      back.c.close();
      thief.c.close();
    });

    it('answers NotRegistered for an unknown token', async () => {
      const res = await send(body('never-issued', false));
      // An unknown token is no HTTP error: the request succeeds, and the failure stands in the
      // result, where a sender has to look for it.
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({
        success: 0,
        failure: 1,
        results: [{ error: 'NotRegistered' }],
      });
    });

    it('refuses senders without the server key, and malformed bodies', async () => {
      const { c, token } = await deviceClient('guarded');
      expect((await send(body(token, false), 'wrong')).status).toBe(401);
      const noKey = await fetch(`${server.url}/fcm/send`, {
        method: 'POST',
        body: JSON.stringify(body(token, false)),
      });
      expect(noKey.status).toBe(401);
      // The first body has no `to`, the second has data that is a text and not an object.
      expect((await send({ notification: { title: 'x' } })).status).toBe(400);
      expect((await send({ to: token, data: 'x' })).status).toBe(400);
      // The four refused sends must leave nothing behind for the device, not even a message that
      // is only kept.
      expect(await c.pending()).toEqual([]);
      c.close();
    });
  });

  describe('who receives and who sends', () => {
    type Signed = { user: { uid: string }; session: string };
    // The order matters: `createUser` signs the connection in, so the token asked for next belongs
    // to this user on this device, not to the device alone.
    async function signedInDevice(email: string, name: string) {
      const c = await connectTestClient(server.wsUrl);
      const signed = await c.ok<Signed>({ op: 'createUser', email, password: 'secret1' });
      const { token } = await c.ok<{ token: string }>({ op: 'pushToken', device: device(name) });
      return { c, token, uid: signed.user.uid, session: signed.session };
    }

    it("gives whoever knows a user's device id a token of their own, and none of the user's pushes", async () => {
      const victim = await signedInDevice('victim@push.test', 'victim-phone');
      const thief = await signedInDevice('thief@push.test', 'victim-phone');
      const anonymous = await deviceClient('victim-phone');
      // One device id, asked for by two users and by nobody signed in, must give three tokens.
      expect(new Set([victim.token, thief.token, anonymous.token]).size).toBe(3);
      // The administration key is the session here, and it may send without sharing a booking with
      // the receiver.
      await send(body(victim.token, false));
      expect(await victim.c.events(1)).toHaveLength(1);
      expect(await thief.c.pending()).toEqual([]);
      expect(await anonymous.c.pending()).toEqual([]);
      // Signed out, the victim's connection no longer receives the victim's pushes.
      await victim.c.ok({ op: 'signOut' });
      await send(body(victim.token, false));
      expect(await victim.c.pending()).toEqual([]);
      for (const x of [victim, thief, anonymous]) x.c.close();
    });

    it('takes sends only from signed-in users to users they share a booking with, so often', async () => {
      const admin = await connectTestClient(server.wsUrl, server.adminKey);
      const customer = await signedInDevice('customer@push.test', 'customer-phone');
      const provider = await signedInDevice('provider@push.test', 'provider-phone');
      const stranger = await signedInDevice('stranger@push.test', 'stranger-phone');
      // The provider document ties the account to `pp` by its e-mail, and the booking names `pp`
      // and the customer's uid. Only the two together make these users share a booking; the
      // stranger appears in neither.
      await admin.ok({ op: 'set', path: 'provider/pp', fields: { login: 'provider@push.test' } });
      await admin.ok({
        op: 'set',
        path: 'booking/pb',
        fields: { providerId: 'pp', customerId: customer.uid },
      });

      // An empty and an unknown session are both 401 although the server key is right. A real
      // session of a user without a shared booking gets 403 further down.
      expect((await send(body(customer.token, false), server.serverKey, '')).status).toBe(401);
      expect((await send(body(customer.token, false), server.serverKey, 'made-up')).status).toBe(401);
      // A room with the customer would make them share one: between two customers it is refused.
      await stranger.c.ok({
        op: 'set',
        path: `listusers/${stranger.uid}`,
        fields: { email: 'stranger@push.test' },
      });
      await admin.ok({
        op: 'set',
        path: `listusers/${customer.uid}`,
        fields: { email: 'customer@push.test' },
      });
      // The room id is made of both uids in sorted order, so it is the same whichever of the two
      // builds it.
      const room = [stranger.uid, customer.uid].sort().join('_');
      expect(
        await stranger.c.refused({
          op: 'set',
          path: `chatRoom/${room}`,
          fields: { users: [stranger.uid, customer.uid], chatRoomId: room },
        }),
      ).toBe('permission denied');
      const refused = await send(body(customer.token, false), server.serverKey, stranger.session);
      expect(refused.status).toBe(403);
      expect(await customer.c.pending()).toEqual([]);

      // The same receiver and body as in the refused send; only the sender differs, so the shared
      // booking decides.
      expect((await send(body(customer.token, false), server.serverKey, provider.session)).status).toBe(200);
      expect(await customer.c.events(1)).toHaveLength(1);
      const statuses: number[] = [];
      // Sent at once: a slow machine must not let the rate refill them all.
      const sends = Array.from({ length: PUSH_SENDS_PER_MINUTE + 20 }, () =>
        send(body(customer.token, false), server.serverKey, provider.session),
      );
      for (const res of await Promise.all(sends)) statuses.push(res.status);
      expect(statuses).toContain(429);
      // With 20 sends more than a minute allows, some must be refused, but how many is open,
      // because the allowance refills while they run. The number accepted is therefore counted,
      // and the customer must receive exactly that many events and none for a refused send.
      const delivered = statuses.filter((s) => s === 200).length;
      expect((await customer.c.events(delivered)).length).toBe(delivered);
      expect(await customer.c.pending()).toEqual([]);
      for (const x of [customer, provider, stranger, { c: admin }]) x.c.close();
    });
  });
});
