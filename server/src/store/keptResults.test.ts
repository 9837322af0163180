/*
 * Checks that `queryKept` stays true to the database while results are kept between transactions:
 * one query is repeated after a committed change, inside a job that has just written, and after a
 * job that failed.
 */
import { describe, expect, it } from 'vitest';
import type { WireQuery } from '../../../protocol/query.ts';
import { TEST_DATABASES } from '../testing/databases.ts';
import { openStoreOn } from './tempStore.ts';

const OWNED_BY_ANN: WireQuery = {
  collection: 'provider',
  where: [{ field: 'login', op: '==', value: 'ann@kept.test' }],
};

describe.each(TEST_DATABASES)('kept query results on $name', (driver) => {
  it('answer a transaction with what is committed, never with its own writes or writes taken back', async () => {
    const { store, dispose } = await openStoreOn(driver);
    const kept = async () =>
      (await store.commit({ run: (tx) => tx.queryKept(OWNED_BY_ANN) })).map((d) => d.path);
    await store.setMerge('provider/p1', { login: 'ann@kept.test' });
    expect(await kept()).toEqual(['provider/p1']);
    // Changes the very field that the filter reads. A result still kept from before this write
    // would go on listing `provider/p1`.
    await store.setMerge('provider/p1', { login: 'bob@kept.test' });
    expect(await kept()).toEqual([]);

    const ownWrite = await store.commit({
      run: async (tx) => {
        await tx.setMerge('provider/p2', { login: 'ann@kept.test' });
        return (await tx.queryKept(OWNED_BY_ANN)).map((d) => d.path);
      },
    });
    expect(ownWrite).toEqual(['provider/p2']);
    const takenBack = store.commit({
      run: async (tx) => {
        await tx.setMerge('provider/p3', { login: 'ann@kept.test' });
        // Reads while p3 is written but not committed. Were this result kept, the last check would
        // find p3 beside p2.
        await tx.queryKept(OWNED_BY_ANN);
        throw new Error('taken back');
      },
    });
    await expect(takenBack).rejects.toThrow('taken back');
    expect(await kept()).toEqual(['provider/p2']);
    await dispose();
  });
});
