/*
 * Runs the booking and push commands against servers seeded with the demo marketplace. Bookings
 * are made through the command and read back over the admin connection, and one is also followed
 * through the provider's live query. Pushes go out over HTTP to the customer's device token and
 * are read from the lines a listening run prints. The last test restarts the server and replaces
 * the admin connection, so a test added after it would run against the restarted server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Event } from '../../protocol/messages.ts';
import type { WireDoc } from '../../protocol/query.ts';
import type { WireFields } from '../../protocol/values.ts';
import type { TestServer } from '../src/testServer.ts';
import { TEST_SERVERS } from '../src/testServers.ts';
import { connectTestClient } from '../src/transport/testClient.ts';
import { MarketClient } from './client.ts';
import { listenForPushes } from './commands/pushListen.ts';
import { type CustomerDevice, keptDevice } from './customers.ts';
import { BOOKING_KEYS, marketAgainst } from './marketTesting.ts';
import { DEMO_CUSTOMERS } from './seed/customers.ts';
import { DEMO_PROVIDER_ID } from './seed/demoProvider.ts';
import { seedMarketplace } from './seed/seed.ts';

const DEMO = { demoEmail: 'demo@book.test', demoPassword: 'book-test-password' };

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let admin: MarketClient;
  let market: ReturnType<typeof marketAgainst>;
  let customerUid: string;

  beforeAll(async () => {
    server = await start();
    admin = await MarketClient.connect(server.url, server.adminKey);
    // Seeding comes first because the customer looked up below is one of the documents it writes.
    await seedMarketplace(admin, { serverKey: server.serverKey, ...DEMO });
    // A service that exists but lists only another provider, so that booking it is refused for not
    // being offered and not for being unknown.
    await admin.set('service/other_service', { name: [{ code: 'en', text: 'Other' }], providers: ['other'] });
    market = marketAgainst(server, { DEMO_PASSWORD: DEMO.demoPassword });
    const customers = await admin.query({
      collection: 'listusers',
      where: [{ field: 'email', op: '==', value: DEMO_CUSTOMERS[0].email }],
    });
    customerUid = customers[0].path.split('/')[1];
  });

  afterAll(async () => {
    admin?.close();
    await server?.close();
  });

  // The cast sets the null case aside: an id without a booking fails here with a TypeError, not in
  // a later assertion.
  const booking = async (id: string) => ((await admin.get(`booking/${id}`)) as WireDoc).data;

  // Checks success before returning the printed id, so a failed command shows its error text here
  // and not as a missing booking later.
  async function booked(...options: string[]): Promise<string> {
    const run = await market('book', '--provider', DEMO.demoEmail, ...options);
    expect(run).toMatchObject({ code: 0, err: '' });
    return run.out.trim();
  }

  describe('market book', () => {
    it("writes the customer application's booking, which reaches the provider's live query", async () => {
      const provider = await connectTestClient(server.wsUrl);
      await provider.ok({ op: 'signIn', email: DEMO.demoEmail, password: DEMO.demoPassword });
      // Taken before the watch opens. The filter wants a later time, which leaves the seeded
      // bookings out and lets the live result start empty.
      const since = Date.now();
      await provider.ok({
        op: 'watchQuery',
        sub: 1,
        query: {
          collection: 'booking',
          where: [
            { field: 'providerId', op: '==', value: DEMO_PROVIDER_ID },
            { field: 'time', op: '>', value: { $time: since } },
          ],
        },
      });
      // Waiting for the first, empty result ensures that the watch is in place before the booking
      // is made, so the booking arrives as a change and not inside that first result.
      expect(await provider.events(1)).toEqual([{ event: 'docs', sub: 1, docs: [] }]);

      const id = await booked('--at', '2030-05-04T09:30:00Z');
      const [delivered] = (await provider.events(1)) as Extract<Event, { event: 'changes' }>[];
      provider.close();
      expect(delivered.changes.map((c) => c.path)).toEqual([`booking/${id}`]);
      const data = delivered.changes[0].data as WireFields;

      expect(Object.keys(data)).toEqual(BOOKING_KEYS);
      // The total is price times count plus tax: 32 * 1 = 32, 19 % of it is 6.08, together 38.08.
      // `selectTime` is a plain number of milliseconds, unlike `time`, which is stored as a
      // timestamp.
      expect(data).toMatchObject({
        status: '1',
        customerId: customerUid,
        customer: DEMO_CUSTOMERS[0].name,
        providerId: DEMO_PROVIDER_ID,
        serviceId: 'demo_service_home_cleaning',
        price: 32,
        priceUnit: 'hourly',
        count: 1,
        tax: 19,
        total: 38.08,
        address: DEMO_CUSTOMERS[0].address,
        anyTime: false,
        selectTime: Date.parse('2030-05-04T09:30:00Z'),
        history: [{ statusId: '1', byCustomer: true, byProvider: false, activateUserId: customerUid }],
        viewByProvider: false,
        finished: false,
        addon: [],
      });
      expect((data.service as WireFields[]).map((t) => t.code)).toEqual(['en', 'de', 'ar']);
      expect((data.time as { $time: number }).$time).toBeGreaterThan(since);

      // The customer's device token is where a push sender looks for it.
      const listed = (await admin.get(`listusers/${customerUid}`))?.data;
      expect(listed?.FCB).toBe((await keptDevice(admin, customerUid))?.token);
    });

    it('books any time by default, in a status given, and lets the customer and the marketplace move it on', async () => {
      const id = await booked('--status', 'temp', '--service', 'demo_service_windows');
      expect(await booking(id)).toMatchObject({
        status: 'temp',
        anyTime: true,
        serviceId: 'demo_service_windows',
      });

      // The change must append to the history: toMatchObject also compares array lengths, so
      // exactly two entries are expected, the first still holding the original status.
      expect(await market('customer-status', id, '4')).toMatchObject({ code: 0, err: '' });
      const moved = await booking(id);
      expect(moved.status).toBe('4');
      expect(moved.history).toMatchObject([
        { statusId: 'temp' },
        { statusId: '4', byCustomer: true, byProvider: false, byAdmin: false, activateUserId: customerUid },
      ]);

      expect(await market('finish', id)).toMatchObject({ code: 0, err: '' });
      // Compares the whole document with its earlier state, so finishing may change `finished` and
      // nothing else.
      expect(await booking(id)).toEqual({ ...moved, finished: true });
    });

    // The number in each row is the exit code: 2 for arguments that are wrong in themselves, such
    // as a missing option or an unreadable time, and 1 for well-formed commands that the stored
    // data rules out.
    it.each([
      [['book'], 2, /--provider <email> is required/],
      [
        ['book', '--provider', 'x@y.test', '--any-time', '--at', '2030-01-01'],
        2,
        /--any-time or --at, not both/,
      ],
      [['book', '--provider', 'x@y.test', '--at', 'next week'], 2, /--at is not an ISO time: next week/],
      [['book', '--provider', 'nobody@book.test'], 1, /no provider has the login nobody@book\.test/],
      [['book', '--provider', DEMO.demoEmail, '--service', 'other_service'], 1, /does not offer the service/],
      [['book', '--provider', DEMO.demoEmail, '--status', '9'], 1, /no status 9 in the marketplace settings/],
      [['customer-status', 'demo_booking_01', '2'], 1, /a customer cannot set status 2; .* are 1, 5, 4/],
      [['customer-status', 'absent', '5'], 1, /no booking absent/],
      [['finish', 'absent'], 1, /no booking absent/],
      [['push-listen'], 2, /--user <uid> is required/],
      [['push-listen', '--user', 'nobody'], 1, /user nobody has no device here/],
    ])('refuses %j', async (argv, code, message) => {
      // Bookings are read before and after each refused command, so one that writes first and
      // fails later is caught too.
      const before = await admin.query({ collection: 'booking' });
      const run = await market(...argv);
      expect(run.code).toBe(code);
      expect(run.err).toMatch(message);
      expect(await admin.query({ collection: 'booking' })).toEqual(before);
    });
  });

  describe('push listening', () => {
    // The request carries both the server key and, as its session, the admin key. A 200 shows only
    // that the send was accepted; whether it arrived is read from the listener's lines.
    const sendPush = async (token: string, title: string) => {
      const response = await fetch(`${server.url}/fcm/send`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `key=${server.serverKey}`,
          'X-Session': server.adminKey,
        },
        body: JSON.stringify({
          to: token,
          notification: { title, body: `${title} body` },
          data: { chat: false },
        }),
      });
      expect(response.status).toBe(200);
    };

    // Lines printed by one listening run, and a way to wait for the n-th.
    function listening(device: string) {
      const lines: string[] = [];
      // Does nothing until someone waits, so lines that arrive earlier are simply collected.
      let arrived = () => {};
      const stop = new AbortController();
      const done = listenForPushes(
        server.url,
        device,
        (line) => {
          lines.push(line);
          arrived();
        },
        stop.signal,
      );
      // Counts lines from the start of the run, so until(2) includes the first. No line can slip
      // in between the check and the new `arrived`, as both happen in one synchronous step. Only
      // the latest waiter is woken, so a run must have one pending wait at a time.
      const until = async (n: number) => {
        while (lines.length < n) await new Promise<void>((resolve) => (arrived = resolve));
        return lines.map((l) => JSON.parse(l));
      };
      return { until, stop: () => stop.abort(), done };
    }

    it("prints the pushes sent to the customer's token, the kept ones first, each only once", async () => {
      const { device, token } = (await keptDevice(admin, customerUid)) as CustomerDevice;
      // Sent while nobody listens, so it has to be kept for the run started next.
      await sendPush(token, 'Accepted');

      const first = listening(device);
      // The flag was sent as the boolean false but arrives as text, since push data holds only
      // strings.
      expect(await first.until(1)).toMatchObject([
        { notification: { title: 'Accepted' }, data: { chat: 'false' } },
      ]);
      await sendPush(token, 'Ready');
      expect((await first.until(2))[1]).toMatchObject({
        notification: { title: 'Ready', body: 'Ready body' },
      });
      // Waiting for `done` ensures that the first run has ended before the second starts for the
      // same device.
      first.stop();
      await first.done;

      // Both were acknowledged, so the next start hands over only what is new.
      const second = listening(device);
      // Needs no wait for the second run to connect: a push sent too early is kept and still
      // arrives.
      await sendPush(token, 'Finished');
      expect(await second.until(1)).toMatchObject([{ notification: { title: 'Finished' } }]);
      second.stop();
      await second.done;
    });

    it('ends with an error when the server goes away', async () => {
      const { device, token } = (await keptDevice(admin, customerUid)) as CustomerDevice;
      const run = listening(device);
      // The handler is attached before the restart, so the rejection is never left unhandled. A
      // run that ended normally would give undefined and fail the comparison.
      const ended = run.done.catch((e: Error) => e.message);
      await sendPush(token, 'Listening');
      // A printed line proves that the listener is connected; restarting earlier could test a
      // failed connection attempt and not a lost connection.
      await run.until(1);
      await server.restart();
      admin = await MarketClient.connect(server.url, server.adminKey);
      expect(await ended).toBe('the server closed the connection');
    });
  });
});
