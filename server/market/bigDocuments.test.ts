/*
 * Checks that market commands and the adminFind request still work when users' documents are close
 * to the size limit or when very many of them match. One test fills three accounts and their
 * providers with large texts and then hides and disables by e-mail; the other reads the first page
 * of 250 matches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireUser } from '../../protocol/messages.ts';
import type { TestServer } from '../src/testServer.ts';
import { TEST_SERVERS } from '../src/testServers.ts';
import { connectTestClient, type TestClient } from '../src/transport/testClient.ts';
import { marketAgainst } from './marketTesting.ts';

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let market: ReturnType<typeof marketAgainst>;
  let admin: TestClient;

  beforeAll(async () => {
    server = await start();
    market = marketAgainst(server);
    admin = await connectTestClient(server.wsUrl, server.adminKey);
  });

  afterAll(async () => {
    admin.close();
    await server.close();
  });

  // Near the document limit: a few of them make a whole collection larger than any frame.
  const filler = 'x'.repeat(900_000);

  describe('market commands whatever users store', () => {
    it('hides a provider and disables a user while users fill their documents to the limit', async () => {
      // Three texts of 900,000 bytes make 2,700,000 in each collection, while a frame holds
      // 1,048,576 + 65,536 = 1,114,112. Each document is within its own limit, but not even two of
      // them fit in one reply.
      for (let i = 0; i < 3; i++) {
        const c = await connectTestClient(server.wsUrl);
        const { user } = await c.ok<{ user: WireUser }>({
          op: 'createUser',
          email: `filler${i}@market.test`,
          password: 'secret1',
        });
        await c.ok({
          op: 'set',
          path: `listusers/${user.uid}`,
          fields: { email: `filler${i}@market.test`, name: filler },
        });
        // The admin connection writes the login and the user's connection then adds the large
        // address to the same document. The login must survive that second write, because the hide
        // command finds the provider by it.
        await admin.ok({
          op: 'set',
          path: `provider/filler${i}`,
          fields: { login: `filler${i}@market.test` },
        });
        await c.ok({ op: 'set', path: `provider/filler${i}`, fields: { address: filler } });
        c.close();
      }
      // The upper-case spelling must still match the lower-case login stored above.
      expect(await market('provider', 'hide', 'FILLER1@market.test')).toMatchObject({
        code: 0,
        out: 'filler1',
      });
      const disabled = await market('user', 'disable', 'filler2@market.test');
      expect(disabled.code).toBe(0);
      const doc = await admin.ok<{ doc: { data: Record<string, unknown> } }>({
        op: 'get',
        path: 'provider/filler1',
      });
      expect(doc.doc.data.visible).toBe(false);
      const user = await admin.ok<{ doc: { data: Record<string, unknown> } }>({
        op: 'get',
        path: `listusers/${disabled.out.trim()}`,
      });
      expect(user.doc.data.visible).toBe(false);
    });

    it('pages through many matches and leaves out the fields not asked for', async () => {
      // Padding to three digits makes path order equal to number order; unpadded, many10 would
      // sort before many2 and the page boundary checked below would move.
      for (let i = 0; i < 250; i++)
        await admin.ok({
          op: 'set',
          path: `listusers/many${String(i).padStart(3, '0')}`,
          fields: { email: 'Many@market.test', name: 'n' },
        });
      const first = await admin.ok<{ docs: { path: string; data: object }[]; next: string | null }>({
        op: 'adminFind',
        collection: 'listusers',
        field: 'email',
        value: ' many@MARKET.test ',
        fields: ['email'],
      });
      // A page holds 100 of the 250 matches, many000 to many099. `next` is the path of the page's
      // last document, to be sent as `after` for the following page.
      expect(first.docs).toHaveLength(100);
      expect(first.docs[0]).toEqual({ path: 'listusers/many000', data: { email: 'Many@market.test' } });
      expect(first.next).toBe('listusers/many099');
      const user = await connectTestClient(server.wsUrl);
      expect(
        await user.refused({
          op: 'adminFind',
          collection: 'listusers',
          field: 'email',
          value: 'x',
          fields: [],
        }),
      ).toBe('permission denied');
      user.close();
    });
  });
});
