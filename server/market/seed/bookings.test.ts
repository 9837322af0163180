/*
 * Checks the bookings that seeding creates for the demo provider: their fields and totals, their
 * links to services, customers and device tokens, and who can read them. One server per entry of
 * TEST_SERVERS is seeded once, and the first three tests only read from it. The last test edits
 * and deletes bookings and seeds again, so it has to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDoc } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { TestServer } from '../../src/testServer.ts';
import { TEST_SERVERS } from '../../src/testServers.ts';
import { connectTestClient } from '../../src/transport/testClient.ts';
import { MarketClient } from '../client.ts';
import { DEVICE_COLLECTION } from '../customers.ts';
import { BOOKING_KEYS } from '../marketTesting.ts';
import { DEMO_PROVIDER_ID } from './demoProvider.ts';
import { seedMarketplace } from './seed.ts';

const DEMO = { demoEmail: 'demo@bookings.test', demoPassword: 'bookings-test-password' };

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let admin: MarketClient;

  // Shared by the setup and the last test, so that the second seeding uses exactly the same input
  // as the first.
  const seed = () => seedMarketplace(admin, { serverKey: server.serverKey, ...DEMO });
  const all = (collection: string) => admin.query({ collection });

  beforeAll(async () => {
    server = await start();
    admin = await MarketClient.connect(server.url, server.adminKey);
    await seed();
  });

  afterAll(async () => {
    admin?.close();
    await server?.close();
  });

  describe('seeded bookings', () => {
    // The last check traces one total: 99 - 9.90 + 25 + 30 is 144.10, 19 % of that is 27.379, and
    // the sum 171.479 is rounded to 171.48.
    it('gives the demo provider bookings in every status, unseen ones, add-ons, coupons, one finished, one temp', async () => {
      const settings = (await admin.get('settings/main'))?.data as WireFields;
      const statusIds = (settings.statuses as WireFields[]).map((s) => s.id);
      const bookings = (await all('booking')).map((d) => d.data);
      expect(settings.booking_count).toBe(bookings.length);
      for (const b of bookings) {
        // Compares the order of the keys too, so a seeded booking has the same layout as one
        // written by the customer application.
        expect(Object.keys(b)).toEqual(BOOKING_KEYS);
        expect(b.providerId).toBe(DEMO_PROVIDER_ID);
      }
      // Set equality works both ways: a status from the settings without a booking fails, and so
      // does a booking with a status that is neither listed there nor `temp`.
      expect(new Set(bookings.map((b) => b.status))).toEqual(new Set([...statusIds, 'temp']));
      expect(bookings.filter((b) => b.viewByProvider === false).length).toBeGreaterThan(1);
      expect(bookings.filter((b) => b.finished === true).map((b) => b.status)).toEqual(['5']);
      expect(bookings.some((b) => (b.addon as unknown[]).length > 0)).toBe(true);
      // The mapped list keeps the order of `bookings`, so index `i` finds the booking a discount
      // type came from. Bookings without a coupon are left out, as their type says nothing about
      // coupons.
      expect(
        new Set(bookings.map((b) => b.discountType).filter((_, i) => bookings[i].couponName !== '')),
      ).toEqual(new Set(['percentage', 'fixed']));

      // Two variants, a percentage coupon and add-ons: 99 - 9.90 + 25 + 2 × 15, and 19 % tax on that.
      expect((await admin.get('booking/demo_booking_02'))?.data).toMatchObject({
        price: 120,
        discPrice: 99,
        couponName: 'SPRING10',
        addon: [
          { needCount: 1, price: 25 },
          { needCount: 2, price: 15 },
        ],
        total: 171.48,
      });
    });

    it("names the demo provider's services and customers who have a device token", async () => {
      // Keyed by the id taken from the path, which is how a booking refers to its service.
      const services = new Map((await all('service')).map((d) => [d.path.split('/')[1], d.data]));
      for (const { data: b } of await all('booking')) {
        const service = services.get(b.serviceId as string) as WireFields;
        // The demo provider has to be the first in the service's list, not just somewhere in it.
        expect((service.providers as string[])[0]).toBe(DEMO_PROVIDER_ID);
        expect(b.service).toEqual(service.name);
        const customer = (await admin.get(`listusers/${b.customerId}`))?.data as WireFields;
        expect(customer).toMatchObject({ name: b.customer, visible: true });
        // The token is stored twice, in the user document and under the same customer id in the
        // device collection, and the two copies must agree.
        expect(customer.FCB).toBe((await admin.get(`${DEVICE_COLLECTION}/${b.customerId}`))?.data.token);
      }
      const provider = (await admin.get(`provider/${DEMO_PROVIDER_ID}`))?.data as WireFields;
      // Collects the add-on ids over all services without removing duplicates, so the provider's
      // own list must match in number as well as in content.
      const offered = [...services.values()].flatMap((s) => (s.addon as WireFields[]).map((a) => a.id));
      expect((provider.addon as WireFields[]).map((a) => a.id).sort()).toEqual(offered.sort());
    });

    it("are the demo provider's own to read", async () => {
      // Signs in with the demo password instead of the administration key, so the query is
      // answered with the provider's own rights. It must return the full collection, since every
      // seeded booking belongs to this provider.
      const demo = await connectTestClient(server.wsUrl);
      await demo.ok({ op: 'signIn', email: DEMO.demoEmail, password: DEMO.demoPassword });
      const { docs } = await demo.ok<{ docs: WireDoc[] }>({
        op: 'query',
        query: { collection: 'booking', where: [{ field: 'providerId', op: '==', value: DEMO_PROVIDER_ID }] },
      });
      demo.close();
      expect(docs).toEqual(await all('booking'));
    });

    it("seeds again without undoing the provider's work, putting back only what is missing", async () => {
      // Stands for the provider handling a booking, a change that the second seeding must not
      // reset.
      await admin.set('booking/demo_booking_01', { status: '2', viewByProvider: true });
      const removed = (await admin.get('booking/demo_booking_06')) as WireDoc;
      await admin.delete('booking/demo_booking_06');
      // Gathers the collections in a fixed order, so two snapshots can be compared as plain lists.
      const snapshot = async () => {
        const docs: WireDoc[] = [];
        for (const c of ['booking', 'service', 'listusers', 'provider', DEVICE_COLLECTION])
          docs.push(...(await all(c)));
        return docs;
      };
      // Taken after the edit and the deletion, so it holds exactly the state that seeding again
      // has to leave alone.
      const before = await snapshot();

      await seed();
      const after = await snapshot();
      expect((await admin.get('booking/demo_booking_01'))?.data).toMatchObject({
        status: '2',
        viewByProvider: true,
      });
      const back = after.find((d) => d.path === 'booking/demo_booking_06');
      // Only these fields are compared for the restored booking; its times, for instance, are left
      // out.
      const { status, customerId, serviceId, total } = removed.data;
      expect(back?.data).toMatchObject({ status, customerId, serviceId, total });
      // `back` is an element of `after`, so comparing by identity removes just the restored
      // booking. What remains must equal the earlier snapshot, which shows that nothing else was
      // changed, added or lost.
      expect(after.filter((d) => d !== back)).toEqual(before);
    });
  });
});
