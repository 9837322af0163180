/*
 * Checks that a write repeated with the same write id is carried out once and answered the same
 * way again, for refusals as well as successes. The tests send identical requests twice and
 * compare both the replies and the stored result, on each server in TEST_SERVERS.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc } from '../../../protocol/query.ts';
import { TEST_SERVERS, useTestServer } from '../testServers.ts';
import { connectTestClient } from '../transport/testClient.ts';

describe.each(TEST_SERVERS)('on $name', (maker) => {
  const running = useTestServer(maker);

  const stored = async (path: string) =>
    (await running.admin.ok<{ doc: WireDoc | null }>({ op: 'get', path })).doc;

  describe('writes sent again with their write id', () => {
    it('change the store once and get the first answer again', async () => {
      // An increment shows a repeat that a plain value would hide: carried out twice, it would
      // leave n at 2.
      const bump = {
        op: 'set',
        path: 'counters/a',
        fields: { n: { $increment: 1 } },
        writeId: 'w-bump-0001',
      };
      await running.admin.ok(bump as never);
      await running.admin.ok(bump as never);
      expect((await stored('counters/a'))?.data).toEqual({ n: 1 });

      const add = { op: 'add', collection: 'notes', fields: { t: 'x' }, writeId: 'w-add-00001' };
      const first = await running.admin.ok<{ path: string }>(add as never);
      const second = await running.admin.ok<{ path: string }>(add as never);
      // The caller names no path for an add, so an equal path means the first answer was given
      // again.
      expect(second.path).toBe(first.path);
      const all = await running.admin.ok<{ docs: WireDoc[] }>({
        op: 'query',
        query: { collection: 'notes' },
      });
      expect(all.docs).toHaveLength(1);
    });

    it('answer a refusal with the same refusal, and keep ids apart per writer', async () => {
      // This client neither presents the administration key nor signs in, so its write to the
      // settings is refused.
      const nobody = await connectTestClient(running.server.wsUrl);
      try {
        const write = { op: 'set', path: 'settings/main', fields: { x: 1 }, writeId: 'w-shared-01' };
        const refusal = await nobody.refused(write as never);
        expect(await nobody.refused(write as never)).toBe(refusal);
        // The same id from the administration is a write of its own, not the refused one.
        await running.admin.ok(write as never);
        // The stored value proves that the administration's write was carried out and not answered
        // with the other writer's refusal.
        expect((await stored('settings/main'))?.data).toMatchObject({ x: 1 });
      } finally {
        // Closes the extra connection even when an expectation above fails.
        nobody.close();
      }
    });

    it('refuses a malformed write id', async () => {
      const error = await running.admin.refused({
        op: 'delete',
        path: 'notes/zz',
        writeId: 'short',
      } as never);
      // The error has to name the key at fault, not merely refuse the request.
      expect(error).toMatch(/writeId/);
    });
  });
});
