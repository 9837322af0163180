/*
 * Checks who may write a service document and its picture, once for each entry of TEST_SERVERS.
 * Requests travel over client connections and uploads over HTTP, so the rules run inside a started
 * server. The server, the two provider accounts and the uploaded picture are made once and shared,
 * while the service documents are reset before each test. An admin connection prepares and reads
 * the data, and the providers' connections make the attempts under test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireDoc } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { TestServer } from '../testServer.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient, type TestClient } from '../transport/testClient.ts';

// Two providers, each signed in on a connection of its own; services belong to the first entry of "providers".

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let admin: TestClient;
  const own: Record<'first' | 'second', { client: TestClient; session: string }> = {} as never;
  let picture = ''; // download address of the first provider's service picture

  // The commission, review counter and availability are deliberately not 0 or false. The service
  // rule takes a new service from a provider only when such fields are absent, 0 or false, so this
  // record as it stands can be stored by the admin alone; the tests where a provider's add should
  // turn on ownership override all three.
  const service = (provider: string, url = ''): WireFields => ({
    name: [{ code: 'en', text: `Service of ${provider}` }],
    price: [
      { name: [], price: 10, discPrice: 0, priceUnit: 'fixed', image: { serverPath: '', localFile: '' } },
    ],
    gallery: url === '' ? [] : [{ serverPath: url, localFile: 'service/first-picture.jpg' }],
    category: ['c1'],
    providers: [provider],
    taxAdmin: 10,
    rating5: 1,
    unavailable: true,
  });

  // Returns the raw response, so a caller can read the address from it or check a refusal's
  // status. The last byte tells one upload from another.
  const putPicture = (path: string, session: string, byte: number) =>
    fetch(`${server.url}/files/${path}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${session}`, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, byte]),
    });

  const services = async () =>
    (await admin.ok<{ docs: WireDoc[] }>({ op: 'query', query: { collection: 'service' } })).docs;

  // The order matters: clients need the running server's address, and the upload needs the first
  // provider's session.
  beforeAll(async () => {
    server = await start();
    admin = await connectTestClient(server.wsUrl, server.adminKey);
    for (const who of ['first', 'second'] as const) {
      const client = await connectTestClient(server.wsUrl);
      const email = `${who}@market.test`;
      const { session } = await client.ok<{ session: string }>({
        op: 'createUser',
        email,
        password: 'secret1',
      });
      // The provider rule demands a stored record whose login is already the user's e-mail, so a
      // user cannot create the first one. This login is also what makes the account own services
      // that list the provider.
      await admin.ok({ op: 'set', path: `provider/${who}`, fields: { login: email, visible: true } });
      own[who] = { client, session };
    }
    picture = (await (await putPicture('service/first-picture.jpg', own.first.session, 1)).json()).url;
  });

  afterAll(async () => {
    for (const c of [admin, own.first.client, own.second.client]) c.close();
    await server.close();
  });

  // Deleting everything first removes services added by an earlier test and fields such as "tax"
  // that one left on s1.
  beforeEach(async () => {
    for (const d of await services()) await admin.ok({ op: 'delete', path: d.path });
    await admin.ok({ op: 'set', path: 'service/s1', fields: service('first', picture) });
  });

  describe('services of another provider', () => {
    // Ownership is judged by the first entry of the stored "providers", so naming oneself in the
    // new value does not help: for s1 that entry is "first" in both the takeover and the joining
    // case. The add has its marketplace fields cleared, which leaves ownership as the ground for
    // refusal.
    it.each([
      ['a change of a field', { op: 'set' as const, path: 'service/s1', fields: { name: [] } }],
      ['taking it over', { op: 'set' as const, path: 'service/s1', fields: { providers: ['second'] } }],
      ['joining it', { op: 'set' as const, path: 'service/s1', fields: { providers: ['first', 'second'] } }],
      ['its deletion', { op: 'delete' as const, path: 'service/s1' }],
      [
        'a new service in its name',
        {
          op: 'add' as const,
          collection: 'service',
          fields: { ...service('first'), taxAdmin: 0, rating5: 0, unavailable: false },
        },
      ],
    ])('refuses %s and writes nothing', async (_name, request) => {
      const before = await services();
      expect(await own.second.client.refused(request)).toBe('permission denied');
      // Comparing the whole list also catches a document added in spite of the refusal.
      expect(await services()).toEqual(before);
    });

    // Here ownership passes and the marketplace fields decide. On a stored service they must keep
    // their values, so even a commission going from 10 to 0 is refused, although 0 is allowed on a
    // new one.
    it.each([
      ['lower the commission', { op: 'set' as const, path: 'service/s1', fields: { taxAdmin: 0 } }],
      ['raise a review counter', { op: 'set' as const, path: 'service/s1', fields: { rating5: 7 } }],
      ['make it available', { op: 'set' as const, path: 'service/s1', fields: { unavailable: false } }],
      [
        'add a service with reviews',
        { op: 'add' as const, collection: 'service', fields: { ...service('first'), rating5: 3 } },
      ],
    ])('refuses the owner to %s and writes nothing', async (_name, request) => {
      const before = await services();
      expect(await own.first.client.refused(request)).toBe('permission denied');
      expect(await services()).toEqual(before);
    });

    it('lets the owner change and delete its own service', async () => {
      // Sending taxAdmin is fine as long as it equals the stored 10.
      await own.first.client.ok({ op: 'set', path: 'service/s1', fields: { tax: 19, taxAdmin: 10 } });
      await own.first.client.ok({
        op: 'add',
        collection: 'service',
        fields: { ...service('first'), taxAdmin: 0, rating5: 0, unavailable: false },
      });
      expect((await services()).find((d) => d.path === 'service/s1')?.data.tax).toBe(19);
      await own.first.client.ok({ op: 'delete', path: 'service/s1' });
      // Two services existed after the add, so deleting s1 leaves one.
      expect(await services()).toHaveLength(1);
    });

    it("refuses to overwrite or delete the owner's picture, which stays as it was", async () => {
      expect((await putPicture('service/first-picture.jpg', own.second.session, 2)).status).toBe(403);
      const removed = await fetch(picture, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${own.second.session}` },
      });
      expect(removed.status).toBe(403);
      // A last byte of 1 is the owner's upload; the refused one would have left 2.
      expect(new Uint8Array(await (await fetch(picture)).arrayBuffer())).toEqual(
        new Uint8Array([0xff, 0xd8, 1]),
      );
    });
  });
});
