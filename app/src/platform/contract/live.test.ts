/*
 * Holds live queries and live documents to one contract on each back end: a first delivery on
 * subscribing, another after each relevant change, and none after stopping. Snapshots are pushed
 * into an accumulator, and the tests wait on it because deliveries arrive asynchronously. Each
 * write is awaited up to its delivery before the next one, so the position in the accumulator
 * tells which write caused a snapshot. Admin clients are used where access rules are not the
 * subject.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnap, QuerySnap } from '../store.ts';
import { accumulator } from '../testing/accumulator.ts';
import { BACKENDS, unique, useBackend } from './backends.ts';

const ids = (s: QuerySnap) => s.docs.map((d) => d.id);

describe.each(BACKENDS)('live results on the %s', (_, start) => {
  const backend = useBackend(start);

  it('a live query delivers the whole ordered result at once and after every add, change and delete', async () => {
    // Writing through a second client means the subscriber can learn of changes only by way of the
    // back end.
    const writer = (await backend().admin()).store;
    const { store } = await backend().admin();
    const collection = unique('booking');
    await writer.setMerge(writer.doc(collection, 'b'), { providerId: 'p1', rank: 2 });
    // Rank 0 would put this document first if the `providerId` filter were not applied.
    await writer.setMerge(writer.doc(collection, 'other'), { providerId: 'p2', rank: 0 });
    const results = accumulator<QuerySnap>();
    const stop = store.onQuery(
      { collection, where: [{ field: 'providerId', op: '==', value: 'p1' }], orderBy: 'rank' },
      results.push,
    );
    expect(ids((await results.until(1))[0])).toEqual(['b']);

    const added = await writer.add(collection, { providerId: 'p1', rank: 1 });
    expect(ids((await results.until(2))[1])).toEqual([added.id, 'b']);

    // Rank 5 moves the document behind `b` with its rank 2, while the merge keeps `providerId`, so
    // it still matches the query.
    await writer.setMerge(added, { rank: 5, note: 'later' });
    const changed = (await results.until(3))[2];
    expect(ids(changed)).toEqual(['b', added.id]);
    expect(changed.docs[1].data).toEqual({ providerId: 'p1', rank: 5, note: 'later' });

    await writer.setMerge(writer.doc(collection, 'b'), { providerId: 'p2' }); // leaves the result
    expect(ids((await results.until(4))[3])).toEqual([added.id]);

    await writer.delete(added);
    // Losing the last match delivers an empty result; the stream does not just fall silent.
    expect((await results.until(5))[4]).toMatchObject({ docs: [], size: 0 });

    stop();
    // This document would match the query, so a sixth delivery would mean that `stop` had not
    // worked.
    await writer.add(collection, { providerId: 'p1', rank: 0 });
    expect(await results.nothingBeyond(5)).toBe(true);
  });

  it('a live document delivers "not exists" for an absent document, then every change', async () => {
    const { store } = await backend().admin();
    const ref = store.doc(unique('c'), 'd');
    const snaps = accumulator<DocSnap>();
    const stop = store.onDoc(ref, snaps.push);
    expect((await snaps.until(1))[0]).toMatchObject({ exists: false, data: undefined, id: 'd' });
    // The date must come back as a `Date` and not as a text or number.
    await store.setMerge(ref, { a: 1, when: new Date(1000) });
    expect((await snaps.until(2))[1]).toMatchObject({ exists: true, data: { a: 1, when: new Date(1000) } });
    await store.delete(ref);
    expect((await snaps.until(3))[2].exists).toBe(false);
    stop();
  });

  it('live streams survive a restart of the server and then deliver the current result', async () => {
    const { store } = await backend().admin();
    const collection = unique('c');
    await store.setMerge(store.doc(collection, 'a'), { v: 1 });
    const results = accumulator<QuerySnap>();
    const docs = accumulator<DocSnap>();
    store.onQuery({ collection }, results.push);
    store.onDoc(store.doc(collection, 'a'), docs.push);
    // Both streams must have delivered once before the restart; otherwise a later result could
    // come from a first subscription and prove nothing about recovery.
    await results.until(1);
    await docs.until(1);

    await backend().restart();
    // Written by another client after the restart: only a restored stream can see it.
    const writer = (await backend().admin()).store;
    await writer.setMerge(writer.doc(collection, 'a'), { v: 2 });
    await writer.setMerge(writer.doc(collection, 'b'), { v: 3 });

    // Waits for content, not for a number of deliveries, so a repeated or intermediate result
    // around the restart does no harm.
    const latest = await results.waitFor((s) => s.size === 2);
    expect(latest.docs.map((d) => d.data)).toEqual([{ v: 2 }, { v: 3 }]);
    await docs.waitFor((s) => s.data?.v === 2);
  });

  // This client is connected without signing in, so the query on bookings is refused and the third
  // argument of `onQuery` receives the error.
  it('a refused live query fails through its error callback', async () => {
    const { store } = await backend().connect();
    const errors = accumulator<Error>();
    store.onQuery({ collection: 'booking' }, () => {}, errors.push);
    expect((await errors.until(1))[0].message).toBe('permission denied');
  });
});
