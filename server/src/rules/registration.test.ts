/*
 * Follows one account on a running test server as it signs up, files a request, is approved as a
 * provider and then works as one. Table cases send a request through the joiner's client and check
 * both the reply and the stored data, which is read through the administration's client. The setup
 * runs once per server and nothing is put back between tests, so later cases meet whatever the
 * allowed ones before them stored. The first group needs an account that is not yet approved, so
 * it must stay ahead of the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDoc } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { MarketClient } from '../../market/client.ts';
import { approveProvider } from '../../market/commands/approve.ts';
import type { TestServer } from '../testServer.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient, type TestClient } from '../transport/testClient.ts';

const EMAIL = 'joiner@rules.test';
const inc = (n: number) => ({ $increment: n });
const time = { $time: 1_700_000_000_000 };

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let admin: MarketClient;
  let joiner: TestClient;
  let uid: string;
  let own = ''; // the joiner's provider id, once approved

  type Body = Parameters<TestClient['send']>[0];
  // The request is a function because the tables are built while tests are being collected, when
  // `uid` is unset and `own` is still empty. Calling it inside the test reads the real ids.
  type Case = [string, () => Body, boolean];
  const set = (path: string, fields: WireFields): Body => ({ op: 'set', path, fields });

  /** Everything these rules guard, as the administration sees it. */
  async function snapshot(): Promise<WireDoc[]> {
    // The collections are queried one after another, so documents come in the same collection
    // order each time and two snapshots can be compared directly.
    const docs: WireDoc[] = [];
    for (const collection of ['settings', 'provider', 'listusers', 'booking'])
      docs.push(...(await admin.query({ collection })));
    return docs;
  }

  async function expectOutcome(request: Body, allowed: boolean) {
    // Taken before the request, since the reply alone would not reveal a refused write that was
    // stored anyway. An allowed case must really alter a document: sending the values already
    // there would fail the check below.
    const before = await snapshot();
    const reply = await joiner.send(request);
    expect(reply.ok ? 'allowed' : reply.error).toBe(allowed ? 'allowed' : 'permission denied');
    if (allowed) expect(await snapshot()).not.toEqual(before);
    else expect(await snapshot()).toEqual(before);
  }

  beforeAll(async () => {
    server = await start();
    admin = await MarketClient.connect(server.url, server.adminKey);
    // The two allowed counter cases raise these to 5 and 2, and the refused cases after them must
    // leave those totals alone.
    await admin.set('settings/main', { provider_request_count: 4, provider_new_request_count: 1 });
    await admin.set('provider/rival', { login: 'rival@rules.test', visible: true, address: 'Elsewhere 1' });
    await admin.set('booking/rival', { providerId: 'rival', customerId: 'someone', status: '1', time });
    joiner = await connectTestClient(server.wsUrl);
    // The outer parentheses are needed, because a statement starting with a brace would be read as
    // a block.
    ({ uid } = (
      await joiner.ok<{ user: { uid: string } }>({ op: 'createUser', email: EMAIL, password: 'secret1' })
    ).user);
  });

  afterAll(async () => {
    joiner?.close();
    admin?.close();
    await server?.close();
  });

  describe('a registering account', () => {
    const cases: Case[] = [
      [
        'files its request in its own user document',
        () =>
          set(`listusers/${uid}`, {
            visible: true,
            providerApp: true,
            providerRequest: true,
            email: EMAIL,
            providerName: 'Joiner & Co',
            providerWorkArea: [{ lat: 52.5, lng: 13.4 }],
            providerCategory: ['garden_lawn'],
            date_create: { $serverTime: true },
          }),
        true,
      ],
      ['counts its request', () => set('settings/main', { provider_request_count: inc(1) }), true],
      ['counts it as new', () => set('settings/main', { provider_new_request_count: inc(1) }), true],
      ['counts twice at once', () => set('settings/main', { provider_request_count: inc(2) }), false],
      ['counts itself a provider', () => set('settings/main', { provider_count: inc(1) }), false],
      [
        'makes its own provider document',
        () => set('provider/joiner', { login: EMAIL, visible: true }),
        false,
      ],
      [
        'adds one',
        () => ({ op: 'add', collection: 'provider', fields: { login: EMAIL, visible: true } }),
        false,
      ],
      ['takes over a provider document', () => set('provider/rival', { login: EMAIL }), false],
    ];
    it.each(cases)('%s: allowed %s', async (_name, request, allowed) => expectOutcome(request(), allowed));

    it('reads no bookings before it is approved', async () => {
      // The only booking stored so far belongs to `rival`, so this query would find nothing even
      // if it were let through. The refusal has to come from the filter's provider id, not from a
      // document found.
      const query = {
        collection: 'booking',
        where: [{ field: 'providerId', op: '==' as const, value: 'joiner' }],
      };
      expect(await joiner.refused({ op: 'query', query })).toBe('permission denied');
    });
  });

  describe('an approved provider', () => {
    beforeAll(async () => {
      // The joiner keeps its old connection during the approval, so the cases below also show that
      // the new rights apply without signing in again. The id must be known before the booking is
      // stored, because the booking carries it.
      own = await approveProvider(admin, EMAIL);
      await admin.set('booking/own', {
        providerId: own,
        customerId: 'someone',
        status: '1',
        history: [],
        price: 40,
        viewByProvider: false,
        finished: false,
        time,
      });
    });

    // The refused changes to its booking send values that differ from the stored ones, such as
    // price 0 against 40, so a write that slipped through would show in the snapshot.
    const cases: Case[] = [
      ['changes its own address', () => set(`provider/${own}`, { address: 'Gartenweg 3' }), true],
      ['changes its own login', () => set(`provider/${own}`, { login: 'other@rules.test' }), false],
      ['changes its own visibility', () => set(`provider/${own}`, { visible: false }), false],
      ["changes another provider's document", () => set('provider/rival', { address: 'Here 2' }), false],
      ['takes a service off the counter', () => set('settings/main', { service_count: inc(-1) }), true],
      ['moves a counter by two', () => set('settings/main', { service_count: inc(-2) }), false],
      [
        'moves its booking on and marks it seen',
        () => set('booking/own', { status: '2', history: [{ statusId: '2', time }], viewByProvider: true }),
        true,
      ],
      ['finishes its booking', () => set('booking/own', { finished: true }), false],
      ['changes the price of its booking', () => set('booking/own', { price: 0 }), false],
      ['hands its booking to another provider', () => set('booking/own', { providerId: 'rival' }), false],
      ["moves another provider's booking on", () => set('booking/rival', { status: '2' }), false],
      ['deletes its booking', () => ({ op: 'delete', path: 'booking/own' }), false],
    ];
    it.each(cases)('%s: allowed %s', async (_name, request, allowed) => expectOutcome(request(), allowed));

    it('reads its own bookings and no others', async () => {
      const byProvider = (value: string) => ({
        op: 'query' as const,
        query: { collection: 'booking', where: [{ field: 'providerId', op: '==' as const, value }] },
      });
      const { docs } = await joiner.ok<{ docs: WireDoc[] }>(byProvider(own));
      expect(docs.map((d) => d.path)).toEqual(['booking/own']);
      expect(await joiner.refused(byProvider('rival'))).toBe('permission denied');
      expect(await joiner.refused({ op: 'get', path: 'booking/rival' })).toBe('permission denied');
    });
  });
});
