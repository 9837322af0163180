/*
 * Runs payout and review command lines against a seeded marketplace and checks the result through
 * a separate administration connection, once for each kind of server in TEST_SERVERS. All tests of
 * one run share the same server and its data, so their order matters. The seeded ratings are
 * checked before a command adds a three-star review, and a payout of 12.5 is made before another
 * test empties the balance. Expected values that depend on earlier tests are therefore read just
 * before the command instead of being fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDoc } from '../../protocol/query.ts';
import type { TestServer } from '../src/testServer.ts';
import { TEST_SERVERS } from '../src/testServers.ts';
import { MarketClient } from './client.ts';
import { balanceOf } from './earnings.ts';
import { marketAgainst } from './marketTesting.ts';
import { DEMO_PROVIDER_ID } from './seed/demoProvider.ts';
import { seedMarketplace } from './seed/seed.ts';

/**
 * The same password goes to the seed and, as DEMO_PASSWORD, to the commands; without it
 * marketConfig would fall back to its default.
 */
const DEMO = { demoEmail: 'demo@earnings.test', demoPassword: 'earnings-test-password' };

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let admin: MarketClient;
  let market: ReturnType<typeof marketAgainst>;

  beforeAll(async () => {
    server = await start();
    admin = await MarketClient.connect(server.url, server.adminKey);
    await seedMarketplace(admin, { serverKey: server.serverKey, ...DEMO });
    market = marketAgainst(server, { DEMO_PASSWORD: DEMO.demoPassword });
  });

  afterAll(async () => {
    // If the setup fails part-way, one or both of these are still unset; the optional calls keep
    // the cleanup from adding a second error.
    admin?.close();
    await server?.close();
  });

  // The cast drops the null case, so a path without a document fails the test when its data is
  // read.
  const stored = async (path: string) => ((await admin.get(path)) as WireDoc).data;
  // The field is a parameter because payouts name the provider in "providerId" and reviews in
  // "provider".
  const byProvider = (collection: string, field: string) =>
    admin.query({ collection, where: [{ field, op: '==', value: DEMO_PROVIDER_ID }] });

  describe('seeded earnings', () => {
    it('gives the demo provider payouts, and reviews that agree with the star counters', async () => {
      expect((await byProvider('payout', 'providerId')).map((d) => d.data.total)).toEqual(
        expect.arrayContaining([60, 25.5]),
      );
      const reviews = await byProvider('reviews', 'provider');
      // Sorted because the query's order is not part of what is checked; the default sort compares
      // as text, which is fine for single digits.
      expect(reviews.map((r) => r.data.rating).sort()).toEqual([4, 5, 5]);
      const services = await admin.query({
        collection: 'service',
        where: [{ field: 'providers', op: 'array-contains', value: DEMO_PROVIDER_ID }],
      });
      // Adds up each star counter over the provider's services: reviews of 5, 4 and 5 give 0, 0,
      // 0, 1, 2. A missing counter would turn its sum into NaN and fail.
      const stars = [1, 2, 3, 4, 5].map((n) =>
        services.reduce((sum, s) => sum + Number(s.data[`rating${n}`]), 0),
      );
      expect(stars).toEqual([0, 0, 0, 1, 2]);
    });
  });

  describe('market payout and market review', () => {
    it('writes a payout as the administration does', async () => {
      const run = await market('payout', '--provider', DEMO.demoEmail, '12.5', '--comment', 'Bonus');
      expect(run).toMatchObject({ code: 0, err: '' });
      const payout = await stored(`payout/${run.out.trim()}`);
      // Comparing the key list also fixes the order in which payoutFields writes the keys.
      expect(Object.keys(payout)).toEqual(['time', 'total', 'providerId', 'providerName', 'comment']);
      expect(payout).toMatchObject({ total: 12.5, providerId: DEMO_PROVIDER_ID, comment: 'Bonus' });
      expect(payout.time).toHaveProperty('$time');
    });

    it('refuses a payout above the available balance unless forced, and pays out the whole balance', async () => {
      const payouts = async () => (await byProvider('payout', 'providerId')).length;
      const before = await payouts();
      const balance = await balanceOf(admin, DEMO_PROVIDER_ID);
      expect(balance).toBeGreaterThan(0);
      const over = await market('payout', '--provider', DEMO.demoEmail, String(balance + 0.01));
      expect(over.code).toBe(1);
      expect(over.err).toMatch(/above the available balance .* add --force/);
      expect(await payouts()).toBe(before);
      // String gives a text that reads back as exactly the same number, so the payout equals the
      // balance and is not above it.
      expect(await market('payout', '--provider', DEMO.demoEmail, String(balance))).toMatchObject({
        code: 0,
      });
      expect(await balanceOf(admin, DEMO_PROVIDER_ID)).toBe(0);
      expect((await market('payout', '--provider', DEMO.demoEmail, '0.01')).code).toBe(1);
      const forced = await market('payout', '--provider', DEMO.demoEmail, '0.01', '--force');
      expect(forced).toMatchObject({ code: 0, err: '' });
      // Of the four payouts tried, only the whole balance and the forced one were written.
      expect(await payouts()).toBe(before + 2);
    });

    it("writes a customer's review and counts its stars on the reviewed service", async () => {
      const first = await admin.query({
        collection: 'service',
        where: [{ field: 'providers', op: 'array-contains', value: DEMO_PROVIDER_ID }],
      });
      // Read before the command runs, since the counter is compared with this value plus one
      // afterwards.
      const before = first[0].data.rating3;
      const run = await market('review', '--provider', DEMO.demoEmail, '--rating', '3', '--text', 'Fine');
      expect(run).toMatchObject({ code: 0, err: '' });
      const review = await stored(`reviews/${run.out.trim()}`);
      expect(review).toMatchObject({ rating: 3, text: 'Fine', provider: DEMO_PROVIDER_ID, images: [] });
      expect(typeof review.user).toBe('string');
      expect(review.service).toBe(first[0].path.split('/')[1]);
      expect((await stored(first[0].path)).rating3).toBe(Number(before) + 1);
    });

    it.each([
      [['payout', '--provider', DEMO.demoEmail, '0'], /positive number/],
      [['payout', '--provider', DEMO.demoEmail, 'ten'], /positive number/],
      [['payout', '--provider', DEMO.demoEmail, '--force', '--', '-5'], /-5/],
      [['payout', '10'], /--provider/],
      [['review', '--provider', DEMO.demoEmail, '--rating', '6'], /1 to 5/],
      [['review', '--provider', DEMO.demoEmail, '--rating', '4.5'], /1 to 5/],
    ])('refuses %j', async (argv, message) => {
      const run = await market(...argv);
      // Code 2 marks a command line that is wrong in itself, while a request refused because of
      // the stored data ends with 1.
      expect(run.code).toBe(2);
      expect(run.err).toMatch(message);
    });

    it('reports an unknown provider', async () => {
      const run = await market('payout', '--provider', 'nobody@earnings.test', '5');
      expect(run).toMatchObject({ code: 1, err: expect.stringMatching(/no provider has the login/) });
    });
  });
});
