/*
 * Takes one provider through the whole onboarding on each server in TEST_SERVERS: an applicant
 * signs up and writes a registration request, market commands approve it, then hide the provider
 * and disable the account. The applicant's own connection queries as the application would, while
 * the admin connection reads the documents behind it. The tests share one server and one account
 * and depend on their order: hiding needs the provider made by the approval, and after disabling
 * the account can no longer sign in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDoc } from '../../protocol/query.ts';
import type { WireFields } from '../../protocol/values.ts';
import type { TestServer } from '../src/testServer.ts';
import { TEST_SERVERS } from '../src/testServers.ts';
import { connectTestClient, type TestClient } from '../src/transport/testClient.ts';
import { MarketClient } from './client.ts';
import { marketAgainst } from './marketTesting.ts';

/**
 * Mixed case, so commands given this address, or its lower-case form, must still end at the one
 * provider stored under LOGIN.
 */
const EMAIL = 'New.Provider@market.test';
// The provider's "login" is kept in the normal form, the one the application asks for first.
const LOGIN = 'new.provider@market.test';
const WORK_AREA = [
  { lat: 52.51, lng: 13.38 },
  { lat: 52.5, lng: 13.42 },
  { lat: 52.49, lng: 13.39 },
];
/**
 * The order counts as well as the names: the test compares this list with Object.keys of the
 * document, so a key that is added, missing or moved fails it.
 */
const PROVIDER_KEYS =
  'name phone www instagram telegram desc descTitle address visible imageUpperServerPath imageUpperLocalFile ' +
  'logoServerPath logoLocalFile gallery workTime category login route addon';

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let admin: MarketClient;
  let market: ReturnType<typeof marketAgainst>;
  let applicant: TestClient;
  let uid: string;

  // What the registration screen writes for a new provider, signed in as the new account.
  async function register(): Promise<string> {
    const { user } = await applicant.ok<{ user: { uid: string; email: string } }>({
      op: 'createUser',
      email: EMAIL,
      password: 'secret-password',
    });
    const request: WireFields = {
      visible: true,
      providerApp: true,
      providerRequest: true,
      phoneVerified: false,
      email: user.email,
      phone: '+49 30 1234567',
      name: 'newprovider',
      date_create: { $serverTime: true },
      providerName: 'Spree Plumbing',
      providerAddress: 'Spreeweg 1, 10557 Berlin',
      providerDesc: 'Pipes and drains.',
      providerLogoLocalFile: 'provider/0b8e0f6c-3c1a-4f7e-9d2b-5a6c7e8f9a01.jpg',
      providerLogoServerPath: 'http://files.test/provider/logo.jpg',
      providerWorkArea: WORK_AREA,
      providerCategory: ['repairs_plumbing', 'repairs_electrical'],
    };
    await applicant.ok({ op: 'set', path: `listusers/${user.uid}`, fields: request });
    // Each counter is raised by its own write. The second write must leave the first counter in
    // place, and a missing counter counts as 0, so both stand at 1 afterwards.
    for (const counter of ['provider_request_count', 'provider_new_request_count'])
      await applicant.ok({ op: 'set', path: 'settings/main', fields: { [counter]: { $increment: 1 } } });
    return user.uid;
  }

  // The sign-in checks of the application: its provider documents by the normal "login", and whether all are visible.
  async function ownProviders(): Promise<WireDoc[]> {
    // The filter compares texts exactly, case included, so this finds the provider only if its
    // login was stored in the normal form.
    const { docs } = await applicant.ok<{ docs: WireDoc[] }>({
      op: 'query',
      query: { collection: 'provider', where: [{ field: 'login', op: '==', value: LOGIN }] },
    });
    return docs;
  }

  beforeAll(async () => {
    server = await start();
    admin = await MarketClient.connect(server.url, server.adminKey);
    market = marketAgainst(server);
    applicant = await connectTestClient(server.wsUrl);
    uid = await register();
  });

  // The optional calls cover a beforeAll that failed halfway: without them, closing something
  // never assigned would throw a second error on top of the real one.
  afterAll(async () => {
    applicant?.close();
    admin?.close();
    await server?.close();
  });

  describe('approving, hiding and disabling', () => {
    it("makes the provider document from the registration request, whatever the e-mail's case", async () => {
      // Empty before the approval, so the document found afterwards must come from the command.
      expect(await ownProviders()).toEqual([]);
      const approved = await market('approve', EMAIL.toLowerCase());
      expect(approved).toMatchObject({ code: 0, err: '' });
      const id = approved.out.trim();

      const [provider] = await ownProviders();
      expect(provider.path).toBe(`provider/${id}`);
      expect(Object.keys(provider.data)).toEqual(PROVIDER_KEYS.split(' '));
      expect(provider.data).toMatchObject({
        name: [{ code: 'en', text: 'Spree Plumbing' }],
        phone: '+49 30 1234567',
        desc: [{ code: 'en', text: 'Pipes and drains.' }],
        address: 'Spreeweg 1, 10557 Berlin',
        visible: true,
        logoServerPath: 'http://files.test/provider/logo.jpg',
        logoLocalFile: 'provider/0b8e0f6c-3c1a-4f7e-9d2b-5a6c7e8f9a01.jpg',
        category: ['repairs_plumbing', 'repairs_electrical'],
        login: LOGIN,
        route: WORK_AREA,
      });
      // Registration left both request counters at 1. Approval takes only the new-request one
      // back, 1 - 1 = 0, and the total of requests stays at 1.
      expect((await admin.get('settings/main'))?.data).toMatchObject({
        provider_request_count: 1,
        provider_new_request_count: 0,
        provider_count: 1,
      });

      // A second approval, now with the mixed-case address, must be refused with the existing id
      // and must not add a second document.
      expect(await market('approve', EMAIL)).toMatchObject({
        code: 1,
        err: `market: ${LOGIN} is a provider already: ${id}`,
      });
      expect(await ownProviders()).toHaveLength(1);
    });

    it('hides the provider and disables the user, as the sign-in checks then see them', async () => {
      // The expected id is queried after the command has run. That still works for a hidden
      // provider because ownProviders filters by login alone.
      expect(await market('provider', 'hide', EMAIL)).toMatchObject({
        code: 0,
        out: (await ownProviders())[0].path.split('/')[1],
      });
      expect((await ownProviders()).map((p) => p.data.visible)).toEqual([false]);

      expect(await market('user', 'disable', EMAIL)).toMatchObject({ code: 0, out: uid });
      expect((await admin.get(`listusers/${uid}`))?.data).toMatchObject({
        visible: false,
        providerRequest: true,
      });
      // The back end itself refuses the account from now on.
      const probe = await MarketClient.connect(server.url);
      // Signs in over a fresh connection opened without the admin key, so the refusal concerns the
      // account itself and not the state of an older session.
      await expect(probe.request('signIn', { email: EMAIL, password: 'secret-password' })).rejects.toThrow(
        'this user is disabled',
      );
      probe.close();
    });

    it.each([
      [['approve', 'stranger@market.test'], /no registration request from stranger@market\.test/],
      [['provider', 'hide', 'stranger@market.test'], /no provider has the login stranger@market\.test/],
      [
        ['user', 'disable', 'stranger@market.test'],
        /no "listusers" document has the e-mail stranger@market\.test/,
      ],
    ])('refuses %j', async (argv, message) => {
      const run = await market(...argv);
      expect(run.code).toBe(1);
      expect(run.err).toMatch(message);
    });
  });
});
