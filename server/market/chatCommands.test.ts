/*
 * Runs the chat commands against every server of `TEST_SERVERS`, each started and seeded once and
 * then shared by all tests of its block. Commands go through `market` as a user would type them,
 * while the separate `admin` connection reads the documents they leave behind. Because the tests
 * share one database, counters are compared with values read beforehand or with a lower bound.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Event } from '../../protocol/messages.ts';
import type { TestServer } from '../src/testServer.ts';
import { TEST_SERVERS } from '../src/testServers.ts';
import { chatRoomId } from './chats.ts';
import { MarketClient } from './client.ts';
import { marketAgainst } from './marketTesting.ts';
import { DEMO_CUSTOMERS } from './seed/customers.ts';
import { seedMarketplace } from './seed/seed.ts';

const DEMO = { demoEmail: 'demo@chat.test', demoPassword: 'chat-test-password' };

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let admin: MarketClient;
  let market: ReturnType<typeof marketAgainst>;
  let providerUid: string;
  let customerUid: string;

  // The order matters: seeding creates the customer's document, which the query then looks up by
  // e-mail, and it returns the uid of the demo provider.
  beforeAll(async () => {
    server = await start();
    admin = await MarketClient.connect(server.url, server.adminKey);
    ({ demoUid: providerUid } = await seedMarketplace(admin, { serverKey: server.serverKey, ...DEMO }));
    market = marketAgainst(server);
    const [customer] = await admin.query({
      collection: 'listusers',
      where: [{ field: 'email', op: '==', value: DEMO_CUSTOMERS[0].email }],
    });
    // The path has the form `listusers/<uid>`, so the second segment is the uid.
    customerUid = customer.path.split('/')[1];
  });

  // Still runs when `beforeAll` failed, when either variable may be unset, hence the optional
  // calls.
  afterAll(async () => {
    admin?.close();
    await server?.close();
  });

  const data = async (path: string) => (await admin.get(path))?.data;

  describe('market chat', () => {
    it("writes a customer's message with the counters and pushes it to the provider's device", async () => {
      // Connected without the administration key, this plays the provider's device. The listener
      // is added before anything is sent, so that no push is missed.
      const phone = await MarketClient.connect(server.url);
      const pushes: Event[] = [];
      phone.onEvent((e) => pushes.push(e));
      const { token } = await phone.request('pushToken', { device: 'provider-phone-chat-test' });
      // The token has to be stored before the send: `pushChatMessage` reads `FCB` from the
      // receiver's document and sends nothing when it is empty.
      await admin.set(`listusers/${providerUid}`, { FCB: token });
      const room = chatRoomId(providerUid, customerUid);
      // Both baselines are read before the send, since the seeded conversations have already
      // raised these counters.
      const before = await data(`chatRoom/${room}`);
      const unreadBefore = (await data(`listusers/${providerUid}`))?.unread_chat as number;

      const sent = await market(
        'chat',
        'send',
        '--from',
        DEMO_CUSTOMERS[0].email,
        '--to',
        DEMO.demoEmail,
        'Ring twice',
      );
      expect(sent).toMatchObject({ code: 0, err: '', out: room });
      expect(await data(`chatRoom/${room}`)).toMatchObject({
        all: (before?.all as number) + 1,
        [`unread_${providerUid}`]: (before?.[`unread_${providerUid}`] as number) + 1,
        last_message: 'Ring twice',
        last_message_from: customerUid,
      });
      expect((await data(`listusers/${providerUid}`))?.unread_chat).toBe(unreadBefore + 1);
      // The push arrives on the phone's own connection, independently of the command's end, so it
      // is polled for. In its data `chat` is expected as the text "true", although
      // `pushChatMessage` posts a boolean.
      await expect.poll(() => pushes.length).toBe(1);
      expect(pushes[0]).toMatchObject({
        event: 'push',
        message: { notification: { title: 'Chat message', body: 'Ring twice' }, data: { chat: 'true' } },
      });
      phone.close();

      const listed = await market('chat', 'list', room);
      expect(listed.code).toBe(0);
      const lines = listed.out.split('\n').map((l) => JSON.parse(l));
      expect(lines.at(-1)).toMatchObject({ sendBy: customerUid, message: 'Ring twice' });
      // `chatLine` prints times as ISO strings in UTC, whose text order is their time order.
      expect(lines.map((l) => l.time)).toEqual([...lines.map((l) => l.time)].sort());
    });

    // Code 2 stands for a command line that cannot be run, here a missing `--from`; code 1 for a
    // command that failed on the server's data.
    it.each([
      [['chat', 'send', '--to', DEMO.demoEmail, 'hi'], 2, '--from'],
      [
        ['chat', 'send', '--from', 'nobody@chat.test', '--to', DEMO.demoEmail, 'hi'],
        1,
        'no user nobody@chat.test',
      ],
      [['chat', 'list', 'no_such_room'], 1, 'no room no_such_room'],
    ])('refuses %j', async (argv, code, error) => {
      const run = await market(...argv);
      expect(run.code).toBe(code);
      expect(run.err).toContain(error);
    });

    it('seeds conversations with unread messages for the demo provider and its notifications', async () => {
      // Only a lower bound, because the sending test above raises this same counter by one.
      expect((await data(`listusers/${providerUid}`))?.unread_chat).toBeGreaterThanOrEqual(3);
      const notes = await admin.query({
        collection: 'messages',
        where: [{ field: 'user', op: '==', value: providerUid }],
      });
      expect(notes.length).toBe(4);
    });
  });
});
