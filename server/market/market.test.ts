/*
 * Drives the user, provider, doc and seed commands end to end against the servers listed in
 * TEST_SERVERS. The tests of one entry share a server and depend on their order: the listener test
 * expects `settings/main` not to exist yet, so seeding comes last. Results are checked through
 * other ways in, such as a sign-in or a live subscription, as well as through `market doc get`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testServer.ts';
import { TEST_SERVERS } from '../src/testServers.ts';
import { connectTestClient } from '../src/transport/testClient.ts';
import { MarketClient } from './client.ts';
import { runMarket } from './market.ts';
import { marketAgainst } from './marketTesting.ts';

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let market: ReturnType<typeof marketAgainst>;

  beforeAll(async () => {
    server = await start();
    market = marketAgainst(server);
  });

  afterAll(async () => {
    await server?.close();
  });

  describe('market commands against a running server', () => {
    it('adds a user who can sign in, with its "listusers" document, and refuses the same e-mail twice', async () => {
      // Kept in the normal form, however it is typed.
      const added = await market('user', 'add', ' Ann@Market.test ', 'ann-password', '--name', 'Ann Example');
      expect(added).toMatchObject({ code: 0, err: '' });
      // The command prints the new user's id, which is also the id of its "listusers" document.
      const uid = added.out.trim();

      const doc = JSON.parse((await market('doc', 'get', `listusers/${uid}`)).out);
      expect(doc).toMatchObject({ visible: true, name: 'Ann Example', email: 'ann@market.test' });

      // Connects without an administration key, as a user's application would, to show that the
      // stored password works.
      const user = await MarketClient.connect(server.url);
      try {
        const signedIn = await user.request('signIn', { email: 'ann@market.test', password: 'ann-password' });
        expect(signedIn.user.uid).toBe(uid);
      } finally {
        user.close();
      }

      // The e-mail differs from the stored one only in case. Uniqueness is judged on the normal
      // form, so it counts as taken.
      expect(await market('user', 'add', 'ANN@market.test', 'other-password')).toMatchObject({
        code: 1,
        err: 'market: e-mail already in use',
      });
    });

    it('adds a hidden provider for a login', async () => {
      const added = await market(
        'provider',
        'add',
        '--login',
        'Bob@Market.test ',
        '--name',
        'Bob Repairs',
        '--hidden',
      );
      expect(added.code).toBe(0);
      const provider = JSON.parse((await market('doc', 'get', `provider/${added.out.trim()}`)).out);
      // The login was typed with capitals and a trailing blank and must be stored as sign-in
      // compares it.
      expect(provider).toMatchObject({
        login: 'bob@market.test',
        visible: false,
        name: [{ code: 'en', text: 'Bob Repairs' }],
      });
    });

    it('merges documents so that a live listener sees each write, and reports what it cannot do', async () => {
      const listener = await connectTestClient(server.wsUrl);
      try {
        await listener.ok({ op: 'watchDoc', sub: 1, path: 'settings/main' });
        // The first event gives the current state, null for an absent document. Waiting for it
        // before writing makes sure the subscription is in place.
        expect(await listener.events(1)).toEqual([{ event: 'doc', sub: 1, doc: null }]);

        // An increment on a missing field counts from 0, so the two writes give 0 + 2 = 2 and then
        // 2 + 3 = 5. The second write names no `code`, and `EUR` must survive it.
        expect(
          (await market('doc', 'set', 'settings/main', '{"code": "EUR", "booking_count": {"$increment": 2}}'))
            .code,
        ).toBe(0);
        expect(
          (await market('doc', 'set', 'settings/main', '{"booking_count": {"$increment": 3}}')).code,
        ).toBe(0);
        const [first, second] = await listener.events(2);
        expect(first).toMatchObject({ doc: { data: { code: 'EUR', booking_count: 2 } } });
        expect(second).toMatchObject({ doc: { data: { code: 'EUR', booking_count: 5 } } });
      } finally {
        listener.close();
      }

      expect(await market('doc', 'get', 'settings/absent')).toMatchObject({
        code: 1,
        err: 'market: no document at settings/absent',
      });
      const badPath = await market('doc', 'set', '../etc', '{"a": 1}');
      expect(badPath.code).toBe(1);
      expect(badPath.err).toMatch(/^market: .*invalid document path/);
    });

    it('refuses a wrong administration key', async () => {
      const out: string[] = [];
      // Called directly because marketAgainst would add the server's own data folder; here the key
      // comes from ADMIN_KEY. Both outputs go into one list, so the message is found wherever it
      // is written.
      const code = await runMarket(
        ['doc', 'get', 'settings/main', '--url', server.url],
        { out: (t) => out.push(t), err: (t) => out.push(t) },
        { ADMIN_KEY: 'not-the-key' },
      );
      expect(code).toBe(1);
      expect(out.join('\n')).toMatch(/wrong administration key/);
    });

    it('seeds the demo marketplace from the command line', async () => {
      const seeded = await market('seed');
      expect(seeded.code).toBe(0);
      expect(seeded.out).toMatch(/^seeded: demo provider demo_provider, account demo@taskwright\.test/);
      const settings = JSON.parse((await market('doc', 'get', 'settings/main')).out);
      // The server key was not given on the command line, so the command has to find it by itself.
      expect(settings.cloud_key).toBe(server.serverKey);
    });
  });
});
